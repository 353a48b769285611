import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Global, GroupResultFrom } from '../../common/global';
import { UmengAnalysis } from '../../common/umeng_analysis';
import { MyApp } from '../../main';
import {
  MyRouter,
  outsideRequest,
  routeRequest,
  type RouteName,
  type RouteTable,
  type ScreenProps,
} from '../my_router';
import { useOnTop, type OnTop } from '../use_on_top';

/** The arguments each screen was drawn with, by route. */
const drawnWith: Record<string, unknown> = {};
function Recording(name: string) {
  return function Screen({ args }: ScreenProps) {
    drawnWith[name] = args;
    return <Text>{name}</Text>;
  };
}

/** What the watching screen saw, in order, and its hook's answer. */
const watched: { seen: string[]; onTop: OnTop | null } = { seen: [], onTop: null };
function Watching() {
  const onTop = useOnTop({
    onTopAgain: () => watched.seen.push('again'),
    onCovered: () => watched.seen.push('covered'),
  });
  useEffect(() => {
    watched.onTop = onTop;
  });
  return <Text>watching</Text>;
}

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  goodsorder: { screen: Recording('goodsorder') },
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
  for (const key of Object.keys(drawnWith)) delete drawnWith[key];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const stack = () =>
  MyRouter.topRouteName() === null ? [] : [MyRouter.topRouteName() as RouteName];

describe('a push writes its hand-over where the route reads it', () => {
  test.each([
    [
      'the store, for a route that reads it',
      () => MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1' }),
      'goodsorder',
      { goodsId: 'G1', commissionId: 'C1' },
      undefined,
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
      undefined,
    ],
    [
      'the store, through a request made elsewhere',
      () =>
        MyRouter.open(
          routeRequest('groupwait', { orderNo: 'N3', formGroupWait: GroupResultFrom.paid }),
        ),
      'groupwait',
      { orderNo: 'N3', formGroupWait: true },
      undefined,
    ],
    [
      'nothing, for an outside page naming a route: the store is as it was',
      () => MyRouter.open(outsideRequest('orderdetail')),
      'orderdetail',
      { orderNo: 'N0' },
      undefined,
    ],
  ])('%s', async (_case, push, top, store, args) => {
    Global.handOver({ orderNo: 'N0' });
    render(<MyApp table={table} />);
    // A screen over the home shell, for a replace to take.
    await act(async () => void MyRouter.push('about_app'));
    await act(async () => void push());
    expect(stack()).toEqual([top]);
    expect(drawnWith[top]).toEqual(args);
    for (const [key, value] of Object.entries(store)) {
      expect(Global.appLocalData[key as keyof typeof Global.appLocalData]).toBe(value);
    }
  });

  test('a route asked for before the navigator is ready gets its hand-over at once', () => {
    void MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1' });
    expect(Global.appLocalData.goodsId).toBe('G1');
  });

  test('an outside name that is no route hands nothing over and opens nothing', async () => {
    render(<MyApp table={table} />);
    const request = { name: '__proto__', handOver: { token: 'X' } } as never;
    await act(async () => {
      await expect(MyRouter.open(request)).resolves.toBeUndefined();
    });
    expect(Global.appLocalData.token).toBe('');
    expect(stack()).toEqual(['home']);
  });
});

describe('useOnTop', () => {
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
    onTop.whenOnTop(() => ran.push('now'));
    await act(async () => void MyRouter.push('about_app'));
    expect(onTop.isOnTop()).toBe(false);
    expect(onTop.routeBelow()).toBe('home');
    onTop.whenOnTop(() => ran.push('later'));
    expect(ran).toEqual(['now']);
    await act(async () => MyRouter.pop());
    await act(async () => void MyRouter.push('about_app'));
    await act(async () => MyRouter.pop());
    expect(ran).toEqual(['now', 'later']);
  });

  test('work kept for a screen that closes meanwhile never runs', async () => {
    const onTop = await showWatcher();
    const ran: string[] = [];
    await act(async () => void MyRouter.push('about_app'));
    onTop.whenOnTop(() => ran.push('late'));
    await act(async () => MyRouter.systemBack(2));
    expect(stack()).toEqual(['home']);
    expect(ran).toEqual([]);
  });
});
