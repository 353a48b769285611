import { Api, Endpoints, type Endpoint } from './api_paths';
import { MyHttp, type ApiResult, type Params } from './my_http';
import { readAddress, readAddressList, type Address } from '../models/address';
import {
  readGoodsDetail,
  readGoodsListReply,
  readLabelModules,
  readZeroModule,
  type Goods,
  type GoodsDetail,
  type LabelModule,
  type ZeroModule,
} from '../models/goods';
import {
  orderNoOf,
  payInfoOf,
  readCreatedOrder,
  readOrderList,
  type CreatedOrder,
  type OrderSummary,
} from '../models/order';
import { pageOf, type GoodsPage } from '../models/paging';
import { readUpdateInfo, type UpdateInfo } from '../models/update';
import { readSignIn, readUserFigures, type SignIn, type UserFigures } from '../models/user';

export { Api, Endpoints, type Endpoint } from './api_paths';

/** The eight fields of an address form, in the order the backend receives them. */
export interface AddressFields {
  province: string;
  city: string;
  district: string;
  address: string;
  receiverName: string;
  receiverMobile: string;
  isDefault: string;
  districtNo: string;
}

/** The fields of a new order: the goods offer and the delivery address record. */
export interface OrderFields {
  /**
   * An order carries the address written out as well as its `addressId`, so the caller needs the
   * whole address record at hand, not just its id.
   */
  goodsId: string;
  commissionId: string;
  address: string;
  addressId: string;
  city: string;
  ctime: string;
  district: string;
  districtNo: string;
  isDefault: string;
  province: string;
  receiverMobile: string;
  receiverName: string;
  status: string;
  userId: string;
}

/**
 * Copying field by field keeps extra properties of the passed object out of the request. A field
 * added to the interface is not sent until it is added here too.
 */
function addressParams(f: AddressFields): Params {
  return {
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.address,
    receiverName: f.receiverName,
    receiverMobile: f.receiverMobile,
    isDefault: f.isDefault,
    districtNo: f.districtNo,
  };
}

function orderParams(f: OrderFields): Params {
  return {
    goodsId: f.goodsId,
    commissionId: f.commissionId,
    address: f.address,
    addressId: f.addressId,
    city: f.city,
    ctime: f.ctime,
    district: f.district,
    districtNo: f.districtNo,
    isDefault: f.isDefault,
    province: f.province,
    receiverMobile: f.receiverMobile,
    receiverName: f.receiverName,
    status: f.status,
    userId: f.userId,
  };
}

/** Calls an endpoint the way the contract says: a GET query or a POST form. */
function call(endpoint: Endpoint, params?: Params | null): Promise<ApiResult> {
  // Any method other than 'GET' is sent as a POST.
  return endpoint.method === 'GET'
    ? MyHttp.get(endpoint.path, params)
    : MyHttp.post(endpoint.path, params);
}

/**
 * A reply with its payload read once into the record the screens use (`record`); `code`,
 * `msg` and the decoded `data` stay as they came.
 */
export type Reply<T> = ApiResult & { readonly record: T };

/** Calls an endpoint and reads its `data` with `read`. */
function callReading<T>(
  read: (data: unknown, reply: ApiResult) => T,
  endpoint: Endpoint,
  params?: Params | null,
): Promise<Reply<T>> {
  return call(endpoint, params).then((reply) => withRecord(read, reply));
}

function withRecord<T>(read: (data: unknown, reply: ApiResult) => T, reply: ApiResult): Reply<T> {
  return { ...reply, record: read(reply.data, reply) };
}

/** A goods page: its total sits beside `data` in the reply. */
const readPage = (_data: unknown, reply: ApiResult) => pageOf(reply);

const E = Endpoints;

export const Backend = {
  getBannerInfo: (): Promise<ApiResult> => call(E.getBannerInfo),
  findGoodsByLabel: (): Promise<Reply<LabelModule[]>> =>
    callReading(readLabelModules, E.findGoodsByLabel),
  freePurchaseModule: (): Promise<Reply<ZeroModule>> =>
    callReading(readZeroModule, E.freePurchaseLabel, { type: '1' }),
  freePurchaseList: (page: string, rows: string): Promise<Reply<GoodsPage>> =>
    callReading(readPage, E.freePurchaseLabel, { type: '2', page, rows }),
  findClassification: (): Promise<ApiResult> => call(E.findClassification),
  /** Sort parameters are sent only when given (the category browser sends them, even empty). */
  findGoodsByPage: (q: {
    cateId: string;
    commissionCount: string;
    page: string;
    rows: string;
    strSort?: string;
    sidx?: string;
  }): Promise<Reply<GoodsPage>> => {
    const params: Params = {
      cateId: q.cateId,
      commissionCount: q.commissionCount,
      page: q.page,
      rows: q.rows,
    };
    if (q.strSort !== undefined) params.strSort = q.strSort;
    if (q.sidx !== undefined) params.sidx = q.sidx;
    return callReading(readPage, E.findGoodsByPage, params);
  },
  findGoodsInfo: (goodsId: string, commissionId: string): Promise<Reply<GoodsDetail | null>> =>
    callReading(readGoodsDetail, E.findGoodsInfo, { goodsId, commissionId }),
  getRecommend: (): Promise<Reply<Goods[] | null>> =>
    callReading(readGoodsListReply, E.getRecommend),

  getAddressList: (onlyDefault = false): Promise<Reply<Address[]>> =>
    callReading(readAddressList, E.getAddressByUserId, onlyDefault ? { isDefault: '2' } : null),
  findAddressById: (addressId: string): Promise<Reply<Address | null>> =>
    callReading(readAddress, E.findAddressById, { addressId }),
  /** The record is the saved address, when the reply carries it. */
  addAddress: (f: AddressFields): Promise<Reply<Address | null>> =>
    callReading(readAddress, E.addAddress, addressParams(f)),
  updateAddress: (f: AddressFields, addressId: string): Promise<ApiResult> =>
    call(E.updateAddress, { ...addressParams(f), addressId }),
  /** The address lists switch the default flag by sending the whole record back. */
  updateAddressRecord: (params: Params): Promise<ApiResult> => call(E.updateAddress, params),
  deleteAddress: (addressId: string): Promise<ApiResult> => call(E.deleteAddress, { addressId }),

  createOrder: (f: OrderFields): Promise<Reply<CreatedOrder>> =>
    callReading(readCreatedOrder, E.createOrder, orderParams(f)),
  /** The record is the new order's number ("" when the reply names none). */
  freePurchase: (f: OrderFields): Promise<Reply<string>> =>
    callReading(orderNoOf, E.freePurchase, orderParams(f)),
  orderIsPay: (orderNo: string): Promise<ApiResult> => call(E.orderIsPay, { orderNo }),
  /** The record is the order's fresh payment text, or null when the reply carries none. */
  pay: (orderNo: string): Promise<Reply<string | null>> =>
    callReading(payInfoOf, E.pay, { orderNo }),
  findLatestOrder: (): Promise<Reply<OrderSummary[] | null>> =>
    callReading(readOrderList, E.findLatestOrder),

  sendSMS: (phone: string): Promise<ApiResult> => call(E.sendSMS, { phone }),
  loginByPhone: (fields: Params): Promise<Reply<SignIn | null>> =>
    callReading(readSignIn, E.loginByPhone, fields),
  loginByWx: (fields: Params): Promise<Reply<SignIn | null>> =>
    callReading(readSignIn, E.loginByWx, fields),
  personalData: (): Promise<Reply<UserFigures | null>> =>
    callReading(readUserFigures, E.personalData),
  bindSuperior: (superior: string): Promise<ApiResult> => call(E.bindSuperior, { superior }),
  getVersionUpdate: (): Promise<Reply<UpdateInfo | null>> =>
    callReading(readUpdateInfo, E.getVersionUpdate),

  /** The invitation QR image, loaded as a picture rather than through MyHttp. */
  invitationQrUrl: (token: string, channel: string): string =>
    MyHttp.formatUrl(Api.invitationQrCode, { token, channel }),
};
