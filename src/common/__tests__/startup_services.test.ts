// The platform services that start-up brings up: what each one hands its SDK, and in what order.
import { Platform } from 'react-native';

import { analyticsSdk, type AnalyticsSdk } from '../../platform/analytics';
import { paymentSdk, type PaymentSdk } from '../../platform/payment';
import { Settings } from '../config';
import { Pay } from '../pay';
import { UmengAnalysis } from '../umeng_analysis';

// The factory builds one sdk object and every analyticsSdk() call returns that same object, so the
// handle taken in this test and the one the tested code fetches share their mocks. Creating the
// object inside the inner function would leave the assertions watching mocks that nobody calls.
jest.mock('../../platform/analytics', () => {
  const sdk = {
    init: jest.fn(),
    platformVersion: jest.fn(),
    setPageCollectionModeManual: jest.fn(),
    onPageStart: jest.fn(),
    onPageEnd: jest.fn(),
    onEvent: jest.fn(),
    getChannel: jest.fn(),
  };
  return { analyticsSdk: () => sdk };
});

jest.mock('../../platform/payment', () => {
  const sdk = { setScheme: jest.fn(async () => undefined), pay: jest.fn() };
  return { paymentSdk: () => sdk };
});

const analytics = analyticsSdk() as jest.Mocked<AnalyticsSdk>;
const payment = paymentSdk() as jest.Mocked<PaymentSdk>;
const realOS = Platform.OS;

afterEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so setScheme stays async for each
  // platform row. The analytics implementations set by one test also remain until the next test
  // replaces them.
  jest.clearAllMocks();
  // The property must stay configurable, here and in the platform rows below, because redefining a
  // fixed property with another value throws.
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
});

describe('UmengAnalysis.initPlatform', () => {
  test('starts the SDK with the app keys and its options, waits for nothing but the version, then goes manual', async () => {
    const calls: string[] = [];
    // Assigned only when platformVersion is called, since that call creates the promise whose
    // resolver this holds.
    let answerVersion!: (v: string) => void;
    analytics.init.mockImplementation(() => {
      calls.push('init');
      return new Promise(() => undefined); // never answers: not waited for
    });
    analytics.platformVersion.mockImplementation(() => {
      calls.push('platformVersion');
      return new Promise((resolve) => (answerVersion = resolve));
    });
    analytics.setPageCollectionModeManual.mockImplementation(async () => {
      calls.push('manual');
    });
    const started = UmengAnalysis.initPlatform();
    // Yields one microtask turn, so a switch to manual mode that did not wait for the version
    // would already show up in calls.
    await Promise.resolve();
    // Manual page collection only after the version has been read.
    expect(calls).toEqual(['init', 'platformVersion']);
    answerVersion('9.6.3');
    // The promise from init never settles, so this line would hang until Jest's timeout if
    // initPlatform awaited it.
    await started;
    expect(calls).toEqual(['init', 'platformVersion', 'manual']);
    expect(analytics.init).toHaveBeenCalledWith({
      androidAppKey: Settings.umengAndroidKey,
      iosAppKey: Settings.umengIosKey,
      channel: null,
      logEnabled: true,
      encryptEnabled: false,
      sessionContinueMillis: 30000,
      catchUncaughtExceptions: true,
      pageCollectionMode: 'AUTO',
    });
  });

  test('an SDK whose start throws at once still reads the version and goes manual', async () => {
    // Throws synchronously instead of returning a rejected promise, so a catch attached to the
    // returned promise would not be enough to survive it.
    analytics.init.mockImplementation(() => {
      throw new Error('SDK missing');
    });
    analytics.platformVersion.mockResolvedValue('x');
    analytics.setPageCollectionModeManual.mockResolvedValue();
    await UmengAnalysis.initPlatform();
    expect(analytics.setPageCollectionModeManual).toHaveBeenCalledTimes(1);
  });
});

describe('Pay.setSchema', () => {
  // The second column is the full list of argument lists: [[paySchema]] means one call with one
  // argument, [] means no call at all.
  test.each([
    ['ios', [[Settings.paySchema]]],
    ['android', []],
    ['web', []],
  ] as const)('on %s', async (os, calls) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    await Pay.setSchema();
    expect(payment.setScheme.mock.calls).toEqual(calls);
  });
});
