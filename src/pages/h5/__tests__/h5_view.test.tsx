/*
 * Checks `H5View` against a replaced `react-native-webview`, and `originOf` against a table of
 * addresses. Before each test the view is rendered anew, and the replacement stores the props it
 * receives in `mockWebView`, the state the tests share. Tests call those props directly, or run
 * the injected script through `loadPage` against a plain object acting as the page's window. A
 * post then travels from the channel object over the bridge to the view's `onMessage`, and ends in
 * `received` if the view lets it through.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { Config } from '../../../common/config';
import { Log } from '../../../common/log';
import { originOf } from '../h5_address';
import type { H5ViewHandle } from '../h5_logic';
import { H5View } from '../h5_view';

// The platform web view: its props and the two commands the page uses.
const mockWebView = {
  props: {} as Record<string, any>,
  injectJavaScript: jest.fn(),
  clearCache: jest.fn(),
};

// Jest hoists this call above the imports, so the factory loads React itself and may name an outer
// variable only if it starts with `mock`. `mockWebView` is read when the component renders, by
// which time it has been initialised.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function WebView(props: Record<string, any>) {
    // Overwritten on each render, so tests and pages reach the callbacks of the latest one.
    mockWebView.props = props;
    useImperativeHandle(props.ref, () => ({
      injectJavaScript: mockWebView.injectJavaScript,
      clearCache: mockWebView.clearCache,
    }));
    return <View testID={props.testID} />;
  }
  return { __esModule: true, WebView, default: WebView };
});

const H5 = 'https://h5.example';
/**
 * Carries a token so that the log test can see it masked.
 */
const URL = `${H5}/#/MyBalance?token=T1&v=1`;

interface Page {
  /** The page's window, as far as the channel script touches it. */
  window: Record<string, any>;
  /** What the page posts on the channel the app installed (if it installed one). */
  post(text: unknown): void;
}

/**
 * A page at `address` that ran the view's document-start script; its bridge delivers to the
 * view as the platform does, with the address the view shows at that moment (`shownAt`).
 */
function loadPage(address: string, shownAt: () => string = () => address): Page {
  const win: Record<string, any> = {
    location: { origin: originOf(address) },
    ReactNativeWebView: {
      // Both `onMessage` and `shownAt()` are looked up per post, so a page loaded earlier can
      // report an address that changed since.
      postMessage: (data: string) =>
        act(() => mockWebView.props.onMessage({ nativeEvent: { data, url: shownAt() } })),
    },
  };
  // Naming the parameter `window` makes the script work on `win` instead of the test's global. The
  // view must have been rendered first, since the script comes from its props.
  new Function('window', mockWebView.props.injectedJavaScriptBeforeContentLoaded)(win);
  // `MyBalance` has to match the `channel` given in `beforeEach`. With no channel object
  // installed, the optional call makes `post` do nothing.
  return { window: win, post: (text) => win.MyBalance?.postMessage(text) };
}

let received: jest.Mock;
let handle: ReturnType<typeof createRef<H5ViewHandle>>;

beforeEach(() => {
  Config.h5Path = `${H5}/#`;
  mockWebView.injectJavaScript.mockClear();
  mockWebView.clearCache.mockClear();
  received = jest.fn();
  handle = createRef<H5ViewHandle>();
  render(
    <H5View ref={handle} url={URL} channel="MyBalance" title="我的余额" onMessage={received} />,
  );
});

test('the settings: the signed address, every navigation allowed and logged, no debugging, gestures, media on a tap', () => {
  const p = mockWebView.props;
  expect(p.source).toEqual({ uri: URL });
  expect(p.originWhitelist).toEqual(['*']);
  expect(p.javaScriptEnabled).toBe(true);
  expect(p.webviewDebuggingEnabled).toBe(false);
  expect(p.allowsBackForwardNavigationGestures).toBe(true);
  expect(p.mediaPlaybackRequiresUserAction).toBe(true);
  Log.enabled = true;
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    expect(p.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/x' })).toBe(true);
    p.onLoadStart({ nativeEvent: { url: URL } });
    p.onLoadEnd({ nativeEvent: { url: URL } });
  } finally {
    // `Log.enabled` is shared state; resetting it in `finally` keeps logging off for later tests
    // even when an expectation above throws.
    Log.enabled = false;
  }
  // Only the first argument of each call is compared. The token T1 must appear as ***, while the
  // rest of the address stays readable.
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    '[pinmako] allowing navigation to https://elsewhere.example/x',
    '[pinmako] Page started loading: https://h5.example/#/MyBalance?token=***&v=1',
    '[pinmako] Page finished loading: https://h5.example/#/MyBalance?token=***&v=1',
  ]);
  log.mockRestore();
});

test('the cache is cleared once, when the view is created', () => {
  expect(mockWebView.clearCache).toHaveBeenCalledTimes(1);
  expect(mockWebView.clearCache).toHaveBeenCalledWith(true);
});

test('a reload runs the reload script in the page', () => {
  handle.current!.reload();
  expect(mockWebView.injectJavaScript).toHaveBeenCalledWith('window.location.reload();');
});

describe('the channel', () => {
  test("a page of the H5 origin posts through its channel object, under the page's name", () => {
    const page = loadPage(URL);
    page.post('{"path": "mywithdraw"}');
    page.post('');
    // The empty text is passed on too: dropping it is left to `readH5Message`, not to the view.
    expect(received.mock.calls).toEqual([['{"path": "mywithdraw"}'], ['']]);
  });

  test('what is not a text never reaches the app', () => {
    const page = loadPage(URL);
    page.post({ path: 'mywithdraw' });
    page.post(undefined);
    expect(received).not.toHaveBeenCalled();
  });

  test('a page of another origin gets no channel object', () => {
    const page = loadPage('https://elsewhere.example/page');
    expect(page.window.MyBalance).toBeUndefined();
  });

  test('the bridge used directly, without the channel, is not listened to', () => {
    const page = loadPage(URL);
    page.window.ReactNativeWebView.postMessage('{"path": "mywithdraw"}');
    page.window.ReactNativeWebView.postMessage('{"channel": "guess", "text": "{}"}');
    expect(received).not.toHaveBeenCalled();
  });

  // The origin is judged per message, not once at load: the same page is ignored while the view
  // shows elsewhere.example and heard again after returning. The return address has no query, so
  // matching the origin is enough.
  test('once the view shows another origin, messages are ignored', () => {
    let shown = URL;
    const page = loadPage(URL, () => shown);
    shown = 'https://elsewhere.example/landing';
    page.post('{"path": "mywithdraw"}');
    expect(received).not.toHaveBeenCalled();
    shown = `${H5}/#/MyBalance`;
    page.post('{"path": "mywithdraw"}');
    expect(received).toHaveBeenCalledTimes(1);
  });
});

describe('originOf', () => {
  test.each<[unknown, string | null]>([
    ['https://H5.Example/#/x', 'https://h5.example'],
    ['https://h5.example:443/a', 'https://h5.example'],
    ['http://h5.example:80', 'http://h5.example'],
    ['http://127.0.0.1:8080/h5/#', 'http://127.0.0.1:8080'],
    ['https://h5.example:8443/', 'https://h5.example:8443'],
    ['https://h5.example@elsewhere.example/', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('%p → %p', (address, origin) => expect(originOf(address)).toBe(origin));
});
