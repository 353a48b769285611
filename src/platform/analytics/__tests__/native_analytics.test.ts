/*
 * Checks that NativeAnalytics is a plain pass-through: one table of calls drives two parameterised
 * tests, first with the native module absent, then with it present. The expo lookup is mocked, and
 * each test sets its return value before it builds a NativeAnalytics and makes the call.
 */
import { requireOptionalNativeModule } from 'expo';

import { NativeAnalytics, type AnalyticsInitOptions } from '..';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookUp = requireOptionalNativeModule as jest.Mock;

const OPTIONS: AnalyticsInitOptions = {
  androidAppKey: '0123456789abcdef01234567',
  iosAppKey: '76543210fedcba9876543210',
  channel: null,
  logEnabled: true,
  encryptEnabled: false,
  sessionContinueMillis: 30000,
  catchUncaughtExceptions: true,
  pageCollectionMode: 'AUTO',
};

// Every call of the layer, with what the native module must receive.
const CALLS: [string, (sdk: NativeAnalytics) => Promise<unknown>, unknown[]][] = [
  ['init', (sdk) => sdk.init(OPTIONS), [OPTIONS]],
  ['platformVersion', (sdk) => sdk.platformVersion(), []],
  ['setPageCollectionModeManual', (sdk) => sdk.setPageCollectionModeManual(), []],
  ['onPageStart', (sdk) => sdk.onPageStart('goodsdetail'), ['goodsdetail']],
  ['onPageEnd', (sdk) => sdk.onPageEnd('home_view'), ['home_view']],
  ['onEvent', (sdk) => sdk.onEvent('lm_http', { api: 'a' }), ['lm_http', { api: 'a' }]],
  ['getChannel', (sdk) => sdk.getChannel(), []],
];

test.each(CALLS)(
  'a build without the native module: %s rejects, "SDK missing"',
  async (_, call) => {
    // The methods are async, so the throw inside module() surfaces as a rejected promise rather
    // than as a synchronous exception.
    lookUp.mockReturnValue(null);
    await expect(call(new NativeAnalytics())).rejects.toThrow('analytics SDK missing');
  },
);

test.each(CALLS)('%s reaches PinmakoAnalytics with its arguments', async (name, call, args) => {
  // The fake has just the method under test, so forwarding to a different one would fail with a
  // TypeError.
  const native = { [name]: jest.fn(async () => 'answer') };
  lookUp.mockReturnValue(native);
  await expect(call(new NativeAnalytics())).resolves.toBe('answer');
  expect(lookUp).toHaveBeenCalledWith('PinmakoAnalytics');
  expect(native[name]).toHaveBeenCalledWith(...args);
});
