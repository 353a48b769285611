import { NativeWechat } from '..';
import { authResults } from '../auth_stream';
import {
  pinmakoWechat,
  type PinmakoWechatEvents,
  type PinmakoWechatModule,
} from '../../../../modules/pinmako-wechat';

jest.mock('../../../../modules/pinmako-wechat', () => ({ pinmakoWechat: jest.fn() }));

type AuthListener = PinmakoWechatEvents['onAuthResponse'];

/** The native module as the SDK would answer, with its authorisation event under the test's hand. */
function fakeModule(answers: { installed?: boolean; supported?: boolean } = {}) {
  const listeners: AuthListener[] = [];
  const module = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => answers.installed ?? true),
    isWXAppSupportApi: jest.fn(async () => answers.supported ?? true),
    sendAuthRequest: jest.fn(async () => true),
    shareWebpage: jest.fn(async () => true),
    addListener: jest.fn((_event: 'onAuthResponse', listener: AuthListener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }),
  };
  (pinmakoWechat as jest.Mock).mockReturnValue(module as unknown as PinmakoWechatModule);
  return { module, answer: (r: Parameters<AuthListener>[0]) => listeners.forEach((l) => l(r)) };
}

test.each([
  [{ installed: true, supported: true }, true, true],
  [{ installed: false, supported: false }, false, false],
  [{ installed: true, supported: false }, true, false],
])('installed and supported answers %p pass through', async (answers, installed, supported) => {
  fakeModule(answers);
  const sdk = new NativeWechat();
  await expect(sdk.isInstalled()).resolves.toBe(installed);
  await expect(sdk.isApiSupported()).resolves.toBe(supported);
});

test.each([
  ['succeeds', true],
  ['fails', false],
])('a question asked before the registration %s waits for it', async (_case, registers) => {
  const { module } = fakeModule();
  let settle!: () => void;
  module.registerApp.mockReturnValue(
    new Promise<boolean>((resolve, reject) => {
      settle = () => (registers ? resolve(true) : reject(new Error('bad id')));
    }),
  );
  const sdk = new NativeWechat();
  // As a screen does: the registration is started and not awaited.
  sdk.register('wx0123456789abcdef', 'https://links.example/app/').catch(() => undefined);
  const installed = sdk.isInstalled();
  await Promise.resolve();
  expect(module.isWXAppInstalled).not.toHaveBeenCalled();
  settle();
  await expect(installed).resolves.toBe(true);
  expect(module.registerApp).toHaveBeenCalledWith(
    'wx0123456789abcdef',
    'https://links.example/app/',
  );
});

test.each([
  ['granted', { errCode: 0, code: 'WX1', state: 'auth' }, 'WX1'],
  ['refused', { errCode: -4, errStr: 'denied', code: null, state: 'auth' }, null],
  ['cancelled', { errCode: -2 }, null],
])('an authorisation %s reaches the newest handle once', async (_case, response, code) => {
  const { module, answer } = fakeModule();
  const sdk = new NativeWechat();
  await sdk.sendAuth('snsapi_userinfo', 'auth');
  await sdk.sendAuth('snsapi_userinfo', 'auth');
  expect(module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'auth');
  // However many requests, the process has one subscription: each answer is heard once.
  expect(module.addListener).toHaveBeenCalledTimes(1);
  const heard: unknown[] = [];
  authResults.listen(authResults.open(), (r) => heard.push(r));
  answer(response);
  expect(heard).toEqual([expect.objectContaining({ code })]);
});

test('a share hands over the fetched thumbnail as base64, and a refusal is not an error', async () => {
  const { module } = fakeModule();
  module.shareWebpage.mockRejectedValue(new Error('not sent'));
  await new NativeWechat().shareWebPage({
    scene: 1,
    title: 'Pinmako',
    description: 'D',
    thumbData: new Uint8Array([1, 2, 3]),
    webpageUrl: 'https://x/?invite=A&channel=C',
  });
  expect(module.shareWebpage).toHaveBeenCalledWith({
    scene: 1,
    title: 'Pinmako',
    description: 'D',
    thumbBase64: 'AQID',
    webpageUrl: 'https://x/?invite=A&channel=C',
  });
});
