import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { View } from 'react-native';

import { installFakeBackend, type Answer, type FakeBackend } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { Openinstall } from '../../../common/openinstall';
import { WECHAT_MISSING } from '../../../common/wechat';
import { attributionSdk } from '../../../platform/attribution';
import { clipboardService } from '../../../platform/clipboard';
import { setSandboxWechatPresenter } from '../../../platform/wechat';
import { CODE_LABEL, LoginPage, LoginToasts } from '../login_page';
import { getSendData } from '../send_data';

// Jest hoists this call above the imports, so the page gets the mock too. The factory makes one
// service object and hands out that same object on each call, which is what lets `beforeEach` set
// `getText` for the code under test.
jest.mock('../../../platform/clipboard', () => {
  const service = { getText: jest.fn(async () => ''), setText: jest.fn() };
  return { clipboardService: () => service };
});

const SMS = 'login/sendSMS';
const BY_PHONE = 'login/loginByPhone';
const BY_WX = 'login/loginByWx';
const PHONE = '13812345678';
/**
 * A full success reply. `superior` is null on purpose: it has to come out as an empty
 * `fatherInvite`, not as the text "null".
 */
const SIGNED_IN = `{"code": 1, "msg": "登录成功", "data": {"name": "138****5678",
  "headImgUrl": "https://img.example/a.png", "token": "T9", "invite": "INV9", "superior": null}}`;

const effects = spyOnScreenEffects();
let backend: FakeBackend;
/**
 * `pop` is replaced by a no-op, so the page stays mounted after a successful sign-in and its state
 * can still be examined.
 */
let pop: jest.SpyInstance;
/** What the sandbox's stand-in services answer, by path. */
let sandbox: Record<string, Answer>;
/**
 * Stands for the user's answer to the WeChat consent question: true allows, false refuses, and a
 * pending promise keeps the question open.
 */
let consent: jest.Mock;

// Storage is emptied before `Global.init`, so that start-up does not find AsyncStorage values left
// by an earlier test.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Global.init();
  Openinstall._reset();
  sandbox = {
    '/sandbox/openinstall': '{"channelCode": "", "bindData": ""}',
    '/sandbox/wechat': '{"installed": true, "supported": true}',
    '/sandbox/wechat/authorize': '{"code": "WX1"}',
  };
  // `elsewhere` looks the path up in `sandbox` at the time of the request, so a test can replace
  // an entry after this set-up and still be heard. Paths without an entry get an empty JSON
  // object.
  backend = installFakeBackend(
    { [SMS]: '{"code": 1, "msg": "验证码已发送"}', [BY_PHONE]: SIGNED_IN, [BY_WX]: SIGNED_IN },
    { elsewhere: (req) => sandbox[new URL(req.url).pathname] ?? '{}' },
  );
  pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  consent = jest.fn(async () => true);
  setSandboxWechatPresenter({ consent, preview: async () => true });
  (clipboardService().getText as jest.Mock).mockResolvedValue('');
});

// Puts the real clock back even when a test with fake intervals fails halfway, so the next test
// does not inherit it.
afterEach(() => jest.useRealTimers());

function renderLogin() {
  return render(
    <NavigationContainer>
      <LoginPage />
    </NavigationContainer>,
  );
}

/**
 * A function rather than a stored node, so each assertion looks the button up again and reads its
 * present text.
 */
const label = () => screen.getByTestId('login-code-button');
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const sentTo = (path: string) => backend.sent.filter((r) => r.path === path);
/**
 * Turns each request into a list of name and value pairs. Comparing lists instead of objects makes
 * the order of the fields part of the expectation.
 */
const fieldsOf = (path: string) => sentTo(path).map((r) => [...r.params]);

/**
 * On return the reply has been handled, so an accepted request already has its countdown running.
 */
async function askCode() {
  fireEvent.press(label());
  await settle();
}

/** Fake intervals only: replies and `settle` still run on real time. */
function fakeIntervals() {
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
}

/**
 * The interval sets React state, and `act` makes sure the new label is rendered before the next
 * assertion reads it.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the code button and its countdown', () => {
  test('"获取验证码" for the first second, 119 down to 0, back after 121 s; taps meanwhile do nothing', async () => {
    fakeIntervals();
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    expect(fieldsOf(SMS)).toEqual([[['phone', PHONE]]]);
    // The interval first fires at 1000 ms, so at 999 ms the idle label is still there.
    tick(999);
    expect(label()).toHaveTextContent(CODE_LABEL);
    tick(1);
    expect(label()).toHaveTextContent('119');
    tick(1000);
    expect(label()).toHaveTextContent('118');
    // The label now reads 118, not the idle text, so the page ignores this tap and the count of
    // requests stays at one.
    await askCode();
    expect(sentTo(SMS)).toHaveLength(1);
    // Two seconds have passed and 118 more make 120, the moment at which the counter reaches 0.
    tick(118_000);
    // The anchored pattern accepts a bare 0 only; a label such as 10 or 120 would not pass.
    expect(label()).toHaveTextContent(/^0$/);
    // Zero stays for a full second. The tick at 121 s restores the idle text and clears the
    // interval, hence the timer count of zero.
    tick(1000);
    expect(label()).toHaveTextContent(CODE_LABEL);
    expect(jest.getTimerCount()).toBe(0);

    // A second countdown after the first has run out.
    await askCode();
    expect(sentTo(SMS)).toHaveLength(2);
    tick(1000);
    expect(label()).toHaveTextContent('119');
  });

  test('two taps in the first second send two requests and leave a single countdown', async () => {
    fakeIntervals();
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    // Half a second in, the label still shows the idle text and the first request is finished, so
    // neither guard stops the second tap.
    tick(500);
    await askCode();
    expect(sentTo(SMS)).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
    // This is 1500 ms after the first countdown began but 1000 ms after the second, so 119 shows
    // that counting started over.
    tick(1000);
    expect(label()).toHaveTextContent('119');
  });

  test('a tap while the request is out sends nothing more', async () => {
    // `hold` keeps the request unanswered, so the second tap falls while the first is still out.
    backend.answers[SMS] = 'hold';
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    await askCode();
    expect(sentTo(SMS)).toHaveLength(1);
  });

  test('closing stops the countdown; the page opened again starts fresh', async () => {
    fakeIntervals();
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    // Three ticks: 119, 118, 117.
    tick(3000);
    expect(label()).toHaveTextContent('117');
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    renderLogin();
    expect(label()).toHaveTextContent(CODE_LABEL);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a refused request shows its message and starts no countdown', async () => {
    fakeIntervals();
    backend.answers[SMS] = '{"code": 0, "msg": "验证码发送过于频繁，请42秒后再试"}';
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    expect(effects.toasts()).toEqual(['验证码发送过于频繁，请42秒后再试']);
    expect(jest.getTimerCount()).toBe(0);
  });

  // In order: ten digits, twelve digits, eleven digits with a prefix that the number check
  // refuses, a valid number broken up by spaces, and nothing at all. The third has the right
  // length, so it is the row that exercises `Utils.isChinaPhoneLegal`.
  test.each([['1381234567'], ['138123456789'], ['15412345678'], ['138 1234 5678'], ['']])(
    'the number %p is refused before anything is sent',
    async (phone) => {
      renderLogin();
      type('login-phone', phone);
      await askCode();
      expect(effects.toasts()).toEqual([LoginToasts.badPhone]);
      expect(backend.sent).toEqual([]);
    },
  );
});

describe('sign-in by phone', () => {
  async function signIn(code = '123456') {
    type('login-phone', PHONE);
    type('login-code', code);
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
  }

  test('success keeps the five values, in memory and in the store, and closes with "login_success"', async () => {
    const save = jest.spyOn(Global, 'prefsSave');
    renderLogin();
    await signIn();
    expect(fieldsOf(BY_PHONE)).toEqual([
      [
        ['phone', PHONE],
        ['code', '123456'],
        ['invite', ''],
      ],
    ]);
    // The keys are in storing order, because the check on `prefsSave` below compares entries as
    // lists.
    const values = {
      username: '138****5678',
      avatarUrl: 'https://img.example/a.png',
      token: 'T9',
      invite: 'INV9',
      fatherInvite: '',
    };
    expect(Global.appLocalData).toMatchObject(values);
    // The store gets the same five, in this order (the token goes to the secure store on phones).
    expect(Object.entries(save.mock.calls.at(-1)![0])).toEqual(Object.entries(values));
    // The page does not wait for its store write, so the test allows another round before reading
    // the stores.
    await settle();
    expect(await SecureStore.getItemAsync('token')).toBe('T9');
    expect(await AsyncStorage.getItem('invite')).toBe('INV9');
    expect(pop.mock.calls).toEqual([['login_success']]);
    expect(effects.toasts()).toEqual([]);
  });

  // The columns are the case, the typed code, the backend's reply, the expected toasts and the
  // number of requests. An empty code is stopped before sending, so its reply is never used. A
  // missing or unreadable reply shows no toast, and a refusal joins the fixed text with the
  // server's message.
  test.each([
    ['an empty code', '', 'hold', [LoginToasts.noCode], 0],
    ['a refusal', '1', '{"code": 0, "msg": "验证码错误"}', ['登陆失败验证码错误'], 1],
    ['a refusal without a message', '1', '{"code": 500}', ['登陆失败'], 1],
    ['no reply', '1', new Error('offline'), [], 1],
    ['a reply that is not JSON', '1', '<html>502</html>', [], 1],
    ['a success without a token', '1', '{"code": 1, "data": {"name": "x"}}', ['登陆失败'], 1],
  ] as const)('%s: the toast, and the page stays', async (_case, code, reply, toasts, sent) => {
    backend.answers[BY_PHONE] = reply;
    renderLogin();
    await signIn(code);
    expect(effects.toasts()).toEqual(toasts);
    expect(sentTo(BY_PHONE)).toHaveLength(sent);
    expect(pop).not.toHaveBeenCalled();
    expect(Global.appLocalData.token).toBe('');
  });

  test('the install data adds invite and storeId after phone and code, every attempt of the run', async () => {
    // `bindData` is JSON text inside a JSON reply, so its quotes are escaped once for JSON, and
    // each backslash is doubled for the TypeScript string.
    sandbox['/sandbox/openinstall'] = '{"channelCode": "C", "bindData": "{\\"invite\\":\\"X1\\"}"}';
    backend.answers[BY_PHONE] = '{"code": 0, "msg": "验证码错误"}';
    renderLogin();
    await signIn('1');
    backend.answers[BY_PHONE] = SIGNED_IN;
    await signIn('2');
    const attribution = [
      ['invite', 'X1'],
      ['storeId', 'C'],
    ];
    expect(fieldsOf(BY_PHONE)).toEqual([
      [['phone', PHONE], ['code', '1'], ...attribution],
      [['phone', PHONE], ['code', '2'], ...attribution],
    ]);
    const asked = backend.elsewhere.filter((r) => r.url.endsWith('/sandbox/openinstall'));
    // Two sign-in attempts but one lookup: the second attempt reuses the install data of the
    // first.
    expect(asked).toHaveLength(1);
  });

  test('a second tap while the sign-in is out sends nothing more', async () => {
    backend.answers[BY_PHONE] = 'hold';
    renderLogin();
    await signIn();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(sentTo(BY_PHONE)).toHaveLength(1);
    // Releases the held reply. One `pop` then confirms that the second tap left no queued sign-in
    // behind.
    await backend.heldOn(BY_PHONE)[0].answer(SIGNED_IN);
    expect(pop.mock.calls).toEqual([['login_success']]);
  });

  test('a sign-in that succeeds during a countdown stops it', async () => {
    fakeIntervals();
    renderLogin();
    type('login-phone', PHONE);
    await askCode();
    await signIn();
    expect(pop).toHaveBeenCalled();
    // With `pop` mocked the page is still mounted, so the timer was cleared by the sign-in itself
    // and not by the page's clean-up.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the back arrow closes with no result, then clears isLoginRouter', () => {
    Global.appLocalData.isLoginRouter = true;
    // The assertion sits inside the mock because the order matters: at the moment of closing, the
    // flag must still be true and no result may be passed. The call count below proves that this
    // check ran.
    pop.mockImplementation((...args: unknown[]) => {
      expect([args, Global.appLocalData.isLoginRouter]).toEqual([[], true]);
    });
    renderLogin();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(Global.appLocalData.isLoginRouter).toBe(false);
  });
});

describe('sign-in by WeChat', () => {
  // Takes a narrower query scope, so that a test with two pages on screen can tap the button of a
  // chosen one.
  async function tapWechat(page: Pick<typeof screen, 'getByLabelText'> = screen) {
    fireEvent.press(page.getByLabelText('微信登陆'));
    await settle();
  }

  test('an allowed authorisation signs in with its code and the attribution fields', async () => {
    sandbox['/sandbox/openinstall'] = '{"channelCode": "C", "bindData": ""}';
    renderLogin();
    await tapWechat();
    expect(consent).toHaveBeenCalledTimes(1);
    expect(fieldsOf(BY_WX)).toEqual([
      [
        ['code', 'WX1'],
        ['invite', ''],
        ['storeId', 'C'],
      ],
    ]);
    expect(Global.appLocalData.token).toBe('T9');
    expect(pop.mock.calls).toEqual([['login_success']]);
  });

  // The third column holds functions because the table is built before `beforeEach` has filled
  // `consent`, `sandbox` and `backend`. Only the last row gets as far as the login request; the
  // others stop at WeChat, so their count is 0.
  test.each([
    ['"拒绝"', () => consent.mockResolvedValue(false), [LoginToasts.wechatFailed], 0],
    [
      'a code the sandbox did not give',
      () => (sandbox['/sandbox/wechat/authorize'] = '{}'),
      [LoginToasts.wechatFailed],
      0,
    ],
    [
      'WeChat missing',
      () => (sandbox['/sandbox/wechat'] = '{"installed": false}'),
      [WECHAT_MISSING],
      0,
    ],
    [
      'a refusal',
      () => (backend.answers[BY_WX] = '{"code": 0, "msg": "微信授权已失效"}'),
      ['微信授权已失效'],
      1,
    ],
  ])('%s: the toast, and the page stays', async (_case, arrange, toasts, sent) => {
    arrange();
    renderLogin();
    await tapWechat();
    expect(effects.toasts()).toEqual(toasts);
    expect(sentTo(BY_WX)).toHaveLength(sent);
    expect(pop).not.toHaveBeenCalled();
  });

  test('the label under the glyph is part of the one control', async () => {
    renderLogin();
    expect(screen.getAllByLabelText('微信登陆')).toHaveLength(1);
    fireEvent.press(screen.getByText('微信登陆'));
    await settle();
    expect(consent).toHaveBeenCalledTimes(1);
  });

  test('with two login pages open, only the newer one signs in', async () => {
    // The second page's start-up runs last: its tool is the newest handle.
    render(
      <NavigationContainer>
        <View testID="older">
          <LoginPage />
        </View>
        <LoginPage />
      </NavigationContainer>,
    );
    // The tap is made in the older page, yet one request and one `pop` follow: the result reaches
    // a single listener instead of both.
    await tapWechat(within(screen.getByTestId('older')));
    expect(sentTo(BY_WX)).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a result that arrives after the page closed is dropped', async () => {
    // The promise constructor runs its callback at once, so `allow` is set before the page asks
    // for consent.
    let allow!: (yes: boolean) => void;
    consent.mockReturnValue(new Promise((resolve) => (allow = resolve)));
    renderLogin();
    await tapWechat();
    screen.unmount();
    // Consent comes only after unmounting, and neither a request nor a toast may follow from it.
    allow(true);
    await settle();
    expect(sentTo(BY_WX)).toEqual([]);
    expect(effects.toasts()).toEqual([]);
  });
});

describe('an attribution service that never answers', () => {
  test('holds either sign-in for 20 s, twice its own limit, then both go on with the clipboard code', async () => {
    jest.useFakeTimers();
    jest.spyOn(attributionSdk(), 'getInstall').mockReturnValue(new Promise(() => undefined));
    (clipboardService().getText as jest.Mock).mockResolvedValue('Pinmako邀请码：K7Q2');
    renderLogin();
    type('login-phone', PHONE);
    type('login-code', '123456');
    backend.answers[BY_PHONE] = '{"code": 0, "msg": "验证码错误"}';
    fireEvent.press(screen.getByTestId('login-submit'));
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    await wait(19_999);
    expect(sentTo(BY_PHONE)).toEqual([]);
    await wait(1);
    expect(fieldsOf(BY_PHONE)).toEqual([
      [
        ['phone', PHONE],
        ['code', '123456'],
        ['invite', 'K7Q2'],
      ],
    ]);
    // The other button waits no more.
    fireEvent.press(screen.getByLabelText('微信登陆'));
    await wait(0);
    expect(fieldsOf(BY_WX)).toEqual([
      [
        ['code', 'WX1'],
        ['invite', 'K7Q2'],
      ],
    ]);
  });
});

describe('getSendData', () => {
  // In the second row `phone` keeps its first place although its value becomes Q, since
  // overwriting a key does not move it. `10.0` must keep its written form; plain number parsing
  // would turn it into 10. In the last row the channelCode 7 adds no `storeId` either.
  test.each([
    ['no install data in this run', undefined, [['phone', 'P']]],
    [
      'bindData replaces a field of its name in place; numbers as text; then the channel',
      { channelCode: 'C', bindData: '{"phone": "Q", "invite": "X1", "n": 10.0}' },
      [
        ['phone', 'Q'],
        ['invite', 'X1'],
        ['n', '10.0'],
        ['storeId', 'C'],
      ],
    ],
    ['empty texts add nothing', { channelCode: '', bindData: '' }, [['phone', 'P']]],
    ['an unreadable bindData is left out', { channelCode: 7, bindData: '{x' }, [['phone', 'P']]],
  ])('%s', (_case, openinstall, fields) => {
    // Sets the install data directly, so no lookup is involved and `undefined` can stand for a run
    // that has none.
    Global.appLocalData.openinstall = openinstall;
    expect(Object.entries(getSendData({ phone: 'P' }))).toEqual(fields);
  });
});
