/*
 * Mounts the whole app with a small route table and drives it through MyRouter, checking both what
 * is on screen and what the promise of each opening resolves with. A test renders MyApp first,
 * opens routes inside act, closes them by pop, by the system back or by a fallback's button, and
 * then looks at the promise it kept. The router is module-wide state shared by the tests, so it is
 * reset and given the table again before each one, and the spies are undone after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useDialog } from '../app_configuration/dialog_context';
import {
  isRouteName,
  MyRouter,
  navigationRef,
  NOT_AVAILABLE,
  outsideRequest,
  routeNameFrom,
  type PlainRoute,
  type RouteName,
  type RouteTable,
} from '../app_configuration/my_router';
import { Utils } from '../utils';
import { UmengAnalysis } from '../common/umeng_analysis';
import { MyApp } from '../main';

function Page({ title }: { title?: string }) {
  return <Text>{title}</Text>;
}

function Broken(): never {
  throw new Error('render fault');
}

/**
 * groupwait is a valid route name but has no entry here, which the test of a missing screen relies
 * on. usersetting throws whenever it renders, so opening it is enough to provoke a fault.
 */
const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  about_app: { screen: Page, title: '关于' },
  usersetting: { screen: Broken },
};

beforeEach(() => {
  MyRouter._reset();
  MyRouter.setRoutes(table);
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  // React logs render faults through console.error even when a boundary catches them; the tests
  // that throw on purpose would fill the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Opens a route; the returned box holds the promise of its result. */
async function open(name: RouteName): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    // The braces matter: returning the promise from the callback would make act wait for a result
    // that comes only when the screen closes.
    result = MyRouter.open(outsideRequest(routeNameFrom(name)!));
  });
  // Wrapped in an object because an async function that returned the promise itself would adopt
  // it, and awaiting open would then hang until the screen closed.
  return { result };
}

test('a push yields the result the screen is closed with', async () => {
  render(<MyApp table={table} />);
  const { result } = await open('about_app');
  expect(screen.getByText('关于')).toBeTruthy();
  await act(async () => MyRouter.pop('login_success'));
  await expect(result).resolves.toBe('login_success');
});

test('closing by the system back yields no result', async () => {
  render(<MyApp table={table} />);
  const { result } = await open('about_app');
  // goBack carries no value, so the promise has to settle with undefined and not stay pending.
  await act(async () => navigationRef.goBack());
  await expect(result).resolves.toBeUndefined();
});

describe('route names from outside', () => {
  // The first four are names that a plain object inherits, so a lookup with "in" or by bare
  // indexing would take them for routes. The other three check that the match is exact: an empty
  // text, a wrong capital, a leading space.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'Home', ' home'])(
    '%p is no route: ignored at once, nothing dispatched, no toast',
    async (name) => {
      render(<MyApp table={table} />);
      // Spied on after the mount, so that only the two calls below can count as dispatches.
      const dispatch = jest.spyOn(navigationRef, 'dispatch');
      const toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
      expect(isRouteName(name)).toBe(false);
      // As an H5 page would send it: a text that the type check cannot vouch for.
      await expect(MyRouter.push(name as PlainRoute)).resolves.toBeUndefined();
      await expect(MyRouter.popAndPushNamed(name as PlainRoute)).resolves.toBeUndefined();
      expect(dispatch).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(screen.getByText('HOME')).toBeTruthy();
    },
  );

  test('a route of the app without a screen in this build says so and yields no result', async () => {
    render(<MyApp table={table} />);
    const toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    // The name passes the check, so the refusal comes from the table having no screen for it. That
    // case shows a toast, while the unknown names above are dropped silently.
    expect(isRouteName('groupwait')).toBe(true);
    await expect((await open('groupwait')).result).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(NOT_AVAILABLE);
    expect(screen.getByText('HOME')).toBeTruthy();
  });
});

describe('lazily loaded screens', () => {
  // Gives a promise that the test settles by hand, to decide when a screen's code arrives. A
  // Promise runs its executor at once, so both functions are set before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('a route pushed twice before its code arrives loads it once', async () => {
    const code = deferred<typeof Page>();
    const load = jest.fn(() => code.promise);
    const lazyTable: RouteTable = { ...table, about_app: { load, title: '关于' } };
    render(<MyApp table={lazyTable} />);
    await open('about_app');
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Closed while its code is still on the way; the two openings that follow have to share the
    // load already started.
    await act(async () => MyRouter.pop());
    await open('about_app');
    await open('about_app');
    await act(async () => code.resolve(Page));
    // Two pushes may leave the title on screen more than once, and getByText throws on several
    // matches.
    expect(screen.getAllByText('关于').length).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails shows the fault with a way back, and the next opening tries again', async () => {
    // The first call fails and later ones succeed. If the failed promise were kept for the route,
    // the second opening would show the fault again and the count would stay at 1.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(Page);
    render(<MyApp table={{ ...table, about_app: { load, title: '关于' } }} />);
    await open('about_app');
    expect(screen.getByText('页面出错了')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('返回')));
    expect(screen.getByText('HOME')).toBeTruthy();
    await open('about_app');
    expect(screen.getByText('关于')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test('pop closes an open dialog first, with its result', async () => {
  render(<MyApp table={table} />);
  const { result: page } = await open('about_app');
  let dialog!: Promise<unknown>;
  await act(async () => {
    dialog = MyRouter.dialog(
      <Pressable onPress={() => MyRouter.pop('ok')}>
        <Text>确定</Text>
      </Pressable>,
    );
  });
  await act(async () => fireEvent.press(screen.getByText('确定')));
  await expect(dialog).resolves.toBe('ok');
  // The button's pop took the dialog alone. The page's promise waits for the page's own pop and
  // then yields undefined, not 'ok'.
  expect(MyRouter.topRouteName()).toBe('about_app');
  await act(async () => MyRouter.pop());
  await expect(page).resolves.toBeUndefined();
});

test('a fault in one screen shows a fallback that leads back', async () => {
  render(<MyApp table={table} />);
  await open('usersetting');
  expect(screen.getByText('页面出错了')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('返回')));
  expect(screen.getByText('HOME')).toBeTruthy();
});

test('a fault in the first screen offers to build it again', async () => {
  // Flaky reads this variable on each render, so changing it before the press on the retry button
  // is enough for the rebuilt screen to succeed.
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('first render fails');
    return <Text>HOME AGAIN</Text>;
  }
  render(<MyApp table={{ ...table, home: { screen: Flaky } }} />);
  expect(screen.getByText('重试')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByText('HOME AGAIN')).toBeTruthy();
});

test('a dialog closes itself exactly, even with a screen pushed over it', async () => {
  render(<MyApp table={table} />);
  // Lets the test close the dialog from outside its component. It starts as a function that does
  // nothing and gets the real one once the effect in Body has run.
  const handle: { close: (result?: unknown) => void } = { close: () => undefined };
  function Body() {
    const dialog = useDialog();
    useEffect(() => {
      handle.close = dialog.close;
    }, [dialog]);
    return <Text>对话框</Text>;
  }
  let dialog!: Promise<unknown>;
  await act(async () => {
    dialog = MyRouter.dialog(<Body />);
  });
  await open('about_app');
  // about_app is on top at this point, so a close that simply popped the top screen would take the
  // wrong one.
  await act(async () => handle.close('done'));
  await expect(dialog).resolves.toBe('done');
  expect(MyRouter.topRouteName()).toBe('about_app');
  // The dialog is already gone; a second close must find nothing to do and leave the page on top
  // alone.
  await act(async () => handle.close('again'));
  expect(MyRouter.topRouteName()).toBe('about_app');
});
