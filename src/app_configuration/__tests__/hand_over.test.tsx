/*
 * Checks how the values given to a push reach the screen it opens, through the shared store
 * Global.appLocalData or as the route's own arguments, and that the screen keeps them when the
 * store changes later. Recording screens note what useHandOver returned on each render in
 * drawnWith, and the Watching screen notes what useOnTop reported in watched; the tests compare
 * these records with what they expect. Store, router and both records live at module level, so
 * they are cleared before each test.
 */
import { CommonActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Global, GroupResultFrom } from '../../common/global';
import { UmengAnalysis } from '../../common/umeng_analysis';
import { MyApp } from '../../main';
import {
  MyRouter,
  navigationRef,
  outsideRequest,
  routeNameFrom,
  routeRequest,
  type RouteName,
  type RouteTable,
} from '../my_router';
import { useHandOver } from '../use_hand_over';
import { useOnTop, type OnTop } from '../use_on_top';

/** What each screen read as its hand-over, on every drawing, by route. */
const drawnWith: Record<string, unknown[]> = {};
/**
 * Builds a screen bound to one route name. Its list is created on the first render, so a route
 * that was never drawn has no entry in drawnWith, not an empty list.
 */
function Recording<N extends RouteName>(name: N) {
  return function Screen() {
    const handOver = useHandOver(name);
    (drawnWith[name] ??= []).push(handOver);
    return <Text>{name}</Text>;
  };
}

/** The name an H5 page might send. */
const outside = (text: string) => routeNameFrom(text)!;

/** What the watching screen saw, in order, and its hook's answer. */
const watched: { seen: string[]; onTop: OnTop | null } = { seen: [], onTop: null };
function Watching() {
  const onTop = useOnTop({
    onTopAgain: () => watched.seen.push('again'),
    onCovered: () => watched.seen.push('covered'),
  });
  // Without a dependency list the effect runs after each render, so the test holds the latest
  // answer of the hook.
  useEffect(() => {
    watched.onTop = onTop;
  });
  return <Text>watching</Text>;
}

/** The goods detail's code arrives when the test says: a chunk fetched after the push. */
let deliverDetail: () => void = () => undefined;

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  goodsorder: { screen: Recording('goodsorder') },
  goodsdetail: {
    // Each load puts its own resolver in deliverDetail, so a call there completes the most recent
    // load. Before the first load the call does nothing.
    load: () => new Promise((resolve) => (deliverDetail = () => resolve(Recording('goodsdetail')))),
  },
  orderdetail: { screen: Recording('orderdetail') },
  order_tracking: { screen: Recording('order_tracking') },
  groupwait: { screen: Recording('groupwait') },
  usersetting: { screen: Watching },
  about_app: { screen: Recording('about_app') },
};

beforeEach(() => {
  Global._reset();
  MyRouter._reset();
  MyRouter.setRoutes(table);
  watched.seen = [];
  watched.onTop = null;
  // The Recording screens write to this same object, so its keys are deleted in place.
  for (const key of Object.keys(drawnWith)) delete drawnWith[key];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the top route alone, not the whole stack: with orderdetail open over home the answer is
 * ['orderdetail']. It is empty when the router has no top route.
 */
const stack = () =>
  MyRouter.topRouteName() === null ? [] : [MyRouter.topRouteName() as RouteName];

describe('a push hands its route what it declares, and writes the store for those that read it', () => {
  // Each row holds the case name, the push to make, the route expected on top, the store values
  // expected afterwards and the object the screen must have read.
  test.each([
    [
      'the store, for a route that reads it',
      () => MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1', isZeroPay: true }),
      'goodsorder',
      { goodsId: 'G1', commissionId: 'C1', isZeroPay: true },
      { goodsId: 'G1', commissionId: 'C1', isZeroPay: true },
    ],
    [
      'the route arguments, for one handed those',
      () => MyRouter.push('order_tracking', { orderNo: 'N1', orderId: 'O1' }),
      'order_tracking',
      { orderNo: 'N0' },
      { orderNo: 'N1', orderId: 'O1' },
    ],
    [
      'the store, through a replace',
      () => MyRouter.popAndPushNamed('orderdetail', { orderNo: 'N2' }),
      'orderdetail',
      { orderNo: 'N2' },
      { orderNo: 'N2' },
    ],
    [
      'the store, through a request made elsewhere',
      () =>
        MyRouter.open(
          routeRequest('groupwait', { orderNo: 'N3', formGroupWait: GroupResultFrom.paid }),
        ),
      'groupwait',
      { orderNo: 'N3', formGroupWait: true },
      { orderNo: 'N3', formGroupWait: true },
    ],
    [
      'an outside page naming a route: what the store holds, as it was',
      () => MyRouter.open(outsideRequest(outside('orderdetail'))),
      'orderdetail',
      { orderNo: 'N0' },
      { orderNo: 'N0' },
    ],
    [
      'an outside page naming the order confirmation: never a trial, whatever was left',
      () => MyRouter.open(outsideRequest(outside('goodsorder'))),
      'goodsorder',
      { goodsId: 'G0', isZeroPay: false },
      { goodsId: 'G0', commissionId: '', isZeroPay: false },
    ],
    [
      'only the keys it declares, however the object was built: never the sign-in',
      () => {
        // The cast through unknown gets undeclared keys past the type check. In the store orderNo
        // goes from N0 to N4 while the token stays T0, and the screen is handed orderNo alone.
        const values = { orderNo: 'N4', token: 'X', isZeroPay: true } as unknown;
        return MyRouter.push('orderdetail', values as { orderNo: string });
      },
      'orderdetail',
      { orderNo: 'N4', token: 'T0', isZeroPay: true },
      { orderNo: 'N4' },
    ],
    [
      'only the keys it declares among its arguments',
      () => {
        // order_tracking gets its values as arguments, so the store keeps N0 while the screen
        // reads N5. The extra token reaches neither of them.
        const values = { orderNo: 'N5', orderId: 'O5', token: 'X' } as unknown;
        return MyRouter.open(routeRequest('order_tracking', values as never));
      },
      'order_tracking',
      { orderNo: 'N0', token: 'T0' },
      { orderNo: 'N5', orderId: 'O5' },
    ],
  ])('%s', async (_case, push, top, store, handed) => {
    // Leftovers of earlier screens. A row that expects N0 or T0 afterwards shows that the push did
    // not write that key, and isZeroPay starts as true so that the order confirmation opened from
    // outside has to turn it off.
    Object.assign(Global.appLocalData, {
      token: 'T0',
      orderNo: 'N0',
      goodsId: 'G0',
      isZeroPay: true,
    });
    render(<MyApp table={table} />);
    // A screen over the home shell, for a replace to take.
    await act(async () => void MyRouter.push('about_app'));
    // void drops the promise of the result, which would otherwise keep act waiting until the
    // screen closes.
    await act(async () => void push());
    expect(stack()).toEqual([top]);
    // A list of exactly one: a second render would fail here even if it read the same values.
    expect(drawnWith[top]).toEqual([handed]);
    // Only the keys named by the row are compared; the rest of the store may hold anything.
    for (const [key, value] of Object.entries(store)) {
      expect(Global.appLocalData[key as keyof typeof Global.appLocalData]).toBe(value);
    }
  });

  test('a route asked for before the navigator is ready gets its hand-over at once', () => {
    // Nothing is rendered, so the route itself cannot open yet. The store has to be written within
    // this call, because the next line reads it without waiting.
    void MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1', isZeroPay: false });
    expect(Global.appLocalData.goodsId).toBe('G1');
  });

  test('an outside name that is no route hands nothing over and opens nothing', async () => {
    render(<MyApp table={table} />);
    // Built by hand and cast, since the typed helpers take a known route name. Neither the name
    // nor the token may have an effect.
    const request = { name: '__proto__', handOver: { token: 'X' } } as never;
    await act(async () => {
      await expect(MyRouter.open(request)).resolves.toBeUndefined();
    });
    expect(Global.appLocalData.token).toBe('');
    expect(stack()).toEqual(['home']);
  });
});

describe('a screen keeps what it was handed as its route opened', () => {
  test('a screen over it writing the same keys changes nothing for it, drawn again or not', async () => {
    render(<MyApp table={table} />);
    await act(async () => void MyRouter.push('orderdetail', { orderNo: 'N1' }));
    await act(async () => void MyRouter.push('about_app'));
    // Writes the store directly, as the opening of another screen would. A screen that read the
    // store on each render would show N9 after the redraw below.
    Global.handOver({ orderNo: 'N9' });
    await act(async () => MyRouter.pop());
    // New params of the route draw its screen again.
    await act(async () => navigationRef.dispatch(CommonActions.setParams({ redrawn: true })));
    // Makes sure that a redraw took place; with a single render, a kept value could not be told
    // from one read afresh.
    expect(drawnWith.orderdetail.length).toBeGreaterThan(1);
    // A Set compares objects by identity, so the values are turned into text first. One remaining
    // member means that each render read N1.
    expect(new Set(drawnWith.orderdetail.map((h) => JSON.stringify(h)))).toEqual(
      new Set(['{"orderNo":"N1"}']),
    );
  });

  test('a screen whose code arrives after the push reads what was handed at the push', async () => {
    render(<MyApp table={table} />);
    const detail = { goodsId: 'G1', commissionId: 'C1', goodsName: 'A', isZeroPay: false };
    await act(async () => void MyRouter.push('goodsdetail', detail));
    // Another opener writes the store before the page's code has come.
    Global.handOver({ goodsId: 'G2', commissionId: 'C2', goodsName: 'B' });
    // The page renders for the first time here, when the store already holds G2. Reading G1 shows
    // that its values were fixed at the push and not at the first render.
    await act(async () => deliverDetail());
    expect(stack()).toEqual(['goodsdetail']);
    expect(drawnWith.goodsdetail).toEqual([detail]);
  });

  test('an outside request handed over now opens later on what the store held then', async () => {
    render(<MyApp table={table} />);
    Global.handOver({ orderNo: 'N1' });
    // The returned request carries what the store holds at this moment, N1, so the hand-over of N2
    // on the next line no longer affects it.
    const later = MyRouter.handOverNow(outsideRequest(outside('orderdetail')));
    Global.handOver({ orderNo: 'N2' });
    await act(async () => void MyRouter.open(later));
    expect(drawnWith.orderdetail).toEqual([{ orderNo: 'N1' }]);
  });
});

describe('useOnTop', () => {
  // Opens the watching screen over home and returns the hook's answer, which the screen's effect
  // has stored by the time act ends.
  async function showWatcher() {
    render(<MyApp table={table} />);
    await act(async () => void MyRouter.push('usersetting'));
    return watched.onTop!;
  }

  test('covered and on top again, but not at its own opening', async () => {
    await showWatcher();
    expect(watched.seen).toEqual([]);
    await act(async () => void MyRouter.push('about_app'));
    await act(async () => MyRouter.pop());
    expect(watched.seen).toEqual(['covered', 'again']);
  });

  test('work for when it is on top runs now, or once when the screen over it closes', async () => {
    const onTop = await showWatcher();
    const ran: string[] = [];
    // The screen is on top, so the work runs inside this call and is not put off.
    onTop.whenOnTop(() => ran.push('now'));
    await act(async () => void MyRouter.push('about_app'));
    expect(onTop.isOnTop()).toBe(false);
    // Counted from the watching screen, not from the top of the stack, where the route below would
    // be usersetting.
    expect(onTop.routeBelow()).toBe('home');
    onTop.whenOnTop(() => ran.push('later'));
    expect(ran).toEqual(['now']);
    await act(async () => MyRouter.pop());
    // Covers and uncovers the screen a second time: work that was kept after it ran would add
    // another 'later'.
    await act(async () => void MyRouter.push('about_app'));
    await act(async () => MyRouter.pop());
    expect(ran).toEqual(['now', 'later']);
  });

  test('work kept for a screen that closes meanwhile never runs', async () => {
    const onTop = await showWatcher();
    const ran: string[] = [];
    await act(async () => void MyRouter.push('about_app'));
    onTop.whenOnTop(() => ran.push('late'));
    // Closes about_app and the watching screen in one step. The watching screen does not come back
    // on top in between, so its kept work must be dropped with it.
    await act(async () => MyRouter.systemBack(2));
    expect(stack()).toEqual(['home']);
    expect(ran).toEqual([]);
  });
});
