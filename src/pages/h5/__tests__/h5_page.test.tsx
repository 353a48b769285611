/*
 * Runs the H5 page shell inside the app's navigator, with the web view replaced by a recorder, and
 * checks the address a page loads, the routes its messages open and what each way of closing
 * leaves behind. Most tests open a route, play the web page by calling the recorded `onMessage`,
 * then read the route stack and the recorder's url, reload count or mounted flag. The store, the
 * navigator and the list of recorded views are shared state, rebuilt before each test. The message
 * reader is also tested directly at the end, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyRouter, outsideRequest, routeNameFrom } from '../../../app_configuration/my_router';
import { Config } from '../../../common/config';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { Pay } from '../../../common/pay';
import { Utils } from '../../../utils';
import { readH5Message } from '../h5_logic';
import type { H5Route } from '../../../app_configuration/route_registry';
import {
  H5_BASE,
  open,
  post,
  renderH5App,
  shownViews,
  stack,
  systemBack,
  topView,
} from './h5_test_app';

// Jest hoists this call above the imports, so the factory has to fetch the recorder itself instead
// of using an imported name.
jest.mock('../h5_view', () => ({
  H5View: jest.requireActual('./h5_test_app').RecordingH5View,
}));

let toast: jest.SpyInstance;
/**
 * Counts the refreshes asked of the user centre. The page emits on its own `new EventBus()`, so
 * the count relies on every instance sharing one set of listeners.
 */
const userCentreReloads = jest.fn();

beforeEach(() => {
  renderH5App();
  toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  userCentreReloads.mockClear();
  new EventBus().on(Events.updateUserCenter, userCentreReloads);
});

afterEach(() => {
  new EventBus().off(Events.updateUserCenter);
  jest.restoreAllMocks();
});

describe('the page address', () => {
  // The columns are the route, values written to the store, arguments given to the open call, and
  // the expected address. A path without a query gets "?token=", one that already has a query gets
  // "&token=": "/Activity?id=2" becomes "/Activity?id=2&token=T1&v=".
  test.each<[H5Route, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    ['groupwait', { orderNo: 'P1' }, undefined, '/Inagroup?orderNo=P1&token=T1&v='],
    ['groupresult', { orderNo: 'P1' }, undefined, '/Groupdetails?orderNo=P1&token=T1&v='],
    ['orderlist', { orderStatus: '' }, undefined, '/OrderList?orderStatus=&token=T1&v='],
    ['orderlist', { orderStatus: '3' }, undefined, '/OrderList?orderStatus=3&token=T1&v='],
    ['orderdetail', { orderNo: 'P2' }, undefined, '/OrderDetail?orderNo=P2&token=T1&v='],
    [
      'order_tracking',
      {},
      { orderNo: 'P3', orderId: 7 },
      '/Logistics?orderNo=P3&orderId=7&token=T1&v=',
    ],
    ['invitation', { invite: 'INV9' }, undefined, '/Earnbonus?invite=INV9&token=T1&v='],
    ['common_problem', {}, undefined, '/CommonProblem?token=T1&v='],
    ['allbalance', {}, undefined, '/Mybonuss?token=T1&v='],
    ['allbuddy', {}, undefined, '/Myfriend?token=T1&v='],
    ['my_activity', { banner_url: '/Activity?id=2' }, undefined, '/Activity?id=2&token=T1&v='],
    ['myaward', {}, undefined, '/Mybonus?token=T1&v='],
    ['mybalance', {}, undefined, '/MyBalance?token=T1&v='],
    ['mywithdraw', {}, undefined, '/Withdrawal?token=T1&v='],
    ['transferbalance', {}, undefined, '/Bonus?token=T1&v='],
  ])('%s with %j %j loads %s', async (route, stored, args, address) => {
    Object.assign(Global.appLocalData, stored);
    await open(route, args);
    // Anchored at both ends, so nothing may precede the base or follow `v`, whose value is only
    // required to be digits.
    expect(topView().url).toMatch(new RegExp(`^${escape(H5_BASE + address)}\\d+$`));
  });

  test('the values are read once: a later hand-over does not change an open page', async () => {
    Global.handOver({ orderNo: 'P1' });
    await open('groupresult');
    Global.handOver({ orderNo: 'P9' });
    // A new title draws the page again.
    await post('{"behavior": "group_result", "groupStatues": "未拼中"}');
    expect(screen.getByText('未拼中')).toBeTruthy();
    // The recorder copies its latest url after every render, so a path computed again would show
    // P9 here.
    expect(topView().url).toContain('orderNo=P1&');
  });

  test('tracking without its arguments still opens, with empty values', async () => {
    await open('order_tracking');
    expect(topView().url).toContain('/Logistics?orderNo=&orderId=&token=T1');
  });

  test('an address that would leave the H5 origin is not loaded: the token goes nowhere else', async () => {
    // This base has no "/#", so the stored text lands in the host part and "h5.example" turns into
    // user info before "@". `originOf` gives null for such an address and no web view is drawn.
    // With the usual base the same text would fall behind the "#" and leave the origin unchanged.
    Config.h5Path = 'https://h5.example';
    Global.handOver({ banner_url: '@elsewhere.example/steal' });
    await open('my_activity');
    expect(shownViews).toEqual([]);
    // Only the web view is withheld; the app bar and its title are still drawn.
    expect(screen.getByText('活动')).toBeTruthy();
  });
});

/**
 * Makes the address literal inside the pattern: "$&" puts the matched character back after a
 * backslash. Unescaped, the "?" in "/Inagroup?orderNo" would make the "p" optional and match no
 * question mark.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('messages', () => {
  // A page of each reaction to `path`.
  const KINDS: [string, H5Route][] = [
    ['replace', 'mybalance'],
    ['push and reload', 'allbalance'],
    ['push', 'orderdetail'],
    ['ignore', 'order_tracking'],
  ];

  // These stop at different depths. Malformed texts and wrongly typed keys make `readH5Message`
  // return null, which drops the whole message even if its path was good. Unknown names pass that
  // check and stop at the route lookup, and "moregoods" stops because the test table has no entry
  // for it.
  const IGNORED: [string, string][] = [
    ['empty', ''],
    ['not JSON', 'path=mywithdraw'],
    ['JSON but cut short', '{"path": "mywithdraw"'],
    ['an array', '[{"path": "mywithdraw"}]'],
    ['null', 'null'],
    ['a text', '"mywithdraw"'],
    ['a number path', '{"path": 5}'],
    ['an object path', '{"path": {"name": "mywithdraw"}}'],
    [
      'a path of the right kind with a behaviour of the wrong kind',
      '{"path": "mywithdraw", "behavior": 7}',
    ],
    ['a null path', '{"path": null}'],
    ['no route', '{"path": "nowhere"}'],
    ['an inherited name', '{"path": "constructor"}'],
    ['a route name with no screen', '{"path": "moregoods"}'],
    ['a behaviour no page handles', '{"behavior": "share_order", "orderNo": "P1"}'],
  ];

  describe.each(KINDS)('on a page that reacts to path by %s (%s)', (_kind, route) => {
    test.each(IGNORED)('%s is ignored without a word', async (_name, text) => {
      await open(route);
      await post(text);
      expect(stack()).toEqual(['home', route]);
      expect(topView().reloads).toBe(0);
      expect(toast).not.toHaveBeenCalled();
    });
  });

  // What {"path": "mywithdraw"} leads to, with and without a behaviour beside it.
  test.each<[H5Route, string[], number]>([
    ['mybalance', ['home', 'mywithdraw'], 0],
    ['allbalance', ['home', 'allbalance', 'mywithdraw'], 1],
    ['orderdetail', ['home', 'orderdetail', 'mywithdraw'], 0],
    ['order_tracking', ['home', 'order_tracking'], 0],
  ])('on %s a path opens %j; reloads when it closes: %d', async (route, after, reloads) => {
    for (const text of ['{"path": "mywithdraw"}', '{"path": "mywithdraw", "behavior": "x"}']) {
      await open(route);
      // Kept before posting, because afterwards the top view may belong to the opened route while
      // the reload is counted on this one.
      const page = topView();
      await post(text, page);
      expect(stack()).toEqual(after);
      // Closes whatever is on top. For "allbalance" this settles the open call's promise, which
      // triggers the one reload.
      await act(async () => MyRouter.pop());
      expect(page.reloads).toBe(reloads);
      while (stack().length > 1) await systemBack();
    }
  });

  test('two replacing messages in a row replace the page once', async () => {
    await open('mybalance');
    const page = topView();
    // Both messages arrive within one `act`, before the page is redrawn. The first sets `leaving`
    // synchronously, so the second is turned away at the top of `onMessage`.
    await act(async () => {
      page.onMessage('{"path": "mywithdraw"}');
      page.onMessage('{"path": "transferbalance"}');
    });
    expect(stack()).toEqual(['home', 'mywithdraw']);
  });

  // A screen or a dialog over the page: the replace waits until the page is on top again, and
  // only the last of the messages that came meanwhile counts.
  test.each([
    ['a dialog', () => void Utils.dialog(<Text>对话框</Text>), '__dialog'],
    [
      'a screen',
      () => void MyRouter.open(outsideRequest(routeNameFrom('order_tracking')!)),
      'order_tracking',
    ],
  ])(
    'a replacing message while %s covers the wait page is done once it is on top',
    async (_c, cover, over) => {
      await open('groupwait');
      const page = topView();
      await act(async () => cover());
      // The view is passed explicitly, since a covering H5 screen would otherwise be the top view
      // and receive the message.
      await post('{"path": "orderdetail"}', page);
      await post('{"path": "groupresult"}', page);
      expect(stack()).toEqual(['home', 'groupwait', over]);
      // A covered replace is put aside before `beforePath` runs, so the page's preparation must
      // not have touched the store yet.
      expect(Global.appLocalData.formGroupWait).toBeUndefined();
      await act(async () => MyRouter.pop());
      expect(stack()).toEqual(['home', 'groupresult']);
      expect(Global.appLocalData.formGroupWait).toBe('group_wait');
    },
  );

  test("the order detail's confirmed payment while its tracking page covers it opens the group", async () => {
    // Holds the page's paid callback, so the test decides when the payment is confirmed. The
    // `done` promise below never settles, which keeps the payment pending until then.
    let paid: (orderNo: string) => void = () => undefined;
    jest.spyOn(Pay, 'payAgain').mockImplementation((_giveUp, _orderNo, _failed, onPaid) => {
      paid = onPaid;
      return {
        cancel: jest.fn(),
        cancelled: false,
        done: new Promise<void>(() => undefined),
        progress: 'waiting',
        onProgress: () => () => undefined,
      };
    });
    await open('orderdetail');
    // The path is handled before the behaviour, so the tracking page is opened first and the
    // payment starts after it.
    await post(
      '{"path": "order_tracking", "orderNo": "N2", "orderId": 3, "behavior": "pay_again"}',
    );
    await act(async () => paid('N2'));
    expect(stack()).toEqual(['home', 'orderdetail', 'order_tracking']);
    await systemBack();
    expect(stack()).toEqual(['home', 'groupwait']);
    expect(topView().url).toContain('/Inagroup?orderNo=N2&');
  });

  test('a kept replace is dropped when the page closes first, or when the sign-in changed', async () => {
    await open('groupwait');
    await act(async () => void Utils.dialog(<Text>对话框</Text>));
    await post('{"path": "groupresult"}', shownViews[0]);
    await systemBack();
    await systemBack();
    expect(stack()).toEqual(['home']);

    await open('mybalance');
    const page = topView();
    await act(async () => void Utils.dialog(<Text>对话框</Text>));
    await post('{"path": "mywithdraw"}', page);
    // Back on top, the page compares the token it was signed for, "T1", with the current "". They
    // differ, so it signs itself anew and discards the kept replace.
    Global.appLocalData.token = '';
    await systemBack();
    expect(stack()).toEqual(['home', 'mybalance']);
  });
});

describe('the sign-in a page is signed with', () => {
  test.each([
    ['signed out', '', 'token=&v='],
    ['another user', 'T2', 'token=T2&v='],
  ])(
    '%s while covered: on top again, the page loads anew, signed so',
    async (_c, token, signed) => {
      await open('orderlist');
      const first = topView();
      expect(first.url).toContain('token=T1&v=');
      await open('orderdetail');
      Global.appLocalData.token = token;
      await systemBack();
      // The web view is keyed by the token, so a new token unmounts the old view instead of
      // changing its url.
      expect(first.mounted).toBe(false);
      expect(topView().url).toContain(signed);
      expect(topView().url).toContain('/OrderList?orderStatus=');
    },
  );

  test('the same sign-in keeps the page and its document', async () => {
    await open('orderlist');
    const first = topView();
    await open('orderdetail');
    await systemBack();
    // Identity matters here: a remounted view would have pushed a new record with the same url.
    expect(topView()).toBe(first);
    expect(first.reloads).toBe(0);
  });
});

describe('back arrows', () => {
  // The arrow of each kind, and the system back, which runs none of the extra steps.
  test.each<[H5Route, string[], unknown, number]>([
    ['orderlist', ['home'], undefined, 0],
    ['order_tracking', ['home'], undefined, 0],
    ['myaward', ['home'], undefined, 1],
    ['mybalance', ['home'], undefined, 1],
    ['orderdetail', ['home'], 'back', 0],
    ['mywithdraw', ['home'], 'back', 0],
    ['groupwait', ['home', 'home'], undefined, 0],
    ['transferbalance', ['home'], undefined, 0],
  ])(
    '%s: the arrow leaves %j with %p, reloading the user centre %d times',
    async (route, after, result, reloads) => {
      const byArrow = await open(route);
      await act(async () => fireEvent.press(screen.getByLabelText('返回')));
      expect(stack()).toEqual(after);
      await expect(byArrow.result).resolves.toBe(result);
      expect(userCentreReloads).toHaveBeenCalledTimes(reloads);

      while (stack().length > 1) await systemBack();
      // Drops the arrow's count, so the last check sees only what the system back caused.
      userCentreReloads.mockClear();
      const bySystem = await open(route);
      await systemBack();
      expect(stack()).toEqual(['home']);
      await expect(bySystem.result).resolves.toBeUndefined();
      expect(userCentreReloads).not.toHaveBeenCalled();
    },
  );

  test('a double tap on an arrow that replaces the page leaves one home on top', async () => {
    await open('groupwait');
    const arrow = screen.getByLabelText('返回');
    // Pressing twice in one `act` reaches the same handler before the page is gone; the second
    // press returns at the `leaving` check.
    await act(async () => {
      fireEvent.press(arrow);
      fireEvent.press(arrow);
    });
    expect(stack()).toEqual(['home', 'home']);
  });

  test('a page whose arrow was tapped takes no more messages', async () => {
    await open('mybalance');
    const page = topView();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
      // The arrow has already marked the page as leaving. Without that check this replace could
      // act on the home shell beneath.
      page.onMessage('{"path": "mywithdraw"}');
    });
    expect(stack()).toEqual(['home']);
  });
});

describe('readH5Message', () => {
  test('keeps long numbers and decimals as sent', () => {
    // The number is above 9007199254740991, the largest integer a JavaScript number holds exactly,
    // so plain `JSON.parse` would round it and change the id.
    const message = readH5Message('{"path": "goodsorder", "goodsId": 12345678901234567890}');
    expect(message?.path).toBe('goodsorder');
    expect(String(message?.body.goodsId)).toBe('12345678901234567890');
  });

  test('reads own keys only', () => {
    const message = readH5Message('{"__proto__": {"path": "home"}}');
    // Null rather than undefined also proves that the message itself was accepted: a rejected one
    // would make `message?.path` undefined.
    expect(message?.path).toBeNull();
  });

  // Even an already decoded object is refused, because only text is read. Each value sits in its
  // own array so that `test.each` passes it as one argument.
  test.each<[unknown]>([[null], [undefined], [42], [{ path: 'home' }]])(
    'a posted %p that is not a text is ignored',
    (value) => expect(readH5Message(value)).toBeNull(),
  );
});
