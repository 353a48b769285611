import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend, settle } from '../../../../test/fake_backend';
import { MyRouter, navigationRef } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { Pay } from '../../../common/pay';
import { CONFIRMING_TEXT, LOADING_TEXT } from '../../../components/loading';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { Utils } from '../../../utils';
import {
  open,
  post,
  renderH5App,
  stack,
  systemBack,
  topView,
  type ShownView,
} from '../../h5/__tests__/h5_test_app';

// Jest hoists this call above the imports, so the factory cannot use the imported bindings and
// loads the recording view itself with `requireActual`.
jest.mock('../../h5/h5_view', () => ({
  H5View: jest.requireActual('../../h5/__tests__/h5_test_app').RecordingH5View,
}));

const mockSdk = { pay: jest.fn(), setScheme: jest.fn() };
jest.mock('../../../platform/payment', () => ({
  ...jest.requireActual('../../../platform/payment'),
  paymentSdk: () => mockSdk,
}));

/** One `Pay.payAgain` the page started; its outcomes end it as the real operation does. */
interface Started {
  /**
   * The number as the page passed it to `payAgain`, thus already in its text form.
   */
  orderNo: string;
  giveUp(): void;
  failed(orderNo: string): void;
  paid(orderNo: string): void;
  /**
   * Counts the page's cancellations and also resolves `done`, without running an outcome callback.
   */
  cancel: jest.Mock;
}

/**
 * Refilled by `fakePayAgain`, so it is meaningful only in blocks that run that function before
 * each test.
 */
let started: Started[];

function fakePayAgain(): void {
  started = [];
  jest.spyOn(Pay, 'payAgain').mockImplementation((onGiveUp, orderNo, onPayFailed, onPaid) => {
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const ending =
      <A extends unknown[]>(step: (...args: A) => void) =>
      (...args: A) => {
        step(...args);
        finish();
      };
    const cancel = jest.fn(() => finish());
    started.push({
      orderNo,
      giveUp: ending(onGiveUp),
      failed: ending(onPayFailed),
      paid: ending(onPaid),
      cancel,
    });
    return {
      cancel,
      cancelled: false,
      done,
      progress: 'waiting',
      onProgress: () => () => undefined,
    };
  });
}

// Status '2' ends up in the order list's address, and 'D0' in the address of a detail page opened
// without a newer order number.
beforeEach(() => {
  renderH5App();
  jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  Global.handOver({ orderStatus: '2', orderNo: 'D0', goodsId: 'G0', commissionId: 'C0' });
});

// Puts the real `Pay.payAgain` back, which the block that pays through the backend depends on.
afterEach(() => jest.restoreAllMocks());

/** Closes the screen on top as its own arrow would not: no result, no extra steps. */
const closeTop = () => act(async () => MyRouter.pop());

// The long goodsId lies beyond the range in which a JavaScript number is exact, and 7.0 would
// print as "7" after plain JSON parsing. Expecting '12345678901234567890' and '7.0' shows that
// both keep the text they had in the message.
describe('path messages', () => {
  // page, message, the stack it leaves, what is handed over, the top page's address, and
  // the reloads of the page once the opened route has closed.
  test.each<[string, string, string, string[], Record<string, unknown>, string | null, number]>([
    [
      'list: "goodsorder" hands the offer over',
      'orderlist',
      '{"path": "goodsorder", "goodsId": 12345678901234567890, "commissionId": 7.0}',
      ['home', 'orderlist', 'goodsorder'],
      { goodsId: '12345678901234567890', commissionId: '7.0', orderNo: 'D0' },
      null,
      1,
    ],
    [
      'list: "orderdetail" hands the order over',
      'orderlist',
      '{"path": "orderdetail", "orderNo": "N1"}',
      ['home', 'orderlist', 'orderdetail'],
      { orderNo: 'N1' },
      '/OrderDetail?orderNo=N1&',
      1,
    ],
    [
      'list: "order_tracking" takes its arguments from the message',
      'orderlist',
      '{"path": "order_tracking", "orderNo": 20261219000000000001, "orderId": 7}',
      ['home', 'orderlist', 'order_tracking'],
      { orderNo: 'D0' },
      '/Logistics?orderNo=20261219000000000001&orderId=7&',
      1,
    ],
    [
      'list: another route copies nothing',
      'orderlist',
      '{"path": "mybalance", "orderNo": "N1", "goodsId": 1}',
      ['home', 'orderlist', 'mybalance'],
      { orderNo: 'D0', goodsId: 'G0' },
      '/MyBalance?',
      1,
    ],
    [
      'detail: "order_tracking" takes its arguments from the message',
      'orderdetail',
      '{"path": "order_tracking", "orderNo": "N1", "orderId": "9"}',
      ['home', 'orderdetail', 'order_tracking'],
      { orderNo: 'D0' },
      '/Logistics?orderNo=N1&orderId=9&',
      0,
    ],
    [
      'detail: "orderdetail" copies nothing and shows the order already handed over',
      'orderdetail',
      '{"path": "orderdetail", "orderNo": "N1"}',
      ['home', 'orderdetail', 'orderdetail'],
      { orderNo: 'D0' },
      '/OrderDetail?orderNo=D0&',
      0,
    ],
    [
      'detail: "goodsorder" copies nothing',
      'orderdetail',
      '{"path": "goodsorder", "goodsId": 1, "commissionId": 2}',
      ['home', 'orderdetail', 'goodsorder'],
      { goodsId: 'G0', commissionId: 'C0' },
      null,
      0,
    ],
  ])('%s', async (_name, route, text, after, handed, address, reloads) => {
    await open(route as 'orderlist' | 'orderdetail');
    // Taken before the message is posted, because afterwards `topView()` gives the route that was
    // opened on top.
    const page = topView();
    await post(text, page);
    expect(stack()).toEqual(after);
    expect(Global.appLocalData).toMatchObject(handed);
    if (address) expect(topView().url).toContain(address);
    // Opening a route must not reload the page beneath it; the list's reload is due only once that
    // route has closed.
    expect(page.reloads).toBe(0);
    await closeTop();
    expect(stack()).toEqual(after.slice(0, -1));
    expect(page.reloads).toBe(reloads);
  });

  // `open` also gives the promise of the route's result, which settles when the page closes.
  test('the detail page\'s own arrow closes it with "back"', async () => {
    const { result } = await open('orderdetail');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await expect(result).resolves.toBe('back');
  });
});

// The two pages differ in what follows an outcome: after a failed payment the list opens the
// detail while the detail reloads itself, and after a paid one the list stays in the stack while
// the detail is replaced.
describe('pay_again', () => {
  beforeEach(fakePayAgain);

  const PAY = '{"behavior": "pay_again", "orderNo": "N1"}';

  // page, outcome, the stack right after it, the hand-over, the page's reloads right after
  // it, and its reloads once the route it opened has closed.
  test.each<
    [
      'orderlist' | 'orderdetail',
      'giveUp' | 'failed' | 'paid',
      string[],
      Record<string, unknown>,
      number,
      number,
    ]
  >([
    ['orderlist', 'giveUp', ['home', 'orderlist'], { orderNo: 'D0' }, 1, 1],
    ['orderlist', 'failed', ['home', 'orderlist', 'orderdetail'], { orderNo: 'N1' }, 0, 1],
    [
      'orderlist',
      'paid',
      ['home', 'orderlist', 'groupwait'],
      { orderNo: 'N1', formGroupWait: true },
      0,
      1,
    ],
    ['orderdetail', 'giveUp', ['home', 'orderdetail'], { orderNo: 'D0' }, 1, 1],
    ['orderdetail', 'failed', ['home', 'orderdetail'], { orderNo: 'N1' }, 1, 1],
    ['orderdetail', 'paid', ['home', 'groupwait'], { orderNo: 'N1', formGroupWait: true }, 0, 0],
  ])('%s, %s: leaves %j', async (route, outcome, after, handed, reloadsNow, reloadsLater) => {
    await open(route);
    const page = topView();
    await post(PAY, page);
    expect(started.map((s) => s.orderNo)).toEqual(['N1']);
    // `giveUp` carries no order number, so 'D0' stays handed over in those rows; the other two
    // outcomes pass 'N1' on to the page.
    await act(async () => (outcome === 'giveUp' ? started[0].giveUp() : started[0][outcome]('N1')));
    expect(stack()).toEqual(after);
    expect(Global.appLocalData).toMatchObject(handed);
    expect(page.reloads).toBe(reloadsNow);
    // Skipped when the page itself is still on top, as after `giveUp`, since no new address exists
    // to check.
    if (after.at(-1) !== route) {
      expect(topView().url).toContain(
        route === 'orderlist' && outcome === 'failed'
          ? '/OrderDetail?orderNo=N1&'
          : '/Inagroup?orderNo=N1&',
      );
      // For a paid order the detail page has left the stack (home, groupwait), so there is no
      // return to it and its count stays 0. The list is still there, and closing the route above
      // takes its count from 0 to 1.
      if (after.includes(route)) await closeTop();
    }
    expect(page.reloads).toBe(reloadsLater);
  });

  // `path` and `behavior` in one message are both obeyed: the route opens and the payment still
  // starts, with the message's own order number.
  test.each<['orderlist' | 'orderdetail', string, string[]]>([
    [
      'orderlist',
      '{"path": "orderdetail", "orderNo": "N2", "behavior": "pay_again"}',
      ['home', 'orderlist', 'orderdetail'],
    ],
    [
      'orderdetail',
      '{"path": "order_tracking", "orderNo": "N2", "orderId": 3, "behavior": "pay_again"}',
      ['home', 'orderdetail', 'order_tracking'],
    ],
  ])('on %s one message opens the route, then pays: %s', async (route, text, after) => {
    await open(route);
    await post(text);
    expect(stack()).toEqual(after);
    expect(started.map((s) => s.orderNo)).toEqual(['N2']);
  });

  // A missing, empty or null order number must come out as empty text, which the page refuses
  // before it calls `payAgain`.
  test.each([
    ['no order number', '{"behavior": "pay_again"}'],
    ['an empty one', '{"behavior": "pay_again", "orderNo": ""}'],
    ['a null one', '{"behavior": "pay_again", "orderNo": null}'],
    ['another behaviour', '{"behavior": "wechat_share", "orderNo": "N1"}'],
  ])('%s starts nothing', async (_name, text) => {
    for (const route of ['orderlist', 'orderdetail'] as const) {
      await open(route);
      await post(text);
      expect(stack()).toEqual(['home', route]);
      // Returns to home, so that the second page of the loop is opened on the same stack as the
      // first.
      await systemBack();
    }
    expect(started).toEqual([]);
  });

  // This number has 20 digits, more than a JavaScript number can hold exactly; converting it on
  // the way would name a different order.
  test('the order number goes to the payment in its text form', async () => {
    await open('orderlist');
    await post('{"behavior": "pay_again", "orderNo": 20261219083015123456}');
    expect(started.map((s) => s.orderNo)).toEqual(['20261219083015123456']);
  });

  // The first 'N2' is dropped, not queued: after 'N1' ends, it takes a new message to start it.
  // The async `act` lets the page's `done` handler free the slot before that message arrives.
  test('while a payment of the page runs, another is ignored; once it ended, one starts', async () => {
    await open('orderdetail');
    const page = topView();
    await post(PAY, page);
    await post('{"behavior": "pay_again", "orderNo": "N2"}', page);
    expect(started.map((s) => s.orderNo)).toEqual(['N1']);
    await act(async () => started[0].failed('N1'));
    await post('{"behavior": "pay_again", "orderNo": "N2"}', page);
    expect(started.map((s) => s.orderNo)).toEqual(['N1', 'N2']);
  });

  // The failed 'N1' opens the detail page and frees the list's slot. The list, still mounted
  // underneath, then starts 'N3', and the detail can start 'N1' while 'N3' runs because each page
  // holds its own running payment.
  test('each page has its own payment: the list pays while its detail page pays', async () => {
    await open('orderlist');
    const list = topView();
    await post(PAY, list);
    await act(async () => started[0].failed('N1'));
    await post('{"behavior": "pay_again", "orderNo": "N3"}', list);
    const detail = topView();
    await post(PAY, detail);
    expect(started.map((s) => s.orderNo)).toEqual(['N1', 'N3', 'N1']);
  });

  // Both ways unmount the page, and the effect cleanup there cancels the running operation.
  test.each([
    ['the system back', () => systemBack()],
    ['the arrow', () => act(async () => fireEvent.press(screen.getByLabelText('返回')))],
  ])('closing the page by %s cancels its payment', async (_name, close) => {
    await open('orderdetail');
    await post(PAY);
    await close();
    expect(stack()).toEqual(['home']);
    expect(started[0].cancel).toHaveBeenCalledTimes(1);
  });
});

describe('pay_again through the payment and the backend', () => {
  const PAY_INFO = 'orderNo=N1&amount=59.9';

  // `mockSdk` is shared by the whole module, so calls and behaviour from an earlier test are
  // cleared before the default result is set.
  beforeEach(() => {
    jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
    mockSdk.pay.mockReset();
    mockSdk.pay.mockResolvedValue({ resultStatus: '9000' });
  });

  test('a confirmation that arrives after the page closed opens nothing', async () => {
    const backend = installFakeBackend({
      'order/pay': JSON.stringify({ code: 1, data: { payInfo: PAY_INFO } }),
      'order/orderIsPay': 'hold',
    });
    await open('orderlist');
    await post('{"behavior": "pay_again", "orderNo": "N1"}');
    await settle();
    expect(mockSdk.pay.mock.calls.map((c) => c[0])).toEqual([PAY_INFO]);
    const [check] = backend.heldOn('order/orderIsPay');
    await systemBack();
    await check.answer(JSON.stringify({ code: 1, data: true }));
    expect(stack()).toEqual(['home']);
    expect(Global.appLocalData.formGroupWait).toBeUndefined();
  });

  /** The veil's text over the page on top, or null. */
  function veilText(): string | null {
    const veils = screen.queryAllByTestId('loading-veil-text');
    return veils.length > 0 ? String(veils.at(-1)!.props.children) : null;
  }

  test.each([
    ['"9000"', '9000', LOADING_TEXT],
    ['"8000"', '8000', CONFIRMING_TEXT],
    ['a pay call that fails without a result', 'fails', CONFIRMING_TEXT],
  ])('%s veils the page from the answer until its step: "%s"', async (_n, status, text) => {
    let answer!: () => void;
    mockSdk.pay.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = () =>
            status === 'fails'
              ? reject(new TypeError('Failed to fetch'))
              : resolve({ resultStatus: status });
        }),
    );
    const backend = installFakeBackend({
      'order/pay': JSON.stringify({ code: 1, data: { payInfo: PAY_INFO } }),
      'order/orderIsPay': 'hold',
    });
    await open('orderlist');
    await post('{"behavior": "pay_again", "orderNo": "N1"}');
    await settle();
    expect(veilText()).toBeNull();
    await act(async () => answer());
    await settle();
    expect(veilText()).toBe(text);
    await backend.heldOn('order/orderIsPay')[0].answer(JSON.stringify({ code: 1, data: true }));
    await settle();
    expect(stack()).toEqual(['home', 'orderlist', 'groupwait']);
    // The list under the wait page is unveiled for when the user comes back.
    expect(screen.queryAllByTestId('loading-veil', { includeHiddenElements: true })).toEqual([]);
  });

  test('a second message while the cashier is open asks for no second payment', async () => {
    const cashiers: ((status: string) => void)[] = [];
    mockSdk.pay.mockImplementation(
      () => new Promise((resolve) => cashiers.push((resultStatus) => resolve({ resultStatus }))),
    );
    const backend = installFakeBackend({
      'order/pay': JSON.stringify({ code: 1, data: { payInfo: PAY_INFO } }),
    });
    await open('orderdetail');
    const page = topView();
    await post('{"behavior": "pay_again", "orderNo": "N1"}', page);
    await settle();
    await post('{"behavior": "pay_again", "orderNo": "N1"}', page);
    await settle();
    expect(backend.paths()).toEqual(['order/pay']);
    expect(cashiers).toHaveLength(1);
    await act(async () => cashiers[0]('6001'));
    await settle();
    // Not paid: the same page reloads, unveiled, and no screen opens.
    expect(stack()).toEqual(['home', 'orderdetail']);
    expect(page.reloads).toBe(1);
    expect(veilText()).toBeNull();
  });
});

// The messages used here have an effect on the list or the detail, or carry a behavior those pages
// ignore; on the tracking page all of them must leave the stack, payments, reloads and handed-over
// values alone.
describe('the tracking page', () => {
  beforeEach(fakePayAgain);

  test.each([
    ['a path', '{"path": "orderdetail", "orderNo": "N1"}'],
    ['pay_again', '{"behavior": "pay_again", "orderNo": "N1"}'],
    ['both', '{"path": "goodsorder", "goodsId": 1, "behavior": "pay_again", "orderNo": "N1"}'],
    ['a share', '{"behavior": "wechat_share"}'],
  ])('ignores %s', async (_name, text) => {
    await open('order_tracking', { orderNo: 'N1', orderId: '4' });
    const page = topView();
    await post(text, page);
    expect(stack()).toEqual(['home', 'order_tracking']);
    expect(started).toEqual([]);
    expect(page.reloads).toBe(0);
    // The page was opened with 'N1' as a route argument, which is not handed over, so 'D0' must
    // still be there.
    expect(Global.appLocalData.orderNo).toBe('D0');
    expect(Global.appLocalData.goodsId).toBe('G0');
  });
});

// A page's address is built from the values present when it opens; later hand-overs must not
// change it, even when the page reloads or is drawn again.
describe('values read once', () => {
  /** Opens a route on top of `page` and closes it again (a list page reloads), then redraws. */
  async function roundTrip(page: ShownView) {
    await post('{"path": "mybalance"}', page);
    await closeTop();
    // New params of the route on top draw its screen again.
    await act(async () => navigationRef.dispatch(CommonActions.setParams({ redrawn: true })));
  }

  test('the list keeps its status filter, the detail its order number', async () => {
    await open('orderlist');
    const list = topView();
    // Changes the status behind the open list: its address must keep 2, while a list opened at the
    // end of the test gets 3.
    Global.handOver({ orderStatus: '3' });
    await roundTrip(list);
    expect(list.reloads).toBe(1);
    expect(list.url).toContain('/OrderList?orderStatus=2&');

    await post('{"path": "orderdetail", "orderNo": "N1"}', list);
    const detail = topView();
    Global.handOver({ orderNo: 'N9' });
    await roundTrip(detail);
    expect(detail.url).toContain('/OrderDetail?orderNo=N1&');
    // A page opened now reads the values of now.
    await closeTop();
    // Opens a second list above the first, which shows that the kept value belongs to one opened
    // page and not to the route.
    await post('{"path": "orderlist"}', list);
    expect(topView().url).toContain('/OrderList?orderStatus=3&');
  });
});
