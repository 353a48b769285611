/*
 * Runs the home shell inside the real app and router, with small counting components in place of
 * its three tabs, and checks forced sign-out, tab switching and the update check. Events go
 * through EventBus, screens through MyRouter, and the outcome is read from the navigation state,
 * mount counts, page reports and recorded store writes. Much of that state lives outside the
 * components, so beforeEach has to reset it before an app starts. The update reply stays pending
 * until a test calls checkReply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { installFakeBackend } from '../../../../test/fake_backend';
import { MyRouter, navigationRef, type RouteTable } from '../../../app_configuration/my_router';
import { AppUpdate, type UpdateCheckResult } from '../../../common/app_update';
import { Backend } from '../../../common/backend';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import { localNotifications } from '../../../platform/notifications';
import { _resetHomeShell, HomeTabSource, MyHomePage } from '../my_home_page';

// Stand-ins for the three tabs: each counts its builds and holds a little state of its own.
const mockMounts: Record<string, number> = {};
// Names of the stand-ins that fail as they build.
const mockFaulty = new Set<string>();
// What a stand-in does as it starts, where a tab starts its loads (before the navigator is ready).
const mockOnStart: { run: (() => void) | null } = { run: null };
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * if these begin with "mock". A function declaration is already usable while the imports load. The
 * constants above are not, so they are read inside Tab, when it renders.
 */
function mockTabStandIn(name: string) {
  return function Tab() {
    if (mockFaulty.has(name)) throw new Error(`${name} failed`);
    const [taps, setTaps] = useState(0);
    useLayoutEffect(() => mockOnStart.run?.(), []);
    // Counted in an effect with no dependencies, so a new mount adds one while a re-render after a
    // tap does not.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };
}
jest.mock('../home_view_container', () => ({ HomeViewContainer: mockTabStandIn('HOME') }));
jest.mock('../category_view', () => ({ CategoryView: mockTabStandIn('CATEGORY') }));
jest.mock('../user_center_container', () => ({ UserCenterContainer: mockTabStandIn('USER') }));

let loginScreens: number;
function LoginStandIn() {
  // Counts mounted login screens rather than push calls, so a request that the router or shell
  // folds into an open login screen is not counted.
  useEffect(() => {
    loginScreens++;
  }, []);
  return (
    <View>
      <Pressable onPress={() => MyRouter.pop('login_success')}>
        <Text>关闭登录</Text>
      </Pressable>
    </View>
  );
}

const table: RouteTable = {
  home: { screen: MyHomePage },
  login: { screen: LoginStandIn, title: '登陆' },
};

let pages: string[];
let stored: [string, string][];
let checkReply: (r: UpdateCheckResult) => void;

beforeEach(() => {
  Global._reset();
  MyRouter._reset();
  MyRouter.setRoutes(table);
  // Separate EventBus instances share their handlers, which is why a fresh one can both emit to
  // the shell and drop handlers left by an earlier test.
  new EventBus().off(Events.gotoLogin);
  _resetHomeShell();
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  mockFaulty.clear();
  mockOnStart.run = null;
  loginScreens = 0;
  pages = [];
  stored = [];
  // Reads find nothing stored, and writes are kept in call order so a test can check the sequence
  // as well as the values.
  Global._prefs = {
    getString: async () => null,
    setString: async (k, v) => void stored.push([k, v]),
  };
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation((p) => void pages.push(`start ${p}`));
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation((p) => void pages.push(`end ${p}`));
  jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
  // Node's test runtime has no dynamic import; the web build's chunks hold these same modules.
  jest
    .spyOn(HomeTabSource, 'category')
    .mockImplementation(async () => jest.requireMock('../category_view').CategoryView);
  jest
    .spyOn(HomeTabSource, 'userCenter')
    .mockImplementation(
      async () => jest.requireMock('../user_center_container').UserCenterContainer,
    );
  // The promise stays open and its resolver is kept, so a test can look at the state between the
  // check being sent and its reply.
  jest.spyOn(AppUpdate, 'checkUpdate').mockImplementation(
    () =>
      new Promise((resolve) => {
        checkReply = resolve;
      }),
  );
});

afterEach(() => jest.restoreAllMocks());

async function startApp() {
  render(<MyApp table={table} />);
  // An empty async act lets promises that are already due, and the updates they cause, finish
  // before the test reads the screen.
  await act(async () => undefined);
}

async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Taps a tab and waits until it shows `text`: tabs but the first arrive as their own chunk. */
async function showTab(testID: string, text: string) {
  await tap(testID);
  await screen.findByText(text);
}

describe('forced sign-out', () => {
  // Runs after the outer beforeEach, so these values are set on a freshly reset Global.
  beforeEach(() => {
    Object.assign(Global.appLocalData, { token: 'T', username: '小明', avatarUrl: 'a.png' });
  });

  test('several expired replies open one login screen over the tab on show', async () => {
    await startApp();
    await showTab('tab-1', 'CATEGORY 0');
    // With no listed paths, each request gets the expired-login reply, whichever method sends it.
    installFakeBackend({}, { unlisted: '{"code":-99999,"msg":"登录已失效"}' });
    await act(async () => {
      await Promise.all([
        Backend.personalData(),
        Backend.findLatestOrder(),
        Backend.getRecommend(),
      ]);
    });
    // A fourth notice, sent once the three replies have been handled, so a login screen already
    // open is covered as well as simultaneous requests.
    await act(async () => new EventBus().emit(Events.gotoLogin));

    expect(loginScreens).toBe(1);
    expect(Global.appLocalData.isLoginRouter).toBe(true);
    expect(Global.appLocalData).toMatchObject({ token: '', username: '', avatarUrl: '' });
    // Cleared in the store each time, in this order.
    const once = [
      ['username', ''],
      ['avatarUrl', ''],
      ['token', ''],
    ];
    // Four notices, three from replies and one emitted directly, each clear three keys: 12 writes,
    // though only one login screen opens.
    expect(stored).toEqual([...once, ...once, ...once, ...once]);

    await act(async () => fireEvent.press(screen.getByText('关闭登录')));
    expect(Global.appLocalData.isLoginRouter).toBe(false);
    expect(screen.getByText('CATEGORY 0')).toBeTruthy();
    // Still one build after login closes: the tab stayed mounted under the login screen and was
    // not rebuilt on return.
    expect(mockMounts.CATEGORY).toBe(1);
  });

  test('after the login screen closed, a later expiry opens it again', async () => {
    await startApp();
    await act(async () => new EventBus().emit(Events.gotoLogin));
    await act(async () => fireEvent.press(screen.getByText('关闭登录')));
    await act(async () => new EventBus().emit(Events.gotoLogin));
    expect(loginScreens).toBe(2);
  });

  test('each shell on the stack listens until it closes', async () => {
    await startApp();
    // void drops the promise that push returns, so act does not wait for the pushed screen to
    // close.
    await act(async () => void MyRouter.push('home'));
    await act(async () => void MyRouter.push('home'));
    /** How many handlers one emit runs: each clears the three values once. */
    const handlersRun = async () => {
      stored = [];
      await act(async () => new EventBus().emit(Events.gotoLogin));
      await act(async () => fireEvent.press(screen.getByText('关闭登录')));
      return stored.length / 3;
    };
    expect(await handlersRun()).toBe(3);
    await act(async () => MyRouter.pop());
    expect(await handlersRun()).toBe(2);
    await act(async () => MyRouter.pop());
    expect(await handlersRun()).toBe(1);
    // Three rounds open three login screens, one per round, however many shells were listening.
    expect(loginScreens).toBe(3);
  });

  test.each([
    { before: 'nothing else', first: () => undefined },
    { before: 'a login screen asked for by a screen', first: () => void MyRouter.push('login') },
  ])(
    'expired replies before the navigator is ready, $before asked first: one login screen once it is',
    async ({ first }) => {
      // Runs before the app is rendered, so in the second row a login push is already waiting when
      // the notices come.
      first();
      mockOnStart.run = () => {
        for (let i = 0; i < 3; i++) new EventBus().emit(Events.gotoLogin);
      };
      await startApp();
      // The whole stack is compared, so a second login entry would fail here even if it never
      // mounted.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home', 'login']);
      expect(loginScreens).toBe(1);
      expect(Global.appLocalData).toMatchObject({ token: '', isLoginRouter: true });
    },
  );

  test('a login screen opened by a screen itself is not stacked again', async () => {
    await startApp();
    await act(async () => void MyRouter.push('login'));
    await act(async () => new EventBus().emit(Events.gotoLogin));
    expect(loginScreens).toBe(1);
    // The notice opens no further screen but still signs the user out: the token "T" from
    // beforeEach is cleared.
    expect(Global.appLocalData.token).toBe('');
  });
});

describe('tabs', () => {
  test('"分类" then "我的" from a fresh start report in the documented order', async () => {
    await startApp();
    await showTab('tab-1', 'CATEGORY 0');
    await showTab('tab-2', 'USER 0');
    // The new page's start is reported before the old page's end, so the two overlap in this order
    // on each switch.
    expect(pages).toEqual([
      'start home_view',
      'start category_view',
      'end home',
      'start user_center',
      'end category_view',
    ]);
  });

  test('a switch builds the tab anew; tapping the tab on show keeps it but still reports', async () => {
    await startApp();
    // Raises the tab's own counter to 1. If the counter survives, the tab was kept; if it is back
    // at 0, the tab was built anew.
    await act(async () => fireEvent.press(screen.getByText('HOME 0')));
    await tap('tab-0');
    expect(screen.getByText('HOME 1')).toBeTruthy();
    expect(mockMounts.HOME).toBe(1);
    // The first switch of the process ends "home", the default page name.
    expect(pages.slice(-2)).toEqual(['start home_view', 'end home']);

    await showTab('tab-1', 'CATEGORY 0');
    await tap('tab-0');
    expect(screen.getByText('HOME 0')).toBeTruthy();
    // HOME is 2 for the first build plus the one on coming back. The tap on the tab already on
    // show added none.
    expect(mockMounts).toEqual({ HOME: 2, CATEGORY: 1 });
  });

  test('a tab that fails stays inside the tab: it offers to retry, and the tab bar still works', async () => {
    await startApp();
    // Set after the start, so only the tab opened next fails.
    mockFaulty.add('USER');
    // React logs errors caught by a boundary through console.error, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await tap('tab-2');
    await screen.findByTestId('screen-error');
    expect(screen.getByTestId('home-shell')).toBeTruthy();

    // The cause must be gone before the retry, because the retry renders the same component again.
    mockFaulty.clear();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await screen.findByText('USER 0');
    await showTab('tab-0', 'HOME 0');
  });

  test('the selected tab is marked', async () => {
    await startApp();
    await tap('tab-2');
    const selected = [0, 1, 2].map(
      (i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected,
    );
    expect(selected).toEqual([false, false, true]);
  });
});

describe('update check', () => {
  test('runs once per process, marked before its reply', async () => {
    const dialog = jest.spyOn(AppUpdate, 'androidUpdate').mockResolvedValue(undefined);
    await startApp();
    expect(AppUpdate.checkUpdate).toHaveBeenCalledTimes(1);
    // The reply is still pending here, so the mark cannot depend on it. That is what keeps a
    // second shell from sending another check meanwhile.
    expect(Global.appLocalData.isCheckUpdate).toBe(true);

    // Leaving and re-entering the home tab, or a second shell on top, checks nothing more.
    await tap('tab-1');
    await tap('tab-0');
    await act(async () => void MyRouter.push('home'));
    expect(AppUpdate.checkUpdate).toHaveBeenCalledTimes(1);

    await act(async () => checkReply({ isUpdate: true, flatform: 'ios' }));
    expect(dialog).toHaveBeenCalledTimes(1);
    // The first argument of androidUpdate reports whether the shell is still open. It must be true
    // here, since the shell that asked is still on the stack.
    expect(dialog.mock.calls[0][0]?.isOpen()).toBe(true);
  });

  test('no update: no dialog', async () => {
    await startApp();
    await act(async () => checkReply({ isUpdate: false, flatform: 'android' }));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  describe('the dialog', () => {
    let posted: string[];

    // The outer beforeEach has already replaced checkUpdate, so startApp leaves a pending reply,
    // which is then answered with an update to bring the dialog up.
    beforeEach(async () => {
      posted = [];
      jest
        .spyOn(localNotifications(), 'show')
        .mockImplementation(async (_id, title) => void posted.push(title));
      // The dialog takes its text from here. checkUpdate is mocked, so the test sets it before the
      // reply arrives.
      AppUpdate._updateContent = '修复若干问题';
      await startApp();
      await act(async () => checkReply({ isUpdate: true, flatform: 'ios' }));
    });

    test('"稍后再说" posts the reminder, then closes', async () => {
      expect(screen.getByText('修复若干问题')).toBeTruthy();
      await tap('update-later');
      expect(posted).toEqual(['有新版本更新']);
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      expect(screen.getByTestId('home-shell')).toBeTruthy();
    });

    test('"立即安装" closes, tells the user and starts the install', async () => {
      // Resolves at once without installing anything, so the test covers only the dialog's side of
      // the step.
      const install = jest.spyOn(AppUpdate, 'installApk').mockResolvedValue(undefined);
      await tap('update-install');
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      expect(screen.getByText('应用后台更新中')).toBeTruthy();
      expect(install).toHaveBeenCalledTimes(1);
    });

    test('a tap outside closes it without a reminder', async () => {
      await tap('dialog-barrier');
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      expect(posted).toEqual([]);
    });
  });
});
