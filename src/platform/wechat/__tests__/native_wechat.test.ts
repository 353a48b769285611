/*
 * Exercises NativeWechat against a mocked loadWechatLib, so each test decides whether the package
 * exists and how it answers. Plain queries answer through the returned promise, while an
 * authorisation comes back through the shared authResults stream. fakeLib supplies a package that
 * succeeds at everything, with single functions replaced where a test needs another answer.
 */
import { NativeWechat } from '..';
import { authResults } from '../auth_stream';
import { loadWechatLib, type WechatLibModule } from '../wechat_module';

jest.mock('../wechat_module', () => ({ loadWechatLib: jest.fn() }));

const load = loadWechatLib as jest.Mock;

function fakeLib(overrides: Partial<WechatLibModule> = {}): WechatLibModule {
  return {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    isWXAppSupportApi: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => ({ errCode: 0, code: 'WX1' })),
    shareWebpage: jest.fn(async () => ({ errCode: 0 })),
    ...overrides,
  };
}

test('a build without the package: every call fails, so sign-in takes the "WeChat missing" path', async () => {
  load.mockReturnValue(null);
  const sdk = new NativeWechat();
  await expect(sdk.register('wx0123456789abcdef', 'https://app.example/')).rejects.toThrow(
    'WeChat SDK missing',
  );
  await expect(sdk.isInstalled()).rejects.toThrow('WeChat SDK missing');
});

// Only true and positive numbers count as support: 621086720 is above 0 and gives true, while 0
// and undefined give false.
test.each([
  [true, true],
  [false, false],
  [621086720, true],
  [0, false],
  [undefined, false],
])('a support answer of %p means %p', async (answer, supported) => {
  load.mockReturnValue(fakeLib({ isWXAppSupportApi: jest.fn(async () => answer) }));
  await expect(new NativeWechat().isApiSupported()).resolves.toBe(supported);
});

test.each([
  ['granted', () => Promise.resolve({ errCode: 0, code: 'WX1' }), 'WX1'],
  ['refused (the package rejects)', () => Promise.reject({ errCode: -4 }), null],
])('an authorisation %s reaches the result stream', async (_case, answer, code) => {
  const lib = fakeLib({ sendAuthRequest: jest.fn(answer) });
  load.mockReturnValue(lib);
  // open() makes this handle the newest. The listener goes in first, since sendAuth does not wait
  // for the answer and a later one could miss it.
  const heard = new Promise<unknown>((resolve) => authResults.listen(authResults.open(), resolve));
  await new NativeWechat().sendAuth('snsapi_userinfo', 'auth');
  await expect(heard).resolves.toMatchObject({ code });
  expect(lib.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'auth');
});

test('a share hands the fetched thumbnail over as a data address', async () => {
  // The rejection shows that a cancelled share stays inside shareWebPage: the awaited call still
  // resolves.
  const lib = fakeLib({ shareWebpage: jest.fn(() => Promise.reject(new Error('cancelled'))) });
  load.mockReturnValue(lib);
  await new NativeWechat().shareWebPage({
    scene: 1,
    title: 'Pinmako',
    description: 'D',
    thumbData: new Uint8Array([1, 2, 3]),
    webpageUrl: 'https://x/',
  });
  // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
  expect(lib.shareWebpage).toHaveBeenCalledWith({
    webpageUrl: 'https://x/',
    title: 'Pinmako',
    description: 'D',
    thumbImageUrl: 'data:image/png;base64,AQID',
    scene: 1,
  });
});
