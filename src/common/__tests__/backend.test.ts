// The backend contract as the app speaks it: each call's method, path and fields in the order
// sent. The backend reads forms and queries by name, but the order is part of what the logs
// and the request signatures of the timing reports show.
import { API_BASE as BASE, installFakeBackend } from '../../../test/fake_backend';
import { Backend, type AddressFields, type OrderFields } from '../backend';
import { Config } from '../config';
import { Global } from '../global';
import { UmengAnalysis } from '../umeng_analysis';

/**
 * The order of the properties is part of the expectation: ADDRESS_KEYS is taken from this object,
 * so moving one changes the order the add and update rows demand. There is no addressId here,
 * because updateAddress takes it as a separate argument and sends it after these fields.
 */
const ADDRESS: AddressFields = {
  province: '北京市',
  city: '市辖区',
  district: '东城区',
  address: '东华门街道1号',
  receiverName: '张三',
  receiverMobile: '13800000000',
  isDefault: '2',
  districtNo: '110101',
};

/**
 * One record serves both createOrder and freePurchase, so their two rows demand the same fields in
 * the same order and differ only in the path.
 */
const ORDER: OrderFields = {
  goodsId: '3',
  commissionId: '4',
  address: '东华门街道1号',
  addressId: '9',
  city: '市辖区',
  ctime: '2026-12-20 10:00:00',
  district: '东城区',
  districtNo: '110101',
  isDefault: '2',
  province: '北京市',
  receiverMobile: '13800000000',
  receiverName: '张三',
  status: '1',
  userId: '5',
};

/**
 * Object.keys gives the names in the order they were written above, which lets a row say "these
 * fields, then the token" without repeating them.
 */
const ADDRESS_KEYS = Object.keys(ADDRESS);
const ORDER_KEYS = Object.keys(ORDER);

// name, the call, method, path, the fields in the order sent (the token last, as the client adds it)
const CONTRACT: [string, () => Promise<unknown>, 'GET' | 'POST', string, string[]][] = [
  ['banners', () => Backend.getBannerInfo(), 'GET', 'goods/getBannerInfo', ['token']],
  ['label modules', () => Backend.findGoodsByLabel(), 'GET', 'goods/findGoodsByLabel', ['token']],
  [
    'zero-price module',
    () => Backend.freePurchaseModule(),
    'GET',
    'goods/freePurchaseLabel',
    ['type', 'token'],
  ],
  [
    'zero-price list',
    () => Backend.freePurchaseList('1', '10'),
    'GET',
    'goods/freePurchaseLabel',
    ['type', 'page', 'rows', 'token'],
  ],
  ['categories', () => Backend.findClassification(), 'GET', 'goods/findClassification', ['token']],
  [
    'goods page with an order',
    () =>
      Backend.findGoodsByPage({
        cateId: '1',
        commissionCount: '20',
        page: '1',
        rows: '10',
        strSort: '',
        sidx: '',
      }),
    'GET',
    'goods/findGoodsByPage',
    ['cateId', 'commissionCount', 'page', 'rows', 'strSort', 'sidx', 'token'],
  ],
  [
    'goods page without an order',
    () => Backend.findGoodsByPage({ cateId: '1', commissionCount: '20', page: '2', rows: '10' }),
    'GET',
    'goods/findGoodsByPage',
    ['cateId', 'commissionCount', 'page', 'rows', 'token'],
  ],
  [
    'goods',
    () => Backend.findGoodsInfo('3', '4'),
    'POST',
    'goods/findGoodsInfo',
    ['goodsId', 'commissionId', 'token'],
  ],
  ['recommendations', () => Backend.getRecommend(), 'GET', 'goods/getRecommend', ['token']],
  ['addresses', () => Backend.getAddressList(), 'GET', 'address/getAddressByUserId', ['token']],
  [
    'default address',
    () => Backend.getAddressList(true),
    'GET',
    'address/getAddressByUserId',
    ['isDefault', 'token'],
  ],
  [
    'one address',
    () => Backend.findAddressById('9'),
    'GET',
    'address/findAddressById',
    ['addressId', 'token'],
  ],
  [
    'add address',
    () => Backend.addAddress(ADDRESS),
    'GET',
    'address/addAddress',
    [...ADDRESS_KEYS, 'token'],
  ],
  [
    'update address',
    () => Backend.updateAddress(ADDRESS, '9'),
    'GET',
    'address/updateAddress',
    [...ADDRESS_KEYS, 'addressId', 'token'],
  ],
  [
    'delete address',
    () => Backend.deleteAddress('9'),
    'GET',
    'address/deleteAddress',
    ['addressId', 'token'],
  ],
  [
    'create order',
    () => Backend.createOrder(ORDER),
    'POST',
    'order/createOrder',
    [...ORDER_KEYS, 'token'],
  ],
  [
    'zero-price order',
    () => Backend.freePurchase(ORDER),
    'POST',
    'order/freePurchase',
    [...ORDER_KEYS, 'token'],
  ],
  ['paid?', () => Backend.orderIsPay('P1'), 'POST', 'order/orderIsPay', ['orderNo', 'token']],
  ['pay again', () => Backend.pay('P1'), 'POST', 'order/pay', ['orderNo', 'token']],
  ['latest orders', () => Backend.findLatestOrder(), 'POST', 'order/findLatestOrder', ['token']],
  ['SMS code', () => Backend.sendSMS('13800000000'), 'POST', 'login/sendSMS', ['phone', 'token']],
  [
    'sign in by phone',
    () => Backend.loginByPhone({ phone: '1', code: '2' }),
    'POST',
    'login/loginByPhone',
    ['phone', 'code', 'token'],
  ],
  [
    'sign in by WeChat',
    () => Backend.loginByWx({ code: 'w' }),
    'POST',
    'login/loginByWx',
    ['code', 'token'],
  ],
  ['personal data', () => Backend.personalData(), 'POST', 'login/personalData', ['token']],
  [
    'bind inviter',
    () => Backend.bindSuperior('INV'),
    'GET',
    'login/bindSuperior',
    ['superior', 'token'],
  ],
  ['version', () => Backend.getVersionUpdate(), 'GET', 'version/getVersionUpdate', ['token']],
];

beforeEach(() => {
  // The reset has to come before the token is set, since it puts the shared state back to its
  // defaults.
  Global._reset();
  // The table needs a signed-in user: with an empty token, a POST that has fields carries no token
  // field at all, so rows such as createOrder would come up one key short.
  Global.appLocalData.token = 'T';
  // Both the requests of the table and the invitation address at the end are built on this base.
  Config.baseURL = BASE;
  // A response also triggers a timing event; it is silenced so that the tests exercise the
  // requests alone.
  jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each row becomes a test named after its first entry. The table holds the calls as functions so
// that they run here, after beforeEach has set the token and the base and the fake is installed,
// and not while the table is being built.
test.each(CONTRACT)('%s', async (_name, call, method, path, fields) => {
  const { sent } = installFakeBackend();
  await call();
  // Checked before sent[0] is read, and it also rules out a call that sends a second request.
  expect(sent).toHaveLength(1);
  expect([sent[0].method, sent[0].path]).toEqual([method, path]);
  // The names are compared as a list, so a field in the wrong place fails just as one left out
  // does. Of the values, only the token's is checked.
  expect([...sent[0].params.keys()]).toEqual(fields);
  expect(sent[0].params.get('token')).toBe('T');
});

test('the invitation QR code is an address with the token and the channel, encoded', () => {
  // Left as they are, the "&" in "T&1" would end the token after "T", and the "#" in "a#b" would
  // cut the channel to "a" and turn the rest into a fragment. As %26 and %23 both values arrive
  // whole.
  expect(Backend.invitationQrUrl('T&1', 'a#b')).toBe(
    `${BASE}QRCode/findLatestOrder?token=T%261&channel=a%23b`,
  );
});
