// The goods page and the order confirmation act for the whole of their lives on what they were
// handed as they opened, on the app's real navigator, whatever screens opened over them write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { installFakeBackend, settle, type FakeBackend } from '../../../../test/fake_backend';
import { MyRouter, navigationRef, type RouteTable } from '../../../app_configuration/my_router';
import { Config } from '../../../common/config';
import { Global } from '../../../common/global';
import { useGoodsNavigation } from '../../../common/goods_navigation';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { HomeGoodsContainer } from '../../../components/home_goods';
import { OrderIntroduction } from '../../../components/order_Introduction';
import { MyApp } from '../../../main';
import { readGoods } from '../../../models/goods';
import { readOrder } from '../../../models/order';
import { Utils } from '../../../utils';
import { H5Screens } from '../../h5/h5_screens';
import { H5_BASE, post, topView } from '../../h5/__tests__/h5_test_app';
import { GoodsDetailPage } from '../goods_detail_page';
import { GoodsOrderPage } from '../goods_order_page';
import { ZeroPayPage } from '../zero_pay_page';

// Jest lifts this call above the imports, so the H5 screens already receive the recording view
// when they load. For the same reason the factory fetches what it needs itself and does not use
// the imports of this module.
jest.mock('../../h5/h5_view', () => ({
  // Looked up when drawn: the stand-in's module loads the H5 screens itself.
  H5View: (props: object) => {
    const { RecordingH5View } = jest.requireActual('../../h5/__tests__/h5_test_app');
    return <RecordingH5View {...props} />;
  },
}));

// The guide video is not shown here (seen already); its player needs a phone.
jest.mock('../video_player_ui', () => ({ VideoPlayerUI: () => null }));

const GOODS = 'goods/findGoodsInfo';
/**
 * Paid orders go to CREATE and trials to ZERO, so the path that receives a request tells how the
 * order screen understood its goods.
 */
const CREATE = 'order/createOrder';
const ZERO = 'order/freePurchase';

const ADDRESS = `{"addressId": 31, "userId": 3, "receiverName": "张三", "receiverMobile": "13800138000",
  "province": "广东省", "city": "深圳市", "district": "南山区", "districtNo": "440305",
  "address": "科技园南区 8 栋 101", "isDefault": 2, "ctime": "2026-12-19 08:30:15"}`;

/**
 * Gives JSON text and not an object, so the same goods can serve as a backend reply and, once
 * parsed, as a card on the shelf. The offer id in these tests is ten times the goods id, which
 * makes a mixed-up pair easy to spot.
 */
function goods(goodsId: number, commissionId: number, goodsName: string): string {
  return `{"goodsId": ${goodsId}, "commissionId": ${commissionId}, "goodsName": "${goodsName}",
    "goodsImg": "https://img.example/${goodsId}.png", "goodsPrice": 99, "currentPrice": 59.5,
    "cashBack": 12, "commissionCount": 8, "takeMoneyCount": 3, "buyGoodsCount": 4}`;
}

/** A list of goods as a home shell shows them: tapping a card opens that goods' page. */
function GoodsShelf() {
  const cards = useGoodsNavigation();
  const shelf = [goods(2, 20, '羽绒服 B')].map((g) => readGoods(JSON.parse(g))!);
  return <HomeGoodsContainer goods={shelf} row={2} {...cards} />;
}

/** The user centre's order cards: a settled order of goods 5 offers "再次拼团". */
function OrderCards() {
  // The card carries its own ids, 5 and 50, which differ from those of the trial (9/90) and the
  // shelf (2/20).
  const order = readOrder(
    JSON.parse(`{"orderId": 8, "orderNo": "P1", "orderStatus": 5, "goodsId": 5,
      "commissionId": 50, "goodsImg": "", "goodsName": "电饭煲", "strCreateTime": "",
      "payAmount": 59.5, "cashBackAmount": 12}`),
  )!;
  return <OrderIntroduction orders={[order]} onChange={() => undefined} />;
}

function Stub({ title }: { title?: string }) {
  return <Text>{`screen:${title}`}</Text>;
}

/**
 * The screens under test are the real ones; home is a small shell with cards to tap, and login a
 * stub.
 */
const TABLE: RouteTable = {
  home: {
    screen: () => (
      <View>
        <GoodsShelf />
        <OrderCards />
      </View>
    ),
  },
  goodsdetail: { screen: GoodsDetailPage },
  goodsorder: { screen: GoodsOrderPage, title: '订单确认' },
  zero_pay: { screen: ZeroPayPage },
  orderlist: { screen: H5Screens.orderlist },
  login: { screen: Stub, title: 'login' },
};

let backend: FakeBackend;

beforeEach(async () => {
  // The module-level state outlives a test, so it is reset first and filled afterwards; the other
  // order would lose the routes and the token. The app is rendered last, when routes, storage,
  // token and backend are all in place.
  MyRouter._reset();
  MyRouter.setRoutes(TABLE);
  Global._reset();
  await AsyncStorage.clear();
  Object.assign(Global.appLocalData, { token: 'T1', playGuidVideo: 'false' });
  Config.h5Path = H5_BASE;
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
  jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  backend = installFakeBackend({
    // Answers with the goods that were asked for: a request for 2 gives goods 2, offer 20, named
    // "商品 2". A screen that asked for the wrong goods would therefore also show them.
    [GOODS]: (req) => {
      const id = Number(req.params.get('goodsId'));
      return `{"code": 1, "data": ${goods(id, id * 10, `商品 ${id}`)}}`;
    },
    'address/getAddressByUserId': `{"code": 1, "data": [${ADDRESS}]}`,
    'goods/freePurchaseLabel': `{"code": 1, "data": [${goods(9, 90, '试用 Z')}], "records": 1}`,
    [CREATE]: 'hold',
    [ZERO]: 'hold',
  });
  render(<MyApp table={TABLE} />);
  await settle();
});

afterEach(() => jest.restoreAllMocks());

function stack(): string[] {
  // The root state is undefined until the navigator is ready, which reads here as an empty stack.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function tap(testID: string): Promise<void> {
  // Screens below stay mounted, so one test id can occur several times: with home, goodsorder and
  // home open there are two shelves. The last match belongs to the screen on top.
  await act(async () => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));
  await settle();
}

async function back(): Promise<void> {
  // Going back changes the navigator's state, so it runs inside act, and settle() lets the
  // uncovered screen finish what it does on return.
  await act(async () => navigationRef.goBack());
  await settle();
}

/** The goods and offer each request to `path` was for, as "goodsId/commissionId". */
function offersSentTo(path: string): string[] {
  return backend.sent
    .filter((r) => r.path === path)
    .map((r) => `${r.params.get('goodsId')}/${r.params.get('commissionId')}`);
}

/** Over the screen on top, the shopper opens another home shell and in it goods B's page. */
async function browseGoodsBOverIt(): Promise<void> {
  // The promise of push is dropped with void, so that act does not wait for it.
  await act(async () => void MyRouter.push('home'));
  await tap('goods-card');
  expect(stack().at(-1)).toBe('goodsdetail');
  // The shared data now names goods B. This is the trap for the screen underneath, which must
  // still act on goods A.
  expect(Global.appLocalData).toMatchObject({ goodsId: '2', commissionId: '20' });
  // The first step closes goods B's page, the second the extra home shell.
  await back();
  await back();
}

test('the order screen orders the goods it opened with, after another goods was looked at', async () => {
  const goodsA = { goodsId: '1', commissionId: '10', isZeroPay: false };
  await act(async () => void MyRouter.push('goodsorder', goodsA));
  await settle();
  await browseGoodsBOverIt();
  expect(stack()).toEqual(['home', 'goodsorder']);
  await tap('order-pay');
  // The order screen would send "2/20" if it read the shared data when the button is pressed.
  expect(offersSentTo(CREATE)).toEqual(['1/10']);
});

test('the goods page reloads, and opens the order for, the goods it opened with', async () => {
  const goodsA = { goodsId: '1', commissionId: '10', goodsName: 'A', isZeroPay: false };
  await act(async () => void MyRouter.push('goodsdetail', goodsA));
  await settle();
  await browseGoodsBOverIt();
  // "A" is the name that was handed over, while the backend calls these goods "商品 1", so the match
  // shows that the title still comes from the opening values.
  expect(screen.getAllByText('A').length).toBeGreaterThan(0);
  await act(async () => {
    const list = screen.getByTestId('goods-detail-list');
    // Calls the pull-to-refresh handler directly. The page's handler returns nothing to wait for,
    // so the settle() below is what lets the reload finish.
    await list.props.refreshControl.props.onRefresh();
  });
  await settle();
  await tap('goods-detail-bar');
  expect(stack().at(-1)).toBe('goodsorder');
  // In order: goods A as the page opens, goods B's page over it, the refresh of A, and the order
  // screen loading A for itself.
  expect(offersSentTo(GOODS)).toEqual(['1/10', '2/20', '1/10', '1/10']);
});

describe('a zero-price trial is only ordered from its own cards', () => {
  /** The shopper opens a trial from the zero-price list, then backs out without ordering. */
  async function lookAtATrialAndBackOut() {
    await act(async () => void MyRouter.push('zero_pay'));
    await settle();
    await tap('zero-pay-card');
    // The detail's bar shows this text only when it was opened as a zero-price trial, so the trial
    // state really was in play before backing out.
    expect(screen.getAllByText('0元体验团').length).toBeGreaterThan(0);
    await back();
    await back();
    expect(stack()).toEqual(['home']);
  }

  test('"再次拼团" on an order card orders the goods paid', async () => {
    await lookAtATrialAndBackOut();
    await tap('order-btn-再次拼团');
    // The loaded price of 59.5 is due. Had the trial just looked at left its mark, the amount
    // would be 0, as in the last test.
    expect(screen.getByTestId('order-amount')).toHaveTextContent('需支付：￥59.5（免运费）');
    await tap('order-pay');
    expect(offersSentTo(CREATE)).toEqual(['5/50']);
    expect(offersSentTo(ZERO)).toEqual([]);
  });

  test('the order list\'s "goodsorder" message orders the goods paid', async () => {
    await lookAtATrialAndBackOut();
    await act(async () => void MyRouter.push('orderlist', { orderStatus: '' }));
    // The message carries the ids as numbers and says nothing of a trial, so the order must come
    // out as a paid one for goods 6.
    await post('{"path": "goodsorder", "goodsId": 6, "commissionId": 60}', topView());
    await settle();
    await tap('order-pay');
    expect(offersSentTo(CREATE)).toEqual(['6/60']);
    expect(offersSentTo(ZERO)).toEqual([]);
  });

  test('a card of the zero-price list takes the trial', async () => {
    await act(async () => void MyRouter.push('zero_pay'));
    await settle();
    // The join button leads straight to the order screen, without the detail in between.
    await tap('zero-pay-join');
    expect(screen.getByTestId('order-amount')).toHaveTextContent('需支付：￥0（免运费）');
    await tap('order-pay');
    // Goods 9 with offer 90 is the one trial the fake list holds, and the request goes to the
    // trial path.
    expect(offersSentTo(ZERO)).toEqual(['9/90']);
  });
});
