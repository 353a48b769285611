/* Jest setup: stand-ins for the native modules that Node lacks. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The native presets' setup declares this; the web preset's does not, and the DOM suites render
// with react-dom inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// FlashList is left as it is: under Jest it measures nothing and so mounts every item, which is
// what the list tests look for. (Its own `jestSetup` would fake small windows of it instead.)

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
    __store: store,
  };
});

// Keep test output readable: the diagnostic log is tested through `maskSecrets`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/common/log').Log.enabled = false;

// FlashList re-lays out its cells in timers of its own after each render; React reports those
// as updates outside act(). They are the list's internals, not the screens under test.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/not wrapped in act/.test(text) && /FlashList|ViewHolder/.test(text)) return;
  reportError(...args);
};
