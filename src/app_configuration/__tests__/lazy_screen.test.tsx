/*
 * Checks what lazyScreen shows when loading a screen's code fails, under the web rules for chunks.
 * A chunk that could not be fetched gives an offline notice in place, and a tap or the browser's
 * online event loads again; a different error passes to the surrounding boundary. The window's
 * listener functions are replaced by ones that fill a map, so the tests can fire the events and
 * count who is still listening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, OfflineTexts } from '../lazy_screen';

// The web build's rules: a screen's code is a chunk fetched over the network.
jest.mock('../chunk_load', () => jest.requireActual('../chunk_load.web'));

/** The browser's window events, as far as the screen uses them. */
const listeners = new Map<string, Set<() => void>>();
const browser = window as unknown as {
  addEventListener(name: string, cb: () => void): void;
  removeEventListener(name: string, cb: () => void): void;
};

beforeEach(() => {
  listeners.clear();
  browser.addEventListener = (name, cb) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(cb);
  };
  browser.removeEventListener = (name, cb) => void listeners.get(name)?.delete(cb);
});

/**
 * Runs inside act so that the reload and the redraw it causes are finished before the test goes
 * on. With nobody listening it does nothing.
 */
const backOnline = () => act(async () => listeners.get('online')?.forEach((cb) => cb()));

/** What the chunk loader rejects with when the script cannot be fetched. */
function chunkNotFetched(): Error {
  const error = new Error('Loading module /_expo/static/js/web/about.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

const Page = () => <Text>关于</Text>;

/**
 * Stays on its fallback once it has caught an error, because nothing sets failed back to false.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>页面出错了</Text> : this.props.children;
  }
}

async function show(load: () => Promise<typeof Page>) {
  const Lazy = lazyScreen(load);
  render(
    <Boundary>
      <Lazy />
    </Boundary>,
  );
  // An empty act gives the promise from load time to settle and the screen time to draw the
  // outcome.
  await act(async () => undefined);
}

describe('code that cannot be fetched for want of a network', () => {
  test.each([
    [
      'a tap on "重试"',
      () => act(async () => fireEvent.press(screen.getByText(OfflineTexts.retry))),
    ],
    ['the browser coming back online', backOnline],
  ])('says so in place and loads again on %s', async (_case, retry) => {
    // Fails once and then succeeds, so the expected two calls are the first load and a single
    // retry.
    const load = jest.fn().mockRejectedValueOnce(chunkNotFetched()).mockResolvedValue(Page);
    await show(load);
    expect(screen.getByText(OfflineTexts.title)).toBeTruthy();
    expect(screen.getByText(OfflineTexts.detail)).toBeTruthy();
    await retry();
    expect(screen.getByText('关于')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Loaded: the network coming and going asks for nothing more.
    expect(listeners.get('online')?.size ?? 0).toBe(0);
  });

  test('a retry that fails again keeps offering it', async () => {
    const load = jest.fn().mockRejectedValue(chunkNotFetched());
    await show(load);
    await backOnline();
    await act(async () => fireEvent.press(screen.getByText(OfflineTexts.retry)));
    expect(screen.getByTestId('screen-offline')).toBeTruthy();
    // One load on mounting, one when the network returns and one on the tap.
    expect(load).toHaveBeenCalledTimes(3);
    // Still exactly one after two failed retries: listeners have not piled up, and the screen can
    // hear the network return again.
    expect(listeners.get('online')?.size).toBe(1);
  });
});

test('any other fault in loading goes to the error boundary', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await show(jest.fn().mockRejectedValue(new TypeError('x is not a function')));
  expect(screen.getByText('页面出错了')).toBeTruthy();
  // queryByText gives null where getByText would throw, so the absence of the retry button can be
  // checked.
  expect(screen.queryByText(OfflineTexts.retry)).toBeNull();
});
