// The order confirmation on the app's real navigator: what it shows, what an order sends, and
// where each outcome leads. The wallet is replaced by a recording stand-in of `Pay.aliPay`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeBackend, type Answer, type FakeBackend } from '../../../../test/fake_backend';
import {
  MyRouter,
  outsideRequest,
  routeNameFrom,
  navigationRef,
  type RouteName,
  type RouteTable,
} from '../../../app_configuration/my_router';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { Pay, type PayOperation, type PayProgress } from '../../../common/pay';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import { Utils } from '../../../utils';
import { JsonDouble } from '../../../utils/json';
import { CONFIRMING_TEXT, LOADING_TEXT } from '../../../components/loading';
import {
  BROKEN_ORDER_TEXT,
  FAILED_TITLE,
  FAILURE_MILLIS,
  GoodsOrderPage,
  NO_ADDRESS_TEXT,
  NO_NETWORK_TEXT,
  PAID_TITLE,
  RECHECK_MILLIS,
} from '../goods_order_page';
import { activityPrompt, forgetLostCreate, groupSizeOf } from '../goods_order_logic';
import { AddressSelectListPage } from '../../address/address_screens';

jest.mock('../video_player_ui', () => {
  const { Pressable, Text: RNText } = jest.requireActual('react-native');
  return {
    VideoPlayerUI: ({ onFinish }: { onFinish: (f: true) => void }) => (
      <Pressable testID="video-skip" onPress={() => onFinish(true)}>
        <RNText>跳过</RNText>
      </Pressable>
    ),
  };
});

/**
 * The `mock` prefix is required: Jest refuses a lifted mock factory that refers to other outer
 * variables.
 */
const mockSdk = { pay: jest.fn(), setScheme: jest.fn() };
jest.mock('../../../platform/payment', () => ({
  ...jest.requireActual('../../../platform/payment'),
  // Returned from a function so that `mockSdk` is read when a payment starts. The factory is
  // lifted above the constant, which has no value yet at that point.
  paymentSdk: () => mockSdk,
}));

const GOODS = 'goods/findGoodsInfo';
const DEFAULT_ADDRESS = 'address/getAddressByUserId';
const CREATE = 'order/createOrder';
const ZERO = 'order/freePurchase';
const CHECK = 'order/orderIsPay';
const LATEST = 'order/findLatestOrder';
const PAY = 'order/pay';

/** An address record as the backend writes it: numeric ids and flags, a long id, no status. */
const HOME_ADDRESS = `{"addressId": 31, "userId": 3, "receiverName": "张三", "receiverMobile": "13800138000",
  "province": "广东省", "city": "深圳市", "district": "南山区", "districtNo": "440305",
  "address": "科技园南区 8 栋 101", "isDefault": 2, "ctime": "2026-12-19 08:30:15"}`;
/**
 * Written as text because a JavaScript number cannot hold this id: it would come out as
 * 12345678901234567000. Likewise 1.0 would become 1. `extra` is there to prove that unknown keys
 * are not sent.
 */
const OFFICE = `{"addressId": 12345678901234567890, "userId": 3, "receiverName": "李四",
  "receiverMobile": "13900139000", "province": "北京市", "city": "北京市", "district": "海淀区",
  "districtNo": "110108", "address": "中关村大街 1 号", "isDefault": 1, "status": 1.0,
  "ctime": "2026-12-20 10:00:00", "extra": "ignored"}`;

/**
 * Pass undefined for a field to leave it out of the reply; `JSON.stringify` drops such keys.
 */
function goodsReply(fields: Record<string, unknown> = {}): string {
  const data = {
    goodsId: 7,
    commissionId: 9,
    goodsName: '不锈钢保温杯 500ml',
    goodsImg: 'https://img.example/a.png,https://img.example/b.png',
    currentPrice: 59.5,
    cashBack: 12,
    commissionCount: 8,
    takeMoneyCount: 120,
    ...fields,
  };
  return JSON.stringify({ code: 1, data });
}

/**
 * Stands in for every screen around the order page that a test only needs to find on the stack.
 */
function Named({ title }: { title?: string }) {
  return <Text>{`screen:${title}`}</Text>;
}

const TABLE: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  goodsdetail: { screen: Named, title: 'goodsdetail' },
  zero_pay: { screen: Named, title: 'zero_pay' },
  goodsorder: { screen: GoodsOrderPage, title: '订单确认' },
  address_select_list: { screen: Named, title: 'address_select_list' },
  login: { screen: Named, title: 'login' },
  groupwait: { screen: Named, title: 'groupwait' },
  orderdetail: { screen: Named, title: 'orderdetail' },
};

/** One call of the wallet: its steps, and the end of the operation, which the test decides. */
interface WalletCall {
  payInfo: string;
  orderNo: string | undefined;
  succeed(): Promise<void>;
  fail(): Promise<void>;
  /**
   * The operation handed to the page; `cancelled` tells a test whether the page called `cancel()`
   * on it.
   */
  op: PayOperation & { cancelled: boolean };
}

/**
 * Filled by `openOrder`, whereas the wallet calls and toasts are emptied before each test. Helpers
 * such as `sentOn` therefore work only after the page has been opened.
 */
let backend: FakeBackend;
let wallet: WalletCall[];
let toasts: unknown[];

/** Lets replies and the renders they cause run; works with fake timers too. */
async function flush(): Promise<void> {
  await act(async () => {
    // Each turn lets one round of promise callbacks run. Twenty rounds give a chain of awaits room
    // to finish without a timer, which would stand still on a fake clock.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Fake clocks for the screen's timers; React's own scheduling keeps running on real ones. */
function fakeTimers(): void {
  // Call this before `openOrder`, so that the timers the page creates are on the fake clock.
  // `afterEach` brings the real clock back.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A timer that fires may send a request; its reply and the render it causes arrive only after
  // these further rounds.
  await flush();
}

/**
 * Names from the bottom up, dialogs included: an open dialog counts as a route called `__dialog`.
 * Empty while there is no navigator.
 */
function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function push(name: RouteName): Promise<void> {
  await act(async () => {
    // The promise is dropped on purpose. It settles when the opened screen closes, so waiting for
    // it here would never end.
    void MyRouter.open(outsideRequest(routeNameFrom(name)!));
  });
  await flush();
}

/** Closes the route on top (the chooser) with a result, as it would. */
async function closeTop(result?: unknown): Promise<void> {
  await act(async () => MyRouter.pop(result));
  await flush();
}

/** The order page is left by its back arrow and opened again from the same opener. */
async function reopen(answers: Record<string, Answer> = {}): Promise<void> {
  // The answers change before the page is left, so that the new page's first loads already get
  // them. The backend itself stays, and with it the count of creates sent so far.
  Object.assign(backend.answers, answers);
  await act(async () => navigationRef.goBack());
  await flush();
  await push('goodsorder');
}

async function tap(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
}

interface OpenOptions {
  /** The route the order page is opened from; the goods detail unless given. */
  from?: RouteName | null;
  zero?: boolean;
  signedIn?: boolean;
  video?: boolean;
  /** The real address chooser instead of a stand-in. */
  chooser?: boolean;
  /**
   * Replies by path, replacing the defaults in `openOrder`.
   */
  answers?: Record<string, Answer>;
}

/** A signed-in process on the home shell, then the opener, then the order page over it. */
async function openOrder(options: OpenOptions = {}): Promise<void> {
  const { from = 'goodsdetail', zero = false, signedIn = true, video = false } = options;
  // By default every step works except the confirmation: `CHECK` keeps answering false. Tests of a
  // confirmed payment bring their own `CHECK`, and the spread at the end lets any default be
  // replaced.
  backend = installFakeBackend({
    [GOODS]: goodsReply(),
    [DEFAULT_ADDRESS]: `{"code": 1, "data": [${HOME_ADDRESS}]}`,
    [CREATE]: '{"code": 1, "msg": "下单成功", "data": {"orderNo": "P100", "payInfo": "pay-P100"}}',
    [ZERO]: '{"code": 1, "msg": "参团成功", "data": "Z200"}',
    [CHECK]: '{"code": 1, "data": false}',
    [LATEST]: '{"code": 1, "data": []}',
    ...options.answers,
  });
  // Only tests about deleting inside the chooser need the real one; the others close a placeholder
  // with whatever result they want to try.
  const table = options.chooser
    ? { ...TABLE, address_select_list: { screen: AddressSelectListPage } }
    : TABLE;
  MyRouter.setRoutes(table);
  // The token and the video flag must be set before the render. The flag is kept as the text
  // 'true' or 'false', not as a boolean.
  Object.assign(Global.appLocalData, {
    token: signedIn ? 'T1' : '',
    playGuidVideo: video ? 'true' : 'false',
  });
  render(<MyApp table={table} />);
  // With `from: null` the order page lies directly on the home shell, with no opener between them.
  if (from) await push(from);
  await act(async () => {
    void MyRouter.push('goodsorder', { goodsId: '7', commissionId: '9', isZeroPay: zero });
  });
  await flush();
}

function sentOn(path: string) {
  return backend.sent.filter((r) => r.path === path);
}

// The memory of a lost create outlives the page, as the reopening tests rely on, so it has to be
// cleared here. Otherwise one test's lost order would change what the first tap of the next one
// does.
beforeEach(async () => {
  MyRouter._reset();
  MyRouter.setRoutes(TABLE);
  Global._reset();
  forgetLostCreate();
  await AsyncStorage.clear();
  wallet = [];
  toasts = [];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
  jest.spyOn(Utils, 'showToast').mockImplementation((m) => void toasts.push(m));
  // Nothing is paid here. Each call is recorded in `wallet`, and the page gets an operation that
  // stays at 'waiting' until the test calls `succeed` or `fail`, or the page cancels it.
  jest.spyOn(Pay, 'aliPay').mockImplementation((payInfo, onSuccess, onFailure, orderNo) => {
    // The promise runs its executor at once, so `end` is set before anything can call it.
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    const listeners = new Set<(p: PayProgress) => void>();
    // `op` is declared further down; that works because `move` runs only after this whole function
    // has returned.
    const move = (p: PayProgress) => {
      op.progress = p;
      for (const l of listeners) l(p);
    };
    const op = {
      cancelled: false,
      done,
      progress: 'waiting' as PayProgress,
      onProgress(l: (p: PayProgress) => void) {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      // Neither callback is called on a cancel: the operation just reaches 'over' and `done`
      // resolves.
      cancel() {
        op.cancelled = true;
        move('over');
        end();
      },
    };
    // The order matters: 'settling' comes before the callback and 'over' after it, so a page
    // following the progress never sees the operation finished before its outcome has been
    // delivered.
    const answer = (step: () => void) => async () => {
      await act(async () => {
        move('settling');
        step();
        move('over');
        end();
      });
      await flush();
    };
    // Pushed in call order, so `wallet[0]` is the first payment of the test.
    wallet.push({
      payInfo: payInfo ?? '',
      orderNo,
      // The wallet's own "9000": the page still has to ask the backend.
      succeed: answer(() => onSuccess(false)),
      fail: answer(onFailure),
      op,
    });
    return op;
  });
});

// Timers the page still has must not run into the next test on a fake clock, and the spies are
// installed afresh each time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The odds are the share of the group that does not win, (n - 1) / n in whole percent. For 3
// people that is 2 / 3, or 66.7, shown as 67%; for one person it is 0%.
describe('the activity prompt', () => {
  test.each([
    [2, '50%概率白拿钱！', '2人团，仅1人中商品，1人货款即刻返还且平台额外返现秒到账！'],
    [3, '67%概率白拿钱！', '3人团，仅1人中商品，2人货款即刻返还且平台额外返现秒到账！'],
    [8, '88%概率白拿钱！', '8人团，仅1人中商品，7人货款即刻返还且平台额外返现秒到账！'],
    [20, '95%概率白拿钱！', '20人团，仅1人中商品，19人货款即刻返还且平台额外返现秒到账！'],
    // 97.5 and 99.5 sit exactly on the half: they round up, never down to a float below.
    [40, '98%概率白拿钱！', '40人团，仅1人中商品，39人货款即刻返还且平台额外返现秒到账！'],
    [200, '100%概率白拿钱！', '200人团，仅1人中商品，199人货款即刻返还且平台额外返现秒到账！'],
    [1, '0%概率白拿钱！', '1人团，仅1人中商品，0人货款即刻返还且平台额外返现秒到账！'],
  ])('group size %s', (n, odds, detail) => {
    expect(activityPrompt(n)).toEqual({ odds, detail });
  });

  // Null stands for "no usable group size", which makes the page state no odds. Accepted are whole
  // positive numbers, also as a text of digits or written with a fraction such as 8.0.
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a word', 'abc', null],
    ['empty', '', null],
    ['zero', 0, null],
    ['negative', -3, null],
    ['a fraction', 2.5, null],
    ['not finite', Infinity, null],
    ['an object', { n: 8 }, null],
    ['too large to count', 12345678901234567890n, null],
    ['a text of digits', '8', 8],
    ['written with a fraction', new JsonDouble(8), 8],
  ])('a commissionCount %s gives group size %s', (_name, value, size) => {
    expect(groupSizeOf(value)).toBe(size);
  });

  // The placeholder size of 20 gives 19 / 20 = 95%. With `commissionCount: 3` the reply turns that
  // into 67%, and only then does the bar get an amount.
  test('20 until the goods load, then the goods’ own group size; the bar waits for the price', async () => {
    await openOrder({ answers: { [GOODS]: 'hold' } });
    expect(screen.getByTestId('order-odds')).toHaveTextContent('95%概率白拿钱！');
    expect(screen.getByTestId('order-odds-detail')).toHaveTextContent(
      '20人团，仅1人中商品，19人货款即刻返还且平台额外返现秒到账！',
    );
    expect(screen.getByTestId('order-amount')).toHaveTextContent('需支付：￥（免运费）');
    expect(screen.queryByTestId('order-goods')).toBeNull();

    await backend.heldOn(GOODS)[0].answer(goodsReply({ commissionCount: 3 }));
    await flush();
    expect(screen.getByTestId('order-odds')).toHaveTextContent('67%概率白拿钱！');
    expect(screen.getByTestId('order-group-pill')).toHaveTextContent('3人团');
    expect(screen.getByTestId('order-amount')).toHaveTextContent('需支付：￥59.5（免运费）');
    expect(screen.getByTestId('order-refund')).toHaveTextContent('未中团,全额退款,并最高白拿12元');
    const card = within(screen.getByTestId('order-goods'));
    expect(card.getByTestId('order-cash-back')).toHaveTextContent('最高白拿12');
    expect(card.getByTestId('order-price')).toHaveTextContent('￥59.5  已有120人拿到补贴');
    // `goodsImg` holds two addresses separated by a comma, and the card shows the first.
    const image = [card.getByTestId('order-goods-image').props.source].flat()[0];
    expect(image?.uri).toBe('https://img.example/a.png');
  });

  test.each([
    ['absent', { commissionCount: undefined }],
    ['a word', { commissionCount: 'abc' }],
    ['zero', { commissionCount: 0 }],
    ['negative', { commissionCount: -4 }],
  ])(
    'a commissionCount %s states no odds and no group size, and nothing reads NaN',
    async (_n, f) => {
      await openOrder({ answers: { [GOODS]: goodsReply(f) } });
      expect(screen.getByTestId('order-goods')).toBeTruthy();
      expect(screen.queryByTestId('order-odds')).toBeNull();
      expect(screen.queryByTestId('order-group-pill')).toBeNull();
      // The prompt's picture stays.
      expect(screen.getByTestId('order-people')).toBeTruthy();
      // Searches every text on the page, since an unusable group size could leak into any sentence
      // built from it.
      expect(screen.queryByText(/NaN|Infinity|null|undefined/)).toBeNull();
    },
  );
});

describe('the address', () => {
  test('the default address is shown; an order sends its twelve fields as texts', async () => {
    await openOrder();
    // `isDefault=2` is how the page asks for the default address; `HOME_ADDRESS` carries the same
    // flag.
    expect(sentOn(DEFAULT_ADDRESS)[0].params.get('isDefault')).toBe('2');
    expect(sentOn(GOODS)[0].method).toBe('POST');
    expect([...sentOn(GOODS)[0].params]).toEqual([
      ['goodsId', '7'],
      ['commissionId', '9'],
      ['token', 'T1'],
    ]);
    expect(screen.getByTestId('order-receiver')).toHaveTextContent('张三  13800138000');
    expect(screen.getByTestId('order-address-text')).toHaveTextContent(
      '广东省深圳市南山区科技园南区 8 栋 101',
    );
    await tap('order-pay');
    // Comparing the full list of pairs also catches extra, missing or reordered fields. The record
    // has no `status`, which is sent as an empty text rather than left out.
    expect([...sentOn(CREATE)[0].params]).toEqual([
      ['goodsId', '7'],
      ['commissionId', '9'],
      ['address', '科技园南区 8 栋 101'],
      ['addressId', '31'],
      ['city', '深圳市'],
      ['ctime', '2026-12-19 08:30:15'],
      ['district', '南山区'],
      ['districtNo', '440305'],
      ['isDefault', '2'],
      ['province', '广东省'],
      ['receiverMobile', '13800138000'],
      ['receiverName', '张三'],
      ['status', ''],
      ['userId', '3'],
      ['token', 'T1'],
    ]);
  });

  // Even the refusal's message is not shown: without a usable default address the page simply
  // offers to add one.
  test.each([
    ['an empty list', '{"code": 1, "data": []}'],
    ['no list', '{"code": 1, "data": null}'],
    ['a list of no records', '{"code": 1, "data": [7]}'],
    ['a refusal', '{"code": 0, "msg": "未登录"}'],
  ])('a default-address reply with %s leaves the add row, silently', async (_n, reply) => {
    await openOrder({ answers: { [DEFAULT_ADDRESS]: reply } });
    expect(screen.getByTestId('order-add-address')).toHaveTextContent('手动添加收获地址');
    expect(toasts).toEqual([]);
  });

  test('the chooser’s record replaces the address, and the order carries it as written', async () => {
    await openOrder();
    await tap('order-address');
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', 'address_select_list']);
    // The chooser's result is JSON text, so the page has to read the long id and the 1.0 from it
    // without turning them into plain numbers.
    await closeTop(OFFICE);
    expect(screen.getByTestId('order-receiver')).toHaveTextContent('李四  13900139000');
    expect(screen.getByTestId('order-address-text')).toHaveTextContent(
      '北京市北京市海淀区中关村大街 1 号',
    );
    await tap('order-pay');
    const sent = sentOn(CREATE)[0].params;
    expect(sent.get('addressId')).toBe('12345678901234567890');
    expect(sent.get('status')).toBe('1.0');
    expect(sent.get('isDefault')).toBe('1');
    expect(sent.has('extra')).toBe(false);
  });

  // None of these results is a JSON object, so none may touch the address. The third one is cut
  // off in the middle.
  test.each([
    ['no result', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '{"addressId": 5'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"北京"'],
  ])('the chooser closing with %s keeps the address', async (_n, result) => {
    await openOrder();
    await tap('order-address');
    await closeTop(result);
    expect(screen.getByTestId('order-receiver')).toHaveTextContent('张三  13800138000');
  });

  // The shopper's choice must win whichever comes first. Here the choice is made while the default
  // address is still held, and the late reply has to be ignored.
  test('a late default-address reply does not undo the address just chosen', async () => {
    await openOrder({ answers: { [DEFAULT_ADDRESS]: 'hold' } });
    await tap('order-add-address');
    await closeTop(OFFICE);
    await backend.heldOn(DEFAULT_ADDRESS)[0].answer(`{"code": 1, "data": [${HOME_ADDRESS}]}`);
    expect(screen.getByTestId('order-receiver')).toHaveTextContent(/^李四/);
  });

  // The chooser may delete addresses while the default address is still on its way.
  test.each([
    ['another address', '32', /^张三/],
    ['the default address itself', '31', null],
  ])('deleting %s before the default address arrived', async (_n, deleted, receiver) => {
    await openOrder({ answers: { [DEFAULT_ADDRESS]: 'hold' } });
    // The deletion comes before there is an address to compare with, so the page has to remember
    // the id. When the held reply brings address 31, it is dropped if 31 was deleted and shown if
    // it was 32.
    await act(async () => new EventBus().emit(Events.deleteAddress, deleted));
    await backend.heldOn(DEFAULT_ADDRESS)[0].answer(`{"code": 1, "data": [${HOME_ADDRESS}]}`);
    if (receiver) expect(screen.getByTestId('order-receiver')).toHaveTextContent(receiver);
    else expect(screen.getByTestId('order-add-address')).toBeTruthy();
  });

  // The event carries the id as text while the record has it as a number, and the two still have
  // to match.
  test('delete_address of the address shown brings back the add row; another id does not', async () => {
    await openOrder();
    await act(async () => new EventBus().emit(Events.deleteAddress, '32'));
    expect(screen.getByTestId('order-address')).toBeTruthy();
    await act(async () => new EventBus().emit(Events.deleteAddress, '31'));
    expect(screen.getByTestId('order-add-address')).toBeTruthy();
    await tap('order-pay');
    expect(toasts).toEqual([NO_ADDRESS_TEXT]);
    expect(sentOn(CREATE)).toEqual([]);
  });

  test('an order page closing leaves the one below it listening for deletions', async () => {
    await openOrder();
    // Two order pages now listen to the same event. The upper one may remove only its own listener
    // when it closes, or the deletion below would go unnoticed.
    await push('goodsorder');
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', 'goodsorder']);
    await act(async () => navigationRef.goBack());
    await flush();
    await act(async () => new EventBus().emit(Events.deleteAddress, '31'));
    expect(screen.getByTestId('order-add-address')).toBeTruthy();
  });

  // The chooser's delete is answered after the chooser has given way to the order page.
  test.each([
    ['the address on show is deleted and the chooser left', 'back'],
    ['an address is deleted and then chosen', 'choose'],
  ])('%s before the reply: the order page drops it', async (_n, then) => {
    await openOrder({
      chooser: true,
      answers: {
        // One path serves two screens here. The order page asks with `isDefault` and gets the home
        // address; the chooser asks without it and gets both.
        [DEFAULT_ADDRESS]: (req) =>
          `{"code": 1, "data": [${HOME_ADDRESS}${req.params.has('isDefault') ? '' : `, ${OFFICE}`}]}`,
        'address/deleteAddress': 'hold',
      },
    });
    await tap('order-address');
    const home = screen.getAllByTestId('address-card')[0];
    await act(async () => fireEvent.press(within(home).getByTestId('address-delete')));
    // Going back returns no result, while pressing the card chooses the very address whose
    // deletion is still unanswered.
    if (then === 'back') await act(async () => navigationRef.goBack());
    else await act(async () => fireEvent.press(home));
    await flush();
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder']);
    // Nothing changes before the backend confirms: a deletion that is merely on its way does not
    // take the address off the page.
    expect(screen.getByTestId('order-receiver')).toHaveTextContent(/^张三/);
    await backend.heldOn('address/deleteAddress')[0].answer('{"code": 1, "msg": "删除成功"}');
    expect(screen.getByTestId('order-add-address')).toBeTruthy();
    // The chooser is gone: its toast and its list are not shown anywhere.
    expect(toasts).toEqual([]);
    await tap('order-pay');
    expect(toasts).toEqual([NO_ADDRESS_TEXT]);
    expect(sentOn(CREATE)).toEqual([]);
  });

  test('signed out, the add row and "支付" open the sign-in; after it the default address shows', async () => {
    // The refused default address is what a signed-out shopper gets, so the page starts with the
    // add row.
    await openOrder({ signedIn: false, answers: { [DEFAULT_ADDRESS]: '{"code": 0}' } });
    await tap('order-pay');
    expect(stack().at(-1)).toBe('login');
    await closeTop();
    await tap('order-add-address');
    expect(stack().at(-1)).toBe('login');
    // The token and the new reply must be in place before sign-in closes, because the page asks
    // for the default address again as soon as it gets 'login_success'.
    backend.answers[DEFAULT_ADDRESS] = `{"code": 1, "data": [${HOME_ADDRESS}]}`;
    Global.appLocalData.token = 'T2';
    await closeTop('login_success');
    expect(screen.getByTestId('order-receiver')).toHaveTextContent(/^张三/);
    // The earlier tap on "支付" led to sign-in only. It is not resumed afterwards, so no order
    // request has gone out.
    expect(backend.paths().filter((p) => p.startsWith('order/'))).toEqual([]);
  });
});

describe('the paid order', () => {
  test('no address: "请选择收获地址" and nothing is sent', async () => {
    await openOrder({ answers: { [DEFAULT_ADDRESS]: '{"code": 1, "data": []}' } });
    await tap('order-pay');
    expect(toasts).toEqual([NO_ADDRESS_TEXT]);
    expect(sentOn(CREATE)).toEqual([]);
    expect(wallet).toEqual([]);
  });

  // The second tap falls while the create is on its way, the third while the wallet is open.
  // Neither may send another create, since each one would make a separate order.
  test('one attempt at a time: taps while the order is sent or at the cashier do nothing', async () => {
    await openOrder({ answers: { [CREATE]: 'hold' } });
    await tap('order-pay');
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    await backend
      .heldOn(CREATE)[0]
      .answer('{"code": 1, "data": {"orderNo": "P100", "payInfo": "pay-P100"}}');
    expect(wallet.map((w) => [w.payInfo, w.orderNo])).toEqual([['pay-P100', 'P100']]);
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    expect(wallet).toHaveLength(1);
  });

  // A refusal shows the backend's message, a missing reply shows nothing, and a reply without an
  // order number shows a fixed text. The latest orders are empty here, so the next tap finds no
  // order to pay and creates again.
  test.each([
    ['a refusal', '{"code": 0, "msg": "商品不存在或已下架"}', ['商品不存在或已下架']],
    ['no reply', new Error('offline'), []],
    ['a reply naming no order', '{"code": 1, "data": {"payInfo": "x"}}', [BROKEN_ORDER_TEXT]],
  ])('after %s the next tap tries again', async (_n, answer, shown) => {
    await openOrder({ answers: { [CREATE]: answer } });
    await tap('order-pay');
    expect(toasts).toEqual(shown);
    expect(wallet).toEqual([]);
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(2);
  });

  test('paid: the success dialog, checks 2 s apart, and the confirmed order replaces the page by the wait page', async () => {
    fakeTimers();
    let checks = 0;
    // Checks 1 and 2 answer false and check 3 answers true. The first goes out as soon as the
    // wallet reports success, so confirmation comes after two intervals.
    await openOrder({
      answers: { [CHECK]: () => `{"code": 1, "data": ${++checks === 3}}` },
    });
    await tap('order-pay');
    await wallet[0].succeed();
    expect(screen.getByTestId('order-result-title')).toHaveTextContent(PAID_TITLE);
    expect(screen.getByTestId('order-result-description')).toHaveTextContent(
      '拼团人数过多，稍有延迟',
    );
    expect(sentOn(CHECK).map((r) => r.params.get('orderNo'))).toEqual(['P100']);
    // One millisecond short of the interval there must still be a single check, which pins the gap
    // exactly.
    await tick(RECHECK_MILLIS - 1);
    expect(sentOn(CHECK)).toHaveLength(1);
    await tick(1);
    expect(sentOn(CHECK)).toHaveLength(2);
    await tick(RECHECK_MILLIS);
    expect(sentOn(CHECK)).toHaveLength(3);
    expect(stack()).toEqual(['home', 'goodsdetail', 'groupwait']);
    expect(Global.appLocalData.orderNo).toBe('P100');
    expect(Global.appLocalData.formGroupWait).toBe(true);
    // Ten more intervals without a request show that the loop ended with the confirmation.
    await tick(10 * RECHECK_MILLIS);
    expect(sentOn(CHECK)).toHaveLength(3);
  });

  test('never confirmed: seven checks, then the success dialog stays', async () => {
    fakeTimers();
    await openOrder();
    await tap('order-pay');
    await wallet[0].succeed();
    // The first check is immediate, so seven checks need six intervals; the ten ticks leave room
    // for an eighth that must not come.
    for (let i = 0; i < 10; i++) await tick(RECHECK_MILLIS);
    expect(sentOn(CHECK)).toHaveLength(7);
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', '__dialog']);
    expect(screen.getByTestId('order-result-title')).toHaveTextContent(PAID_TITLE);
  });

  // A refusal is a definite answer, unlike `data: false`, so the page stops asking instead of
  // using up its seven checks.
  test('a refused check shows its msg and ends the loop', async () => {
    fakeTimers();
    await openOrder({ answers: { [CHECK]: '{"code": 0, "msg": "订单不存在"}' } });
    await tap('order-pay');
    await wallet[0].succeed();
    await tick(5 * RECHECK_MILLIS);
    expect(sentOn(CHECK)).toHaveLength(1);
    expect(toasts).toEqual(['订单不存在']);
  });

  test('the user who went on to other goods reaches the wait page on coming back', async () => {
    await openOrder({ answers: { [CHECK]: 'hold' } });
    await tap('order-pay');
    await wallet[0].succeed();
    await tap('order-result-home');
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', '__dialog', 'home']);
    // The confirmation arrives while a second home shell covers the order page. The page takes its
    // dialog away at once but must not pull the shopper out of the shell.
    await backend.heldOn(CHECK)[0].answer('{"code": 1, "data": true}');
    await flush();
    // The shell on top stays; the dialog under it is gone.
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', 'home']);
    // Only when the shell closes and the order page is on top again is it replaced by the wait
    // page.
    await act(async () => navigationRef.goBack());
    await flush();
    expect(stack()).toEqual(['home', 'goodsdetail', 'groupwait']);
  });

  test('failed: "支付失败", and 3 s later the order’s detail replaces the page', async () => {
    fakeTimers();
    await openOrder();
    await tap('order-pay');
    await wallet[0].fail();
    expect(screen.getByTestId('order-result-title')).toHaveTextContent(FAILED_TITLE);
    expect(screen.getByTestId('order-result-description')).toHaveTextContent('重新下单或联系客服');
    expect(sentOn(CHECK)).toEqual([]);
    // Meanwhile the page takes no second order.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    // The dialog was just closed by a tap beside it, so the button can be reached again. The page
    // still counts as busy until the detail opens.
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    // The dialog is already gone, yet the page waits out the full delay: closing the dialog does
    // not shorten it.
    await tick(FAILURE_MILLIS - 1);
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder']);
    await tick(1);
    expect(stack()).toEqual(['home', 'goodsdetail', 'orderdetail']);
    expect(Global.appLocalData.orderNo).toBe('P100');
  });

  // The order exists but has no `payInfo`, so there is nothing to give the wallet. The page skips
  // it and leads to the order, where the number P7 is kept.
  test('an order without a payment text goes the failed way to its detail page', async () => {
    fakeTimers();
    await openOrder({ answers: { [CREATE]: '{"code": 1, "data": {"orderNo": "P7"}}' } });
    await tap('order-pay');
    expect(wallet).toEqual([]);
    expect(screen.getByTestId('order-result-title')).toHaveTextContent(FAILED_TITLE);
    await tick(FAILURE_MILLIS);
    expect(stack()).toEqual(['home', 'goodsdetail', 'orderdetail']);
    expect(Global.appLocalData.orderNo).toBe('P7');
  });

  test.each([
    ['the check loop', 'succeed'],
    ['the failure timer', 'fail'],
  ] as const)('closing the page stops %s and the payment', async (_n, outcome) => {
    fakeTimers();
    await openOrder();
    await tap('order-pay');
    const call = wallet[0];
    await call[outcome]();
    await closeTop(); // the dialog
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await flush();
    // The count so far is one after a success and none after a failure, so the test compares with
    // this number rather than a fixed one.
    const checks = sentOn(CHECK).length;
    // Far longer than the whole check loop and the failure delay together, so a timer left running
    // would show up as a request or a changed stack.
    await tick(20 * RECHECK_MILLIS);
    expect(sentOn(CHECK)).toHaveLength(checks);
    expect(stack()).toEqual(['home', 'goodsdetail']);
  });

  test('closing the page at the cashier cancels the payment', async () => {
    await openOrder();
    await tap('order-pay');
    await act(async () => navigationRef.goBack());
    await flush();
    // Leaving the page has to end the operation as well; otherwise its outcome could still reach a
    // page that is gone.
    expect(wallet[0].op.cancelled).toBe(true);
  });

  test('"看看其它商品" opens a home shell over everything', async () => {
    await openOrder();
    await tap('order-pay');
    await wallet[0].fail();
    await tap('order-result-home');
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', '__dialog', 'home']);
  });
});

/** The veil's text, or null when the page is not veiled. */
function veilText(): string | null {
  // Also under a dialog, where the page is hidden from assistive technology.
  const hidden = { includeHiddenElements: true };
  const veil = screen.queryByTestId('loading-veil', hidden);
  if (!veil) return null;
  // The veil's text is read as well as its presence, because the page uses one text while loading
  // and another while a payment result is unknown.
  return String(within(veil).getByTestId('loading-veil-text', hidden).props.children);
}

describe('the veil', () => {
  test('up from the wallet’s answer until the wait page has replaced the page', async () => {
    fakeTimers();
    let checks = 0;
    await openOrder({ answers: { [CHECK]: () => `{"code": 1, "data": ${++checks === 2}}` } });
    await tap('order-pay');
    // At the cashier the page is not veiled; the veil comes with the wallet's answer.
    expect(veilText()).toBeNull();
    await wallet[0].succeed();
    expect(veilText()).toBe(LOADING_TEXT);
    // The success dialog closed by a tap beside it: the veil is still up, and "支付" does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    await flush();
    expect(veilText()).toBe(LOADING_TEXT);
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    await tick(RECHECK_MILLIS);
    expect(stack()).toEqual(['home', 'goodsdetail', 'groupwait']);
  });

  test('never confirmed: the veil goes with the loop, the success dialog stays', async () => {
    fakeTimers();
    await openOrder();
    await tap('order-pay');
    await wallet[0].succeed();
    for (let i = 0; i < 10; i++) await tick(RECHECK_MILLIS);
    // After the seventh check nothing more is awaited, so the page must become usable again
    // although the dialog stays.
    expect(veilText()).toBeNull();
    expect(screen.getByTestId('order-result-title')).toHaveTextContent(PAID_TITLE);
  });

  test('failed: up under "支付失败" until the detail page opens', async () => {
    fakeTimers();
    await openOrder();
    await tap('order-pay');
    await wallet[0].fail();
    // `veilText` also looks at hidden elements, which is needed here because the failure dialog
    // covers the page.
    expect(veilText()).toBe(LOADING_TEXT);
    await tick(FAILURE_MILLIS);
    expect(stack()).toEqual(['home', 'goodsdetail', 'orderdetail']);
  });
});

/** "2026-12-19 08:30:15": the backend's way of writing a time, in Beijing time. */
function beijing(ms: number): string {
  // Adds eight hours and reads the result as UTC: 00:30:15 UTC becomes "2026-12-19T08:30:15.000Z".
  // The first 19 characters, with a space for the T, are the wanted text, whatever time zone the
  // test runs in.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A record of the latest orders: by default the unpaid P100 of the goods on show. */
function order(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `orderStatus` 2 is an unpaid order and 3 a paid one; only the former can be picked up and paid
  // by a later tap.
  return {
    orderId: 5,
    orderNo: 'P100',
    orderStatus: 2,
    goodsId: 7,
    commissionId: 9,
    strCreateTime: beijing(Date.now()),
    ...fields,
  };
}

/** An order the shopper had before: paid, of other goods. */
const EARLIER = order({ orderId: 4, orderNo: 'P99', orderStatus: 3, goodsId: 3, commissionId: 4 });

/** The latest orders, newest first: `before` until a create has been sent, then `after`. */
function latestOrders(before: object[], after: object[]): Answer {
  // Decided at each request, not when the list is built. The page's question before its first
  // create gets `before`, and each one after it gets `after`, as if the create had made the order.
  return () => JSON.stringify({ code: 1, data: sentOn(CREATE).length === 0 ? before : after });
}

/** The backend made P100 although the create's reply was lost. */
const MADE = latestOrders([EARLIER], [order(), EARLIER]);

describe('a network that drops for a moment', () => {
  // The reply of `PAY` for an existing order. Its payment text differs from the one in a create's
  // reply, so `wallet` shows which way the order got there.
  const FRESH = '{"code": 1, "data": {"payInfo": "pay-P100-again"}}';
  // A create that works at the second try. The number P101 tells a newly made order from the lost
  // P100.
  const P101 = '{"code": 1, "data": {"orderNo": "P101", "payInfo": "pay-P101"}}';
  const MINUTES_10 = 10 * 60_000;

  // The order is told by where it stands among the latest orders, never by its time: the
  // phone's clock and the backend's may be minutes apart either way.
  test.each([
    ['whose reply never came', new Error('offline'), order()],
    ['whose reply was cut off', '{"code": 1, "data": {"orde', order()],
    ['whose reply named no order', '{"code": 1, "data": {"payInfo": "x"}}', order()],
    [
      'lost, the backend’s clock 10 minutes ahead',
      new Error('offline'),
      order({ strCreateTime: beijing(Date.now() + MINUTES_10) }),
    ],
    [
      'lost, the backend’s clock 10 minutes behind',
      new Error('offline'),
      order({ strCreateTime: beijing(Date.now() - MINUTES_10) }),
    ],
  ])(
    'after a create %s, the next tap pays the order it made: no second create',
    async (_n, lost, made) => {
      await openOrder({
        answers: {
          [CREATE]: lost,
          [LATEST]: latestOrders([EARLIER], [made, EARLIER]),
          [PAY]: FRESH,
        },
      });
      // First tap: the latest orders are just P99, then the create is lost. Second tap: P100 now
      // stands above P99 and fits the goods, so the page gets its payment text from `PAY` instead
      // of creating again.
      await tap('order-pay');
      expect(wallet).toEqual([]);
      await tap('order-pay');
      expect(sentOn(CREATE)).toHaveLength(1);
      expect(sentOn(PAY).map((r) => r.params.get('orderNo'))).toEqual(['P100']);
      expect(wallet.map((w) => [w.payInfo, w.orderNo])).toEqual([['pay-P100-again', 'P100']]);
    },
  );

  test.each([
    ['of other goods', [EARLIER], [order({ goodsId: 8 }), EARLIER]],
    ['of another offer', [EARLIER], [order({ commissionId: 10 }), EARLIER]],
    ['already paid', [EARLIER], [order({ orderStatus: 3 }), EARLIER]],
    ['that was the newest before that create', [order()], [order()]],
    ['with another new one of these goods', [EARLIER], [order(), order({ orderNo: 'P98' })]],
  ])(
    'a newest order %s is left alone: the next tap creates an order',
    async (_n, before, after) => {
      // In each row the list after the lost create gives no single new, unpaid order of this
      // offer. Where P100 was there before, it is not the lost one; where P100 and P98 are both
      // new, nothing tells which is.
      await openOrder({
        answers: { [CREATE]: new Error('offline'), [LATEST]: latestOrders(before, after) },
      });
      await tap('order-pay');
      backend.answers[CREATE] = P101;
      await tap('order-pay');
      expect(sentOn(CREATE)).toHaveLength(2);
      expect(sentOn(PAY)).toEqual([]);
      expect(wallet.map((w) => w.orderNo)).toEqual(['P101']);
    },
  );

  // What the screen shows by the next tap decides: the order the lost create made is paid only
  // when it is the order the screen shows; otherwise it is left to expire unpaid.
  test.each<[string, 'pays P100' | 'creates', () => Promise<void>]>([
    ['nothing changed, the page left and opened again', 'pays P100', async () => reopen()],
    [
      'another address chosen',
      'creates',
      async () => {
        // Choosing another address is enough to give up the lost order, since P100 was made for
        // the first one.
        await tap('order-address');
        await closeTop(OFFICE);
      },
    ],
    [
      'the page opened again on another default address',
      'creates',
      async () => reopen({ [DEFAULT_ADDRESS]: `{"code": 1, "data": [${OFFICE}]}` }),
    ],
    [
      'the page opened again on the goods’ other offer',
      'creates',
      async () => {
        Global.handOver({ commissionId: '10' });
        await reopen({ [GOODS]: goodsReply({ commissionId: 10, commissionCount: 3 }) });
      },
    ],
    [
      'the page opened again and tapped before its goods came',
      'pays P100',
      async () => reopen({ [GOODS]: 'hold' }),
    ],
    [
      'the page opened again with the offer now for 3',
      'creates',
      async () => reopen({ [GOODS]: goodsReply({ commissionCount: 3 }) }),
    ],
    [
      'the page opened again, signed in as someone else',
      'creates',
      async () => {
        // The lost create was made under the token T1, so another account must not take over its
        // order.
        Global.appLocalData.token = 'T2';
        await reopen();
      },
    ],
  ])('a lost create, then %s: the next tap %s', async (_n, outcome, change) => {
    // In every row the backend has made P100 and would hand out its payment text. What the page
    // shows at the second tap is therefore all that decides between paying and creating.
    await openOrder({ answers: { [CREATE]: new Error('offline'), [LATEST]: MADE, [PAY]: FRESH } });
    await tap('order-pay');
    backend.answers[CREATE] = P101;
    await change();
    await tap('order-pay');
    if (outcome === 'pays P100') {
      expect(sentOn(CREATE)).toHaveLength(1);
      expect(wallet.map((w) => [w.payInfo, w.orderNo])).toEqual([['pay-P100-again', 'P100']]);
    } else {
      expect(sentOn(CREATE)).toHaveLength(2);
      expect(sentOn(PAY)).toEqual([]);
      expect(wallet.map((w) => w.orderNo)).toEqual(['P101']);
    }
  });

  test('a create answered after the page was left: opened again, the page pays that order', async () => {
    await openOrder({ answers: { [CREATE]: 'hold', [LATEST]: MADE, [PAY]: FRESH } });
    await tap('order-pay');
    // The page is left with the create still unanswered. The reply then finds no page that could
    // open the wallet, yet the order must not be forgotten.
    await act(async () => navigationRef.goBack());
    await backend
      .heldOn(CREATE)[0]
      .answer('{"code": 1, "data": {"orderNo": "P100", "payInfo": "p"}}');
    await push('goodsorder');
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    // The payment text comes from `PAY`, not from the "p" of the late reply, so the reopened page
    // has asked for a new one.
    expect(wallet.map((w) => [w.payInfo, w.orderNo])).toEqual([['pay-P100-again', 'P100']]);
  });

  test('an order found but not payable yet is asked for again; once it is paid, a new order is made', async () => {
    await openOrder({
      answers: { [CREATE]: new Error('offline'), [LATEST]: MADE, [PAY]: new Error('offline') },
    });
    await tap('order-pay');
    // The second tap finds P100 but gets no payment text for it. It must neither create an order
    // nor forget the lost one.
    await tap('order-pay');
    expect(wallet).toEqual([]);
    backend.answers[LATEST] = latestOrders([], [order({ orderStatus: 3 }), EARLIER]);
    backend.answers[CREATE] = P101;
    await tap('order-pay');
    // Still the one `PAY` request from the second tap: an order that has been paid meanwhile is
    // not asked for again, and the third tap creates P101.
    expect(sentOn(PAY)).toHaveLength(1);
    expect(sentOn(CREATE)).toHaveLength(2);
    expect(wallet.map((w) => w.orderNo)).toEqual(['P101']);
  });

  test('while the latest orders cannot be asked either, a tap says so and creates nothing', async () => {
    await openOrder({ answers: { [CREATE]: new Error('offline'), [LATEST]: MADE } });
    await tap('order-pay');
    // Without the list the page cannot know whether the lost create made an order. Creating
    // another could leave the shopper with two, so the tap only reports the network.
    backend.answers[LATEST] = new Error('offline');
    await tap('order-pay');
    expect(toasts).toEqual([NO_NETWORK_TEXT]);
    expect(sentOn(CREATE)).toHaveLength(1);
    backend.answers[LATEST] = MADE;
    backend.answers[PAY] = FRESH;
    await tap('order-pay');
    expect(sentOn(CREATE)).toHaveLength(1);
    expect(wallet.map((w) => w.orderNo)).toEqual(['P100']);
  });

  // The newest order is the mark against which a lost create is later recognised. A create sent
  // without that mark could not be traced, so the first tap stops before it.
  test('the newest order is asked for before every create; without it no order is made', async () => {
    await openOrder({ answers: { [LATEST]: new Error('offline') } });
    await tap('order-pay');
    expect(sentOn(CREATE)).toEqual([]);
    backend.answers[LATEST] = '{"code": 1, "data": []}';
    await tap('order-pay');
    expect(backend.paths().filter((p) => p.startsWith('order/'))).toEqual([LATEST, LATEST, CREATE]);
  });

  describe('with the real payment', () => {
    beforeEach(() => {
      jest.mocked(Pay.aliPay).mockRestore();
      mockSdk.pay.mockReset();
    });

    test.each([
      ['paid after all: the wait page', 3, ['home', 'goodsdetail', 'groupwait']],
      ['never paid: "支付失败", then the detail page', 99, ['home', 'goodsdetail', 'orderdetail']],
    ])(
      'a pay call that fails without a result goes to the check loop; %s',
      async (_n, paidOn, end) => {
        fakeTimers();
        mockSdk.pay.mockRejectedValue(new TypeError('Failed to fetch'));
        // `>=` keeps the answer true from the given check on. 99 lies beyond the seven checks, so
        // that row is never confirmed.
        let checks = 0;
        await openOrder({
          answers: { [CHECK]: () => `{"code": 1, "data": ${++checks >= paidOn}}` },
        });
        await tap('order-pay');
        expect(sentOn(CHECK)).toHaveLength(1);
        expect(veilText()).toBe(CONFIRMING_TEXT);
        await tick(RECHECK_MILLIS);
        expect(veilText()).toBe(CONFIRMING_TEXT);
        // Eight more intervals exceed what is left of the loop; the failure delay after them
        // covers the row that ends on the order's detail.
        for (let i = 0; i < 8; i++) await tick(RECHECK_MILLIS);
        await tick(FAILURE_MILLIS);
        expect(stack()).toEqual(end);
        expect(sentOn(CREATE)).toHaveLength(1);
      },
    );

    test('a check without a reply is one of the seven: the loop goes on to the wait page', async () => {
      fakeTimers();
      mockSdk.pay.mockResolvedValue({ resultStatus: '9000' });
      // One request without a reply, one answered by a page that is not JSON, then a confirmation.
      // The first two use up checks but must not end the loop the way a refusal does.
      const answers: Answer[] = [new Error('offline'), '<html>', '{"code": 1, "data": true}'];
      let checks = 0;
      await openOrder({ answers: { [CHECK]: () => answers[checks++] } });
      await tap('order-pay');
      expect(screen.getByTestId('order-result-title')).toHaveTextContent(PAID_TITLE);
      await tick(RECHECK_MILLIS);
      await tick(RECHECK_MILLIS);
      expect(sentOn(CHECK)).toHaveLength(3);
      expect(stack()).toEqual(['home', 'goodsdetail', 'groupwait']);
    });

    // The check loop that settled the unknown result is the only one: the success dialog is
    // for a payment still to be confirmed, and this one is confirmed already.
    test.each([
      { name: '"8000"', status: '8000', paidOn: 1 },
      { name: '"8000"', status: '8000', paidOn: 7 },
      { name: '"6004"', status: '6004', paidOn: 3 },
      { name: 'a pay call without an answer', status: null, paidOn: 2 },
    ])(
      '$name, confirmed by check $paidOn: "支付结果确认中" throughout, then the wait page, no dialog',
      async ({ status, paidOn }) => {
        fakeTimers();
        if (status) mockSdk.pay.mockResolvedValue({ resultStatus: status });
        else mockSdk.pay.mockRejectedValue(new TypeError('Failed to fetch'));
        let checks = 0;
        await openOrder({
          answers: { [CHECK]: () => `{"code": 1, "data": ${++checks >= paidOn}}` },
        });
        // The spy lets real dialogs through and only counts them. It is set after the page has
        // opened, so it covers just the payment.
        const dialogs = jest.spyOn(Utils, 'dialog');
        await tap('order-pay');
        // The first check has already gone out with the tap, so confirmation by check 7 takes six
        // intervals, each of them under the confirming text.
        for (let i = 1; i < paidOn; i++) {
          expect(veilText()).toBe(CONFIRMING_TEXT);
          await tick(RECHECK_MILLIS);
        }
        expect(stack()).toEqual(['home', 'goodsdetail', 'groupwait']);
        expect(Global.appLocalData).toMatchObject({ orderNo: 'P100', formGroupWait: true });
        expect(dialogs).not.toHaveBeenCalled();
        await tick(10 * RECHECK_MILLIS);
        // The number of checks stays at `paidOn`: the confirmed payment does not start a second
        // loop on its way to the wait page.
        expect(sentOn(CHECK)).toHaveLength(paidOn);
      },
    );
  });

  test('a first load without a reply: the add row opens the chooser, and coming back asks again', async () => {
    await openOrder({
      answers: { [DEFAULT_ADDRESS]: new Error('offline'), [GOODS]: new Error('offline') },
    });
    expect(screen.queryByTestId('order-goods')).toBeNull();
    backend.answers[DEFAULT_ADDRESS] = `{"code": 1, "data": [${HOME_ADDRESS}]}`;
    backend.answers[GOODS] = goodsReply();
    await tap('order-add-address');
    expect(stack().at(-1)).toBe('address_select_list');
    // The chooser closes without a result, so the address that appears can only come from the
    // repeated load.
    await closeTop();
    expect(screen.getByTestId('order-receiver')).toHaveTextContent('张三  13800138000');
    expect(screen.getByTestId('order-goods')).toBeTruthy();
    await tap('order-address');
    await closeTop();
    // Two requests each, the failed one and its repeat. The second return from the chooser adds
    // none, since both loads have been answered by then.
    expect(sentOn(DEFAULT_ADDRESS)).toHaveLength(2);
    expect(sentOn(GOODS)).toHaveLength(2);
  });
});

describe('the zero-price order', () => {
  test('"￥0"; two quick taps send one request; the order replaces the opener by the wait page', async () => {
    await openOrder({ zero: true, from: 'zero_pay', answers: { [ZERO]: 'hold' } });
    expect(screen.getByTestId('order-amount')).toHaveTextContent('需支付：￥0（免运费）');
    await tap('order-pay');
    await tap('order-pay');
    expect(sentOn(ZERO)).toHaveLength(1);
    expect(sentOn(CREATE)).toEqual([]);
    expect(sentOn(ZERO)[0].params.get('addressId')).toBe('31');
    await backend.heldOn(ZERO)[0].answer('{"code": 1, "data": "Z200"}');
    await flush();
    // The zero-price page that opened the order goes too, so going back from the wait page leads
    // home and not to an offer already used.
    expect(stack()).toEqual(['home', 'groupwait']);
    // No payment is involved, hence `formGroupWait` is false here while a paid order sets it to
    // true. `isZeroPay` is cleared so that the next order is an ordinary one.
    expect(Global.appLocalData).toMatchObject({
      orderNo: 'Z200',
      formGroupWait: false,
      isZeroPay: false,
    });
    expect(wallet).toEqual([]);
  });

  test('opened straight from the home shell, only the order page gives way', async () => {
    // Without an opener the page below is the home shell, which must stay even though the usual
    // zero-price order removes the page beneath.
    await openOrder({ zero: true, from: null });
    await tap('order-pay');
    expect(stack()).toEqual(['home', 'groupwait']);
  });

  // For this request `data` is the order number itself. An object holding an `orderNo`, as a
  // create returns it, therefore counts as naming no order.
  test.each([
    ['a refusal', '{"code": 0, "msg": "0元体验次数已用完"}', ['0元体验次数已用完']],
    ['no reply', new Error('offline'), []],
    ['a reply naming no order', '{"code": 1, "data": {"orderNo": "Z1"}}', [BROKEN_ORDER_TEXT]],
  ])('after %s the gate opens again', async (_n, answer, shown) => {
    await openOrder({ zero: true, answers: { [ZERO]: answer } });
    await tap('order-pay');
    expect(toasts).toEqual(shown);
    await tap('order-pay');
    expect(sentOn(ZERO)).toHaveLength(2);
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder']);
  });

  test('no address: "请选择收获地址" and nothing is sent', async () => {
    await openOrder({ zero: true, answers: { [DEFAULT_ADDRESS]: '{"code": 1, "data": []}' } });
    await tap('order-pay');
    expect(toasts).toEqual([NO_ADDRESS_TEXT]);
    expect(sentOn(ZERO)).toEqual([]);
  });

  test('a reply that comes while the rules dialog is open leads on once it is closed', async () => {
    await openOrder({ zero: true, answers: { [ZERO]: 'hold' } });
    await tap('order-pay');
    await tap('order-return-rules');
    expect(screen.getByTestId('return-rules')).toBeTruthy();
    await backend.heldOn(ZERO)[0].answer('{"code": 1, "data": "Z200"}');
    // The order page is covered by the rules, so it holds the outcome back instead of changing the
    // stack under the open dialog.
    expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder', '__dialog']);
    await tap('return-rules-close');
    expect(stack()).toEqual(['home', 'groupwait']);
  });
});

describe('the guide video', () => {
  test('shown first, with the loads behind it; skipping saves "false" and shows the form', async () => {
    // Comes first, so that loading the stored values cannot overwrite the video flag that
    // `openOrder` sets.
    await Global.init();
    await openOrder({ video: true });
    expect(screen.getByTestId('video-skip')).toBeTruthy();
    expect(screen.queryByTestId('goods-order')).toBeNull();
    expect(screen.queryByText('订单确认')).toBeNull();
    // Both loads start while the video is playing, so the address is already there when the form
    // first appears.
    expect(backend.paths()).toEqual([DEFAULT_ADDRESS, GOODS]);
    await tap('video-skip');
    expect(screen.getByTestId('goods-order')).toBeTruthy();
    expect(screen.getByTestId('order-receiver')).toHaveTextContent(/^张三/);
    expect(Global.appLocalData.playGuidVideo).toBe('false');
    // The flag has to reach the storage as well as the memory, or the video would return at the
    // next start of the app.
    expect(await AsyncStorage.getItem('playGuidVideo')).toBe('false');
  });

  test('not shown once it was seen', async () => {
    await openOrder({ video: false });
    expect(screen.queryByTestId('video-skip')).toBeNull();
    expect(screen.getByTestId('goods-order')).toBeTruthy();
  });
});

test('the return rules open in a dialog that its close icon closes', async () => {
  await openOrder();
  await tap('order-return-rules');
  // The queries are bound to the dialog because the order page stays mounted beneath it.
  const dialog = within(screen.getByTestId('return-rules'));
  expect(dialog.getByText('退换货规则')).toBeTruthy();
  expect(dialog.getByText(/^1、平台所有商品/)).toBeTruthy();
  expect(dialog.getByText(/^2、平台拼团机制/)).toBeTruthy();
  await act(async () => fireEvent.press(dialog.getByLabelText('关闭')));
  await flush();
  expect(screen.queryByTestId('return-rules')).toBeNull();
  expect(stack()).toEqual(['home', 'goodsdetail', 'goodsorder']);
});
