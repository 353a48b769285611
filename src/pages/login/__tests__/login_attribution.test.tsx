// The first sign-in makes the account, so it must carry the inviter: the attribution SDK's
// answer comes at its own limit at the latest, and then still has to cross to the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../../../test/fake_backend';
import { spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { Openinstall } from '../../../common/openinstall';
import { LoginPage } from '../login_page';

/** The native attribution module: answers each request after `answerAfterMs`. */
const mockNative = {
  answerAfterMs: 0,
  asked: [] as number[],
  init: async () => undefined,
  // Notes the limit it is given but does not keep to it: the answer comes after answerAfterMs,
  // which lets a case answer later than the limit.
  getInstall(timeoutSeconds: number) {
    mockNative.asked.push(timeoutSeconds);
    return new Promise((resolve) =>
      setTimeout(
        () => resolve({ channelCode: 'C', bindData: '{"invite":"X1"}' }),
        mockNative.answerAfterMs,
      ),
    );
  },
};

// Jest lifts this call above the imports. The factory may name mockNative because of its mock
// prefix, and it reads it only when a module is requested.
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'PinmakoAttribution' ? mockNative : actual.requireOptionalNativeModule(name),
  };
});

// The app's own binding over that module, whatever the sandbox setting of the test run.
jest.mock('../../../platform/attribution', () => {
  // The real binding is built once and shared, so repeated calls of attributionSdk() meet the same
  // instance.
  const actual = jest.requireActual('../../../platform/attribution');
  const sdk = new actual.NativeAttribution();
  return { ...actual, attributionSdk: () => sdk };
});

jest.mock('../../../platform/clipboard', () => {
  const service = { getText: jest.fn(async () => ''), setText: jest.fn() };
  return { clipboardService: () => service };
});

const BY_PHONE = 'login/loginByPhone';
/**
 * Its own invite, INV9, differs from the inviter X1, so the two cannot be mixed up in the
 * assertions.
 */
const SIGNED_IN = `{"code": 1, "msg": "登录成功", "data": {"name": "138****5678",
  "headImgUrl": "", "token": "T9", "invite": "INV9", "superior": "X1"}}`;

spyOnScreenEffects();
let backend: FakeBackend;

// Storage is emptied before Global.init(), so that no sign-in or saved attribution from the
// previous case is there to be read.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Global.init();
  Openinstall._reset();
  mockNative.asked = [];
  backend = installFakeBackend({ [BY_PHONE]: SIGNED_IN });
  // No navigator is mounted in this test, so there is no screen to go back from after the login.
  jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

/**
 * Works only once fake timers are on. The async form also lets promises settle between timers.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test.each([
  ['just after its 10 s limit', 10_050],
  ['seconds after its limit, on a slow start', 14_000],
])('an SDK answer %s goes with the first sign-in', async (_case, answerAfterMs) => {
  // Must precede render, or timers started by the page would run on the real clock.
  jest.useFakeTimers();
  mockNative.answerAfterMs = answerAfterMs;
  render(
    <NavigationContainer>
      <LoginPage />
    </NavigationContainer>,
  );
  fireEvent.changeText(screen.getByTestId('login-phone'), '13812345678');
  fireEvent.changeText(screen.getByTestId('login-code'), '123456');
  fireEvent.press(screen.getByTestId('login-submit'));
  // One millisecond short of the answer, at 10,049 or 13,999, the submitted login must still be
  // held back.
  await wait(answerAfterMs - 1);
  expect(backend.paths()).toEqual([]);
  await wait(1);
  // Asked exactly once, with a limit in seconds.
  expect(mockNative.asked).toEqual([10]);
  // The order of the parameters counts too. X1 comes out of bindData, and C is the channelCode.
  expect(backend.sent.map((r) => [...r.params])).toEqual([
    [
      ['phone', '13812345678'],
      ['code', '123456'],
      ['invite', 'X1'],
      ['storeId', 'C'],
    ],
  ]);
  // The answer is also stored, in the form the SDK gave it.
  expect(JSON.parse((await AsyncStorage.getItem('openinstall'))!)).toEqual({
    channelCode: 'C',
    bindData: '{"invite":"X1"}',
  });
});
