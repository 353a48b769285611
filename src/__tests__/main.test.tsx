import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { MyRouter, navigationRef } from '../app_configuration/my_router';
import { AppPermission } from '../common/app_permission';
import { AppUpdate } from '../common/app_update';
import { Global } from '../common/global';
import { Openinstall } from '../common/openinstall';
import { Pay } from '../common/pay';
import { UmengAnalysis } from '../common/umeng_analysis';
import { main } from '../main';
import { _resetHomeShell } from '../pages/home/my_home_page';
import { INSTALL_MARKER_KEY } from '../platform/preferences';
import * as splash from '../platform/splash';
import { routes } from '../router';
import { installFakeBackend, type Answer } from '../../test/fake_backend';

// Node's test runtime has no dynamic import: the login screen, which loads on first use in the
// app, is a stand-in here.
jest.mock('../router', () => {
  const { Text } = jest.requireActual('react-native');
  const actual = jest.requireActual('../router');
  const login = { screen: () => <Text>登陆</Text>, title: '登陆' };
  return { ...actual, routes: { ...actual.routes, login } };
});

let order: string[];

beforeEach(async () => {
  Global._reset();
  MyRouter._reset();
  MyRouter.setRoutes(routes);
  await AsyncStorage.clear();
  order = [];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The name is recorded when the step is called, before its outcome, so `order` shows when steps
 * start, not when they finish. `outcome` is a function so that a rejecting promise comes into
 * being only once the step is called and its caller can handle it.
 */
function spyStep(target: object, method: string, outcome: () => Promise<void>) {
  jest.spyOn(target as Record<string, () => Promise<void>>, method).mockImplementation(() => {
    order.push(method);
    return outcome();
  });
}

/** The start-up steps that are not waited for never end: the app must start regardless. */
function detachedStepsNeverEnd() {
  const never = () => new Promise<void>(() => undefined);
  spyStep(Openinstall, 'wakeupHandler', never);
  spyStep(Pay, 'setSchema', never);
  spyStep(AppPermission, 'initialPermission', never);
  spyStep(UmengAnalysis, 'initPlatform', never);
}

test('start-up order, and only the preference load is waited for', async () => {
  detachedStepsNeverEnd();
  const realInit = Global.init;
  jest.spyOn(Global, 'init').mockImplementation(() => {
    order.push('init');
    return realInit();
  });
  let Root: ComponentType | undefined;
  await main((component) => {
    order.push('attach');
    Root = component as ComponentType;
  });
  expect(order).toEqual([
    'wakeupHandler',
    'setSchema',
    'initialPermission',
    'initPlatform',
    'init',
    'attach',
  ]);
  const App = Root!;
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
});

test('failing services and refused permissions still reach the home shell, signed in from the store', async () => {
  await SecureStore.setItemAsync('token', 'STORED');
  await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  const fail = () => Promise.reject(new Error('missing SDK'));
  spyStep(Openinstall, 'wakeupHandler', fail);
  // A synchronous throw leaves no promise to attach a handler to, so `main` has to guard the call
  // itself as well as the promises the other steps return.
  jest.spyOn(Pay, 'setSchema').mockImplementation(() => {
    throw new Error('thrown synchronously');
  });
  spyStep(AppPermission, 'initialPermission', fail);
  spyStep(UmengAnalysis, 'initPlatform', fail);
  let Root: ComponentType | undefined;
  await main((component) => {
    Root = component as ComponentType;
  });
  expect(Global.appLocalData.token).toBe('STORED');
  const App = Root!;
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
});

describe('the root waits for the stored values, under the launch screen', () => {
  test.each([
    { outcome: 'loaded', init: (r: Deferred) => r.resolve() },
    { outcome: 'failed', init: (r: Deferred) => r.reject(new Error('store locked')) },
  ])('stays up until the stored values have $outcome, then goes once', async ({ init }) => {
    detachedStepsNeverEnd();
    const hold = jest.spyOn(splash, 'holdSplash').mockImplementation(() => undefined);
    const release = jest.spyOn(splash, 'releaseSplash').mockImplementation(() => undefined);
    const loading = deferred();
    jest.spyOn(Global, 'init').mockReturnValue(loading.promise);
    let Root: ComponentType | undefined;
    const started = main((component) => {
      Root = component as ComponentType;
    });
    expect(hold).toHaveBeenCalledTimes(1);
    const App = Root!;
    render(<App />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // While the stored sign-in is still loading no screen is built, so none sees the defaults.
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(release).not.toHaveBeenCalled();

    await act(async () => {
      init(loading);
      await started;
    });
    await waitFor(() => expect(release).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(hold).toHaveBeenCalledTimes(1);
  });
});

test('on the web the root is attached only once the stored values are in, and its first pass is the app', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // This runs in a phone test renderer, where no page exists: nothing that needs one may run.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  detachedStepsNeverEnd();
  jest.spyOn(splash, 'holdSplash').mockImplementation(() => undefined);
  const release = jest.spyOn(splash, 'releaseSplash').mockImplementation(() => undefined);
  const loading = deferred();
  jest.spyOn(Global, 'init').mockReturnValue(loading.promise);
  let Root: ComponentType | undefined;
  const started = main((component) => {
    Root = component as ComponentType;
  });
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(Root).toBeUndefined();

  await act(async () => {
    loading.resolve();
    await started;
  });
  const App = Root!;
  render(<App />);
  // The first pass builds the app itself (its navigator then settles), not an empty placeholder.
  expect(screen.toJSON()).not.toBeNull();
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
  await waitFor(() => expect(release).toHaveBeenCalledTimes(1));
  expect(errors.mock.calls.map((args) => args.map(String).join(' '))).toEqual([]);
});

describe('start-up keeps its rules whatever the timing of the first replies', () => {
  const BANNER = 'goods/getBannerInfo';
  const LABELS = 'goods/findGoodsByLabel';
  const ZERO = 'goods/freePurchaseLabel';
  const VERSION = 'version/getVersionUpdate';
  /** What each start-up call sends, as its timing event reports it. */
  const SENT: Record<string, string> = {
    [BANNER]: '{}',
    [LABELS]: '{}',
    [ZERO]: '{"type":"1"}',
    [VERSION]: '{}',
  };
  const after = (millis: number) =>
    Object.fromEntries(Object.keys(SENT).map((path) => [path, millis]));
  // At once (before the navigator and the toast host are up), within the first half second,
  // after it, and each at a time of its own.
  const TIMINGS: { timing: string; millis: Record<string, number> }[] = [
    { timing: 'at once', millis: after(0) },
    { timing: 'after 300 ms', millis: after(300) },
    { timing: 'after 700 ms', millis: after(700) },
    {
      timing: 'each at its own time',
      millis: { [BANNER]: 6, [LABELS]: 700, [ZERO]: 300, [VERSION]: 50 },
    },
  ];

  let log: string[];
  const isTimed = (entry: string) => entry.startsWith('lm_http');
  const stack = () =>
    navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : [];

  beforeEach(async () => {
    detachedStepsNeverEnd();
    _resetHomeShell();
    jest.spyOn(splash, 'holdSplash').mockImplementation(() => undefined);
    jest.spyOn(splash, 'releaseSplash').mockImplementation(() => undefined);
    await SecureStore.setItemAsync('token', 'STORED');
    await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
    log = [];
    jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation((p) => void log.push(`start ${p}`));
    jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation((p) => void log.push(`end ${p}`));
    jest
      .spyOn(UmengAnalysis, 'event')
      .mockImplementation(
        (id, v) => void log.push(`${id} ${v.api} ${v.type} ${v.request} ${v.time_consuming}`),
      );
    const check = AppUpdate.checkUpdate.bind(AppUpdate);
    jest.spyOn(AppUpdate, 'checkUpdate').mockImplementation(() => {
      log.push('update check');
      return check();
    });
    // The app runs on its own scheduler, as on a phone: no act() batches its effects together.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  /** One turn of the event loop, for the app's renders, effects and replies. */
  const turn = () => new Promise<void>((r) => setImmediate(r));

  /** Lets the app run until `check` passes; fails with its last failure. Counts no time. */
  async function until(check: () => void): Promise<void> {
    for (let turns = 0; ; turns++) {
      try {
        check();
        return;
      } catch (e) {
        if (turns > 5000) throw e;
      }
      await turn();
    }
  }

  /** Starts the app signed in from the store, each call answered `answer` after its time. */
  async function start(answer: Answer, millis: Record<string, number>) {
    const backend = installFakeBackend(
      {},
      {
        unlisted: (req) => {
          log.push(`GET ${req.path}`);
          return answer;
        },
        latency: (req) => millis[req.path] ?? 0,
      },
    );
    let Root: ComponentType | undefined;
    void main((component) => {
      Root = component as ComponentType;
    });
    const App = Root!;
    render(<App />);
    // Once every call is on its way, the clock moves on a millisecond at each turn of the app,
    // up to the slowest reply.
    await until(() => expect(backend.paths()).toHaveLength(Object.keys(SENT).length));
    const end = Math.max(...Object.values(millis));
    for (let t = 0; t < end; t++) {
      await turn();
      await jest.advanceTimersByTimeAsync(1);
    }
    return backend;
  }

  /** The steps and requests of start-up in the order of the shell, then the feed. */
  const STARTED = [
    'update check',
    'start home_view',
    `GET ${BANNER}`,
    `GET ${LABELS}`,
    `GET ${ZERO}`,
    `GET ${VERSION}`,
  ];

  test.each(TIMINGS)(
    'an expired stored sign-in, replies $timing: one login screen, the toast, each call once and timed from its reply',
    async ({ millis }) => {
      const backend = await start('{"code": -99999, "msg": "登录已失效"}', millis);
      await until(() => {
        expect(stack()).toEqual(['home', 'login']);
        expect(screen.getByTestId('toast')).toHaveTextContent('登录已失效');
        expect(log.filter(isTimed)).toHaveLength(4);
      });
      expect(Global.appLocalData.token).toBe('');
      expect(screen.queryByTestId('loading-veil')).toBeNull();
      expect(backend.paths().sort()).toEqual(Object.keys(SENT).sort());
      expect(log.filter((e) => !isTimed(e))).toEqual([...STARTED, 'start login']);
      // Timing events come as the replies do, in any order, each after the page start.
      expect(log.filter(isTimed).sort()).toEqual(
        Object.entries(SENT)
          .map(([api, sent]) => `lm_http ${api} get ${sent} ${millis[api]}`)
          .sort(),
      );
      expect(log.findIndex(isTimed)).toBeGreaterThan(log.indexOf('start home_view'));
    },
  );

  test.each(TIMINGS)(
    'no reply at all, $timing: each call is sent once, nothing timed, no toast',
    async ({ millis }) => {
      const backend = await start(new TypeError('offline'), millis);
      await until(() => {
        expect(screen.getByTestId('home-shell')).toBeTruthy();
        expect(screen.queryByTestId('loading-veil')).toBeNull();
      });
      expect(backend.paths().sort()).toEqual(Object.keys(SENT).sort());
      expect(log).toEqual(STARTED);
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(stack()).toEqual(['home']);
    },
  );
});

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
