/*
 * Checks the order cards: which status text, buttons and amounts each order status gives, where
 * taps lead, and when the owner is told to reload. Orders are decoded from JSON text and rendered
 * inside a navigation container, while a spy records each opened route and lets the test close it.
 * The payment tests come in two kinds. One replaces `Pay.payAgain` and calls the captured
 * callbacks by hand. The other lets `Pay` run against a fake backend and a fake payment SDK, to
 * prove that a card runs one payment at a time.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  act,
  fireEvent,
  render as renderAlone,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installFakeBackend, type SentRequest } from '../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../test/screen_effects';
import { Global } from '../../common/global';
import { Pay, type PayProgress } from '../../common/pay';
import { CONFIRMING_TEXT, LOADING_TEXT } from '../loading';
import { UmengAnalysis } from '../../common/umeng_analysis';
import { readOrder, type OrderSummary } from '../../models/order';
import { decodeJson } from '../../utils/json';
import { OrderIntroduction, getStrOrderStatus } from '../order_Introduction';

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockSdk = { pay: jest.fn(), setScheme: jest.fn() };
jest.mock('../../platform/payment', () => ({
  ...jest.requireActual('../../platform/payment'),
  // Read inside a function and not while the factory runs, because `mockSdk` may not be
  // initialised at that moment. The rest of the module stays real.
  paymentSdk: () => mockSdk,
}));

/** An order as the backend writes it (decoded, so 10.0 keeps its written form). */
function order(status: string, extra = ''): OrderSummary {
  // `status` goes into the JSON as it stands, so `14` becomes a number, `"14"` with its quotes a
  // text, and `null` a null.
  return readOrder(
    decodeJson(`{"orderId": 7, "orderNo": "P202612190830151234", "orderStatus": ${status},
    "goodsId": 31, "commissionId": 52, "goodsImg": "https://img.example/a.png,https://img.example/b.png",
    "goodsName": "保温杯", "strCreateTime": "2026-12-19 08:30:15",
    "payAmount": 59.9, "cashBackAmount": 10.0 ${extra}}`),
  )!;
}

// Every route the cards open stays open until the test closes it.
const effects = spyOnScreenEffects({ routesStayOpen: true });

/** The cards inside the app's navigation, as a screen holds them. */
const render = (cards: ReactElement) =>
  renderAlone(<NavigationContainer>{cards}</NavigationContainer>);

function buttonLabels(): string[] {
  // The query form returns an empty list when a card has no buttons, where the get form would
  // throw. The prefix is then cut off: `order-btn-支付` gives `支付`.
  return screen
    .queryAllByTestId(/^order-btn-/)
    .map((b) => String(b.props.testID).slice('order-btn-'.length));
}

describe('status table', () => {
  // Number and text forms of a status must act alike, as the two rows for 14 show. 4 and 14 share
  // their buttons, but only 14 shows amounts. An unknown status such as 9, or null, gives an empty
  // text and no buttons.
  test.each([
    { status: '14', text: '已签收', buttons: ['查看物流', '查看余额', '再次拼团'], amounts: true },
    {
      status: '"14"',
      text: '已签收',
      buttons: ['查看物流', '查看余额', '再次拼团'],
      amounts: true,
    },
    { status: '4', text: '待收货', buttons: ['查看物流', '查看余额', '再次拼团'], amounts: false },
    { status: '"5"', text: '已完成补贴金已到账', buttons: ['查看余额', '再次拼团'], amounts: true },
    { status: '3', text: '待发货', buttons: ['查看余额', '再次拼团'], amounts: false },
    { status: '2', text: '待支付', buttons: ['支付'], amounts: false },
    { status: '1', text: '进行中', buttons: [], amounts: false },
    { status: '"6"', text: '已取消', buttons: [], amounts: false },
    { status: '9', text: '', buttons: [], amounts: false },
    { status: 'null', text: '', buttons: [], amounts: false },
  ])('orderStatus $status: "$text", buttons $buttons', ({ status, text, buttons, amounts }) => {
    render(<OrderIntroduction orders={[order(status)]} onChange={jest.fn()} />);
    // Without the exact match an expected empty text would be found in any content, so the last
    // two rows would prove nothing.
    expect(screen.getByTestId('order-status')).toHaveTextContent(text, { exact: true });
    expect(buttonLabels()).toEqual(buttons);
    if (amounts) {
      // The normalizer returns the text untouched; the default one would fold the two spaces
      // between the amounts into one.
      expect(screen.getByTestId('order-amounts')).toHaveTextContent(
        '货款原路退还:￥59.9  补贴金已入账:￥10.0',
        { exact: true, normalizer: (t) => t },
      );
    } else {
      expect(screen.queryByTestId('order-amounts')).toBeNull();
    }
  });

  test.each([
    [14, '已签收'],
    ['constructor', ''],
    [undefined, ''],
  ])('getStrOrderStatus(%p) is %p', (status, text) => {
    // Every plain object inherits `constructor`, so a bare table lookup would return a function
    // here instead of an empty text.
    expect(getStrOrderStatus(status)).toBe(text);
  });
});

test('a card shows its values in their text form; an empty list renders nothing', () => {
  render(<OrderIntroduction orders={[order('2')]} onChange={jest.fn()} />);
  const card = within(screen.getByTestId('order-card'));
  expect(card.getByText('P202612190830151234')).toBeTruthy();
  expect(card.getByText('保温杯')).toBeTruthy();
  expect(card.getByText('2026-12-19 08:30:15')).toBeTruthy();
  expect(card.getByText('￥59.9')).toBeTruthy();
  // The first tree is removed so that the check below sees only what the empty list renders.
  screen.unmount();

  render(<OrderIntroduction orders={[]} onChange={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

describe('actions', () => {
  test.each([
    {
      name: 'card tap opens the order detail',
      // A function, because the cards are not rendered yet when this table is built.
      press: () => fireEvent.press(screen.getByTestId('order-card')),
      route: 'orderdetail',
      handOver: { orderNo: 'P202612190830151234' },
      status: '1',
    },
    {
      name: '"查看物流" opens the tracking page with both ids',
      // The order id was the number 7 in the JSON and is handed over as text.
      press: () => fireEvent.press(screen.getByTestId('order-btn-查看物流')),
      route: 'order_tracking',
      handOver: { orderNo: 'P202612190830151234', orderId: '7' },
      status: '14',
    },
    {
      name: '"查看余额" opens the balance page',
      press: () => fireEvent.press(screen.getByTestId('order-btn-查看余额')),
      route: 'mybalance',
      handOver: undefined,
      status: '3',
    },
  ])('$name, and the owner hears of it on return', async ({ press, route, handOver, status }) => {
    const onChange = jest.fn();
    render(<OrderIntroduction orders={[order(status)]} onChange={onChange} />);
    press();
    // Exactly one route may open: a press on a button must not open the card's detail page as
    // well.
    expect(effects.opened.map((p) => [p.name, p.handOver])).toEqual([[route, handOver]]);
    if (route === 'orderdetail') expect(Global.appLocalData.orderNo).toBe('P202612190830151234');
    // The owner hears nothing while the page is open. The notice comes once, after the page has
    // closed.
    expect(onChange).not.toHaveBeenCalled();
    await effects.opened[0].close();
    expect(onChange.mock.calls).toEqual([['update_order_list']]);
  });

  test('"再次拼团" hands over the goods as text for a paid order, whatever was left, expects nothing back', async () => {
    // Left by a zero-price card the shopper backed out of.
    Global.appLocalData.isZeroPay = true;
    const onChange = jest.fn();
    render(<OrderIntroduction orders={[order('5')]} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('order-btn-再次拼团'));
    // The ids 31 and 52 become texts, and `isZeroPay` is set to false explicitly, so the leftover
    // true can't turn this into a zero-price order.
    const handOver = { goodsId: '31', commissionId: '52', isZeroPay: false };
    expect(effects.opened.map((p) => [p.name, p.handOver])).toEqual([['goodsorder', handOver]]);
    expect(Global.appLocalData).toMatchObject(handOver);
    // The page closes with a result, which must not be passed on to the owner.
    await effects.opened[0].close('back');
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('"支付"', () => {
    // Holds the arguments of each `payAgain` call. By position, 0 is the callback for a payment
    // never confirmed, 1 the order number, 2 the callback for not paid and 3 the one for paid.
    let started: Parameters<typeof Pay.payAgain>[];
    let cancel: jest.Mock;

    beforeEach(() => {
      started = [];
      cancel = jest.fn();
      jest.spyOn(Pay, 'payAgain').mockImplementation((...args) => {
        started.push(args);
        return {
          cancel,
          cancelled: false,
          done: new Promise<void>(() => undefined),
          progress: 'waiting',
          onProgress: () => () => undefined,
        };
      });
    });

    // Starts a payment from the card and returns the owner's mock. It also checks that one payment
    // began, for the right order number.
    function tapPay(onChange = jest.fn()) {
      render(<OrderIntroduction orders={[order('2')]} onChange={onChange} />);
      fireEvent.press(screen.getByTestId('order-btn-支付'));
      expect(started).toHaveLength(1);
      expect(started[0][1]).toBe('P202612190830151234');
      expect(effects.opened).toEqual([]); // the button does not also open the card
      return onChange;
    }

    test('paid: the group-wait page, then the owner hears of it on return', async () => {
      const onChange = tapPay();
      // Calls the paid callback as the payment would, inside `act` because it makes the app open a
      // page.
      act(() => started[0][3]('P202612190830151234'));
      expect(effects.opened.map((p) => p.name)).toEqual(['groupwait']);
      expect(Global.appLocalData).toMatchObject({
        orderNo: 'P202612190830151234',
        formGroupWait: true,
      });
      await effects.opened[0].close();
      expect(onChange.mock.calls).toEqual([['update_order_list']]);
    });

    test('not paid in Alipay: the order detail of that order, then the notice', async () => {
      const onChange = tapPay();
      act(() => started[0][2]('P202612190830151234'));
      expect(effects.opened.map((p) => p.name)).toEqual(['orderdetail']);
      expect(Global.appLocalData.orderNo).toBe('P202612190830151234');
      await effects.opened[0].close();
      expect(onChange.mock.calls).toEqual([['update_order_list']]);
    });

    test('never confirmed: nothing further happens', () => {
      const onChange = tapPay();
      // The callback for a payment never confirmed takes no order number.
      act(() => started[0][0]());
      expect(effects.opened).toEqual([]);
      expect(onChange).not.toHaveBeenCalled();
    });

    test('the cards are veiled while the payment settles, and unveiled when it is over', () => {
      const listeners: ((p: PayProgress) => void)[] = [];
      jest.mocked(Pay.payAgain).mockImplementation((...args) => {
        started.push(args);
        return {
          cancel,
          cancelled: false,
          done: new Promise<void>(() => undefined),
          progress: 'waiting',
          onProgress: (l) => {
            listeners.push(l);
            return () => undefined;
          },
        };
      });
      tapPay();
      // Null stands for no veil, which keeps it apart from a veil with a text.
      const veil = () => screen.queryByTestId('loading-veil-text')?.props.children ?? null;
      const move = (p: PayProgress) => act(() => listeners.forEach((l) => l(p)));
      // A payment that is only waiting leaves the cards uncovered; the veil starts with settling.
      expect(veil()).toBeNull();
      move('settling');
      expect(veil()).toBe(LOADING_TEXT);
      move('confirming');
      expect(veil()).toBe(CONFIRMING_TEXT);
      move('over');
      expect(veil()).toBeNull();
    });

    test('closing the list cancels the payment and silences late notices', async () => {
      const onChange = tapPay();
      // The wait page opens before the list goes away, so a notice is still due when that page
      // closes. After the unmount it must be dropped.
      act(() => started[0][3]('P202612190830151234'));
      screen.unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
      await effects.opened[0].close();
      expect(onChange).not.toHaveBeenCalled();
    });
  });

  describe('one payment per card at a time', () => {
    const PAY_INFO = 'orderNo=P202612190830151234&amount=59.9';
    // One function for each cashier that was opened; calling it with a status closes that cashier
    // with this result.
    let cashiers: ((status: string) => void)[];
    let payReply: string;

    beforeEach(() => {
      jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
      cashiers = [];
      // The SDK mock lives as long as the file, so calls and behaviour from earlier tests are
      // dropped before the new behaviour is set.
      mockSdk.pay.mockReset();
      mockSdk.pay.mockImplementation(
        () => new Promise((resolve) => cashiers.push((resultStatus) => resolve({ resultStatus }))),
      );
      // The backend reads this variable when a request arrives, so a test can change the reply
      // after this setup.
      payReply = JSON.stringify({ code: 1, data: { payInfo: PAY_INFO } });
    });

    function payRequests(sent: SentRequest[]): string[] {
      return sent.filter((r) => r.path === 'order/pay').map((r) => r.params.get('orderNo') ?? '');
    }

    test('taps while a payment runs do nothing; when it has ended, a tap pays again', async () => {
      const { sent } = installFakeBackend({ 'order/pay': () => payReply });
      render(<OrderIntroduction orders={[order('2')]} onChange={jest.fn()} />);
      const tap = () => fireEvent.press(screen.getByTestId('order-btn-支付'));
      tap();
      // The second tap comes before the backend has answered, so the card must be locked from the
      // tap itself and not only from the opening of the cashier.
      tap();
      await settle();
      tap(); // the cashier is open
      expect(payRequests(sent)).toEqual(['P202612190830151234']);
      expect(cashiers).toHaveLength(1);

      // Ends the payment as not paid, seen from the order detail page that opens, and this frees
      // the card.
      act(() => cashiers[0]('6001'));
      await settle();
      expect(effects.opened.map((p) => p.name)).toEqual(['orderdetail']);
      tap();
      await settle();
      // The total is two: one request for the first three taps and one for the tap after the end.
      expect(payRequests(sent)).toHaveLength(2);
      expect(cashiers).toHaveLength(2);
    });

    test('a payment that ends without a callback frees the card too', async () => {
      // The backend refuses the order, so no cashier opens and no outcome callback runs. The card
      // must be freed by the end of the payment itself, or the second tap would be ignored.
      payReply = JSON.stringify({ code: 0, msg: '订单已支付' });
      const { sent } = installFakeBackend({ 'order/pay': () => payReply });
      render(<OrderIntroduction orders={[order('2')]} onChange={jest.fn()} />);
      fireEvent.press(screen.getByTestId('order-btn-支付'));
      await settle();
      fireEvent.press(screen.getByTestId('order-btn-支付'));
      await settle();
      expect(payRequests(sent)).toHaveLength(2);
      expect(mockSdk.pay).not.toHaveBeenCalled();
    });

    test('another card pays while the first one is paying', async () => {
      const { sent } = installFakeBackend({ 'order/pay': () => payReply });
      // A copy with nothing but another order number; the order id stays 7 on both cards.
      const other = { ...order('2'), orderNo: 'P202612190830159999' };
      render(<OrderIntroduction orders={[order('2'), other]} onChange={jest.fn()} />);
      const [first, second] = screen.getAllByTestId('order-btn-支付');
      fireEvent.press(first);
      await settle();
      fireEvent.press(second);
      // The first card's cashier is still open, so this tap is ignored: three taps give two
      // requests, one for each order.
      fireEvent.press(first);
      await settle();
      expect(payRequests(sent)).toEqual(['P202612190830151234', 'P202612190830159999']);
      expect(cashiers).toHaveLength(2);
    });
  });
});
