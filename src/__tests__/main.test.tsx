import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { MyRouter } from '../app_configuration/my_router';
import { AppPermission } from '../common/app_permission';
import { Global } from '../common/global';
import { Openinstall } from '../common/openinstall';
import { Pay } from '../common/pay';
import { UmengAnalysis } from '../common/umeng_analysis';
import { FEED_WAIT_MILLIS, main } from '../main';
import { INSTALL_MARKER_KEY } from '../platform/preferences';
import * as splash from '../platform/splash';
import { routes } from '../router';
import { installFakeBackend } from '../../test/fake_backend';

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
});

describe('the first screen waits a moment for the home feed, under the launch screen', () => {
  const LABELS = 'goods/findGoodsByLabel';
  let release: jest.SpyInstance;

  beforeEach(() => {
    detachedStepsNeverEnd();
    jest.spyOn(splash, 'holdSplash').mockImplementation(() => undefined);
    release = jest.spyOn(splash, 'releaseSplash').mockImplementation(() => undefined);
  });

  function start(): ComponentType {
    let Root: ComponentType | undefined;
    void main((component) => {
      Root = component as ComponentType;
    });
    return Root!;
  }

  test('the app is built once the replies are in, with them in its first drawing', async () => {
    const backend = installFakeBackend(
      { [LABELS]: 'hold' },
      { unlisted: '{"code": 1, "data": []}' },
    );
    const App = start();
    render(<App />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(release).not.toHaveBeenCalled();

    await act(() =>
      backend
        .heldOn(LABELS)[0]
        .answer('{"code": 1, "data": [{"labelName": "爆款直降", "row": 1, "goods": []}]}'),
    );
    await waitFor(() => expect(screen.getByText('爆款直降')).toBeTruthy());
    expect(release).toHaveBeenCalledTimes(1);
    expect(backend.paths().filter((p) => p === LABELS)).toHaveLength(1);
  });

  test('replies slower than the wait are drawn when they come', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const backend = installFakeBackend({}, { unlisted: 'hold' });
      const App = start();
      render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(FEED_WAIT_MILLIS - 1));
      expect(screen.queryByTestId('home-shell')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('home-shell')).toBeTruthy();
      // The feed takes the replies still on their way: nothing is asked twice.
      expect(backend.heldOn(LABELS)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
