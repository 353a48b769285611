/*
 * Renders the user centre against a fake backend and checks its signed-out and signed-in states,
 * its load sequence, the bind dialog and its return from under another screen. The sequence asks
 * for orders, recommendations and figures one after another, so request order is asserted
 * throughout. Tests sign in by writing Global.appLocalData before rendering, or while another
 * screen covers the centre. Most tests record pushes without opening a screen; the last group uses
 * the real router. Held replies let a test stop between two steps or deliver an answer late.
 */
import { NavigationContainer } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { API_BASE, installFakeBackend, type FakeBackend } from '../../../../test/fake_backend';
import { HELD, settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter, type RouteTable } from '../../../app_configuration/my_router';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import { clipboardService } from '../../../platform/clipboard';
import { Utils } from '../../../utils';
import { decodeJson } from '../../../utils/json';
import { twoDecimals } from '../../../utils/money';
import { UserCenterContainer } from '../user_center_container';

// The factory creates one service object and returns it on each call, so the test sees the setText
// calls the screen made through its own clipboardService().
jest.mock('../../../platform/clipboard', () => {
  const service = { getText: jest.fn(), setText: jest.fn(async () => undefined) };
  return { clipboardService: () => service };
});

const ORDERS = 'order/findLatestOrder';
const RECOMMEND = 'goods/getRecommend';
const PERSONAL = 'login/personalData';
const BIND = 'login/bindSuperior';

const ORDER = `{"orderId": 7, "orderNo": "P1", "orderStatus": 1, "goodsId": 3, "commissionId": 4,
  "goodsImg": "https://img.example/a.png", "goodsName": "保温杯", "strCreateTime": "2026-12-19 08:30:15",
  "payAmount": 59.9, "cashBackAmount": 0}`;
const GOODS = `{"goodsId": 31, "commissionId": 52, "goodsName": "电饭煲", "goodsImg": "https://img.example/g.png",
  "goodsPrice": 199.0, "currentPrice": 99, "cashBack": 10.0, "commissionCount": 5}`;
/**
 * The amounts arrive as a fraction, a whole number and a string, so one reply covers three forms
 * that must all end up with two decimals.
 */
const FIGURES = `{"code": 1, "data": {"account": 12.5, "bounty": 2, "friendsCount": 3, "cumulativeBounty": "12.50"}}`;

const effects = spyOnScreenEffects();
let backend: FakeBackend;

/**
 * Reads the variable at call time, because beforeEach installs a new backend for each test.
 */
const paths = () => backend.paths();

/** Answers the newest held request of `path` that is still waiting. */
function answerHeld(path: string, reply: string | Error): Promise<void> {
  // Picks the newest when several requests of one path are waiting. With none waiting, the call
  // throws and the test fails at this point.
  return backend.heldOn(path).at(-1)!.answer(reply);
}

/**
 * Writes to memory only, not to the store, and extra is applied last so it wins. To start signed
 * in, call it before rendering: a mounted centre does not watch these values.
 */
function signIn(extra: Record<string, unknown> = {}) {
  Object.assign(Global.appLocalData, {
    token: 'T1',
    username: '小红',
    avatarUrl: '',
    invite: 'INV1',
    fatherInvite: 'INV0',
    ...extra,
  });
}

beforeEach(async () => {
  // The store is emptied before init, because init fills Global from it and would otherwise carry
  // one test's values into the next.
  await AsyncStorage.clear();
  await Global.init();
  backend = installFakeBackend({
    [ORDERS]: `{"code": 1, "data": [${ORDER}]}`,
    [RECOMMEND]: `{"code": 1, "data": [${GOODS}]}`,
    [PERSONAL]: FIGURES,
  });
  // Handlers are shared between EventBus instances, so a centre left by an earlier test could
  // otherwise reload here and add requests.
  new EventBus().off(Events.updateUserCenter);
});

const text = (id: string) => screen.getByTestId(id);

function renderCentre() {
  return render(
    <NavigationContainer>
      <UserCenterContainer />
    </NavigationContainer>,
  );
}

describe('signed out', () => {
  test('shows the sign-in prompt, sends nothing, and gates every account control', async () => {
    renderCentre();
    await settle();
    expect(text('profile-name')).toHaveTextContent('登陆/注册');
    expect(screen.queryByTestId('invite-id')).toBeNull();
    expect(screen.queryByTestId('bind-superior')).toBeNull();
    expect(backend.sent).toEqual([]);

    const gated = ['money-balance', 'btn-withdraw', 'money-bounty', 'btn-transfer', 'btn-invite']
      .concat(['friends-count', 'cumulative-bounty', 'orders-all'])
      .concat(['status-1', 'status-2', 'status-3', 'status-4', 'status-5', 'profile-name']);
    for (const id of gated) {
      fireEvent.press(text(id));
      // The id is part of the compared pair, so a failure names the control that did not lead to
      // login.
      expect([id, effects.opened.at(-1)?.name]).toEqual([id, 'login']);
    }
    // One opened screen per press: login and nothing else on top of it.
    expect(effects.opened).toHaveLength(gated.length);
    // The status shortcuts were pressed too, so this shows that the filter is not written before
    // the sign-in check.
    expect(Global.appLocalData.orderStatus).toBeUndefined();

    // Settings is the exception and opens without a sign-in.
    fireEvent.press(text('settings-button'));
    expect(effects.opened.at(-1)?.name).toBe('usersetting');
  });

  test('a username without a token still shows the name', () => {
    // The name follows the username alone, while the invite ID also needs a token.
    Global.appLocalData.username = '老王';
    renderCentre();
    expect(text('profile-name')).toHaveTextContent('老王');
    expect(screen.queryByTestId('invite-id')).toBeNull();
  });

  test('leaving the login screen without a result changes nothing', async () => {
    // HELD keeps the pushed screen open until the test calls close(), which leaves time to change
    // the user meanwhile.
    effects.results.login = HELD;
    renderCentre();
    fireEvent.press(text('profile-name'));
    // Changed while login is open. If the centre reread the user on any close, this name would
    // appear.
    Global.appLocalData.username = '不该出现';
    await effects.opened[0].close(undefined);
    expect(text('profile-name')).toHaveTextContent('登陆/注册');
    expect(backend.sent).toEqual([]);
  });

  test('"login_success" rereads the user and runs the load sequence', async () => {
    effects.results.login = HELD;
    renderCentre();
    fireEvent.press(text('money-balance'));
    // Stands for what the login screen would have stored by the time it closes. The empty
    // fatherInvite is what makes the bind link appear.
    signIn({ fatherInvite: '' });
    await effects.opened[0].close('login_success');
    expect(text('profile-name')).toHaveTextContent('小红');
    expect(text('invite-id')).toHaveTextContent('ID: INV1');
    expect(text('bind-superior')).toBeTruthy();
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL]);
    expect(text('money-balance')).toHaveTextContent('12.50');
  });

  test('pull-to-refresh still runs the three loads, under the overlay until the last', async () => {
    // The figures are the last step, so holding them shows that the overlay outlasts the first two
    // replies.
    backend.answers[PERSONAL] = 'hold';
    renderCentre();
    await act(async () => refresh());
    await settle();
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL]);
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await answerHeld(PERSONAL, FIGURES);
    expect(screen.queryByText('数据加载中')).toBeNull();
  });
});

/** Pulls the list down. */
function refresh() {
  // The pull gesture cannot be made in the test renderer, so the handler is called directly.
  // Callers wrap it in act because it changes state.
  screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
}

describe('the load sequence', () => {
  test('each step waits for the one before; failures change nothing and stop nothing', async () => {
    signIn();
    // Holding the first two steps shows the waiting: the list of paths grows by one only after
    // each answer.
    backend.answers[ORDERS] = 'hold';
    backend.answers[RECOMMEND] = 'hold';
    renderCentre();
    await settle();
    expect(paths()).toEqual([ORDERS]);
    await answerHeld(ORDERS, new Error('offline'));
    expect(paths()).toEqual([ORDERS, RECOMMEND]);
    await answerHeld(RECOMMEND, '{"code": 0, "msg": "busy"}');
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL]);
    // The orders failed outright and the recommendations were refused, yet the figures were still
    // requested and shown.
    expect(text('money-balance')).toHaveTextContent('12.50');
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(effects.toasts()).toEqual([]);
    expect(screen.queryByText('数据加载中')).toBeNull(); // no overlay on the first load
  });

  test('replies fill the orders, recommendations and figures', async () => {
    signIn();
    renderCentre();
    await settle();
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
    expect(screen.getByText('电饭煲')).toBeTruthy();
    expect(text('money-balance')).toHaveTextContent('12.50');
    expect(text('money-bounty')).toHaveTextContent('2.00');
    expect(text('friends-count')).toHaveTextContent('3');
    expect(text('cumulative-bounty')).toHaveTextContent('12.50');
  });

  test('a later failed reload keeps the figures shown', async () => {
    signIn();
    renderCentre();
    await settle();
    // Two kinds of failure, a body that is not JSON and a reply with a refusal code. Both must
    // leave the values from the first load in place.
    backend.answers[PERSONAL] = '<html>502</html>';
    backend.answers[ORDERS] = '{"code": -2, "msg": "x"}';
    act(() => new EventBus().emit(Events.updateUserCenter));
    await settle();
    expect(text('money-balance')).toHaveTextContent('12.50');
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);
  });

  // Half a cent rounds up by its decimal digits: 1.005 gives 1.01, although the nearest binary
  // number lies slightly below 1.005 and toFixed(2) would give 1.00. Numeric strings are accepted,
  // while null and other text give null instead of a figure.
  test.each([
    ['0', '0.00'],
    ['2', '2.00'],
    ['12.5', '12.50'],
    ['10.0', '10.00'],
    ['1.005', '1.01'],
    ['-0.5', '-0.50'],
    ['"8.1"', '8.10'],
    ['null', null],
    ['"abc"', null],
  ])('a money figure sent as %s shows as %p', (json, shown) => {
    expect(twoDecimals(decodeJson(json))).toBe(shown);
  });

  // The flag is "true" after init on an empty store. One order turns it to "false" in both places,
  // while an empty list must not write even the unchanged value, so the store still answers null.
  test.each([
    ['an empty list leaves playGuidVideo untouched', '[]', 'true', null],
    ['one order sets it to "false", in memory and in the store', `[${ORDER}]`, 'false', 'false'],
  ])('%s', async (_name, data, inMemory, stored) => {
    signIn();
    backend.answers[ORDERS] = `{"code": 1, "data": ${data}}`;
    renderCentre();
    await settle();
    expect(Global.appLocalData.playGuidVideo).toBe(inMemory);
    expect(await AsyncStorage.getItem('playGuidVideo')).toBe(stored);
  });

  test('update_user_center reloads while open and is dropped on close', async () => {
    signIn();
    renderCentre();
    await settle();
    act(() => new EventBus().emit(Events.updateUserCenter));
    await settle();
    // Two full sequences, the first load and the one the notice asked for, each in the same order.
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL, ORDERS, RECOMMEND, PERSONAL]);
    screen.unmount();
    // Emitted after the unmount: the count stays at 6, so the closed centre no longer listens.
    new EventBus().emit(Events.updateUserCenter);
    await settle();
    expect(backend.sent).toHaveLength(6);
  });

  test('a user centre that closes leaves the notices of another one open', async () => {
    signIn();
    const first = renderCentre();
    renderCentre();
    await settle();
    // Closing one centre must remove just its own handler. Dropping all handlers of the event
    // would leave the second one deaf to the notice.
    first.unmount();
    // Empties the backend's own array in place, so later requests are still recorded in it and the
    // first loads do not count.
    backend.sent.length = 0;
    act(() => new EventBus().emit(Events.updateUserCenter));
    await settle();
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL]);
  });

  test("the order cards' change notice reloads only the orders", async () => {
    signIn();
    effects.results.orderdetail = HELD;
    renderCentre();
    await settle();
    backend.sent.length = 0;
    fireEvent.press(screen.getByTestId('order-card'));
    expect(effects.opened.map((p) => p.name)).toEqual(['orderdetail']);
    // Closing the detail screen is what triggers the card's change notice, with no particular
    // result needed.
    await effects.opened[0].close();
    expect(paths()).toEqual([ORDERS]);
  });
});

// A refresh starts a new sequence and overtakes the running one. Whatever order the replies come
// in, the newest must win, and the old sequence must neither send its next step nor take the
// overlay down early.
describe('a pull-to-refresh while a load sequence is under way', () => {
  const STEPS = [ORDERS, RECOMMEND, PERSONAL];
  const NEWEST: Record<string, string> = {
    [ORDERS]: `{"code": 1, "data": [${ORDER}]}`,
    [RECOMMEND]: `{"code": 1, "data": [${GOODS}]}`,
    [PERSONAL]: '{"code": 1, "data": {"account": 2}}',
  };
  // Values that must not stay on screen: the old cup's name, and account 1 against 2 in the newest
  // reply. Recommendations have no entry because no row waits on them.
  const OLDER: Record<string, string> = {
    [ORDERS]: `{"code": 1, "data": [${ORDER.replace('保温杯', '旧杯')}]}`,
    [PERSONAL]: '{"code": 1, "data": {"account": 1}}',
  };

  test.each([
    // the step the first sequence waits on; how many steps of the refresh answer before it
    [ORDERS, 0],
    [ORDERS, 2],
    [ORDERS, 3],
    [PERSONAL, 0],
    [PERSONAL, 2],
    [PERSONAL, 3],
  ])('the first waits on %s, answered after %i of the refresh', async (waitsOn, before) => {
    signIn();
    for (const p of STEPS) backend.answers[p] = 'hold';
    renderCentre();
    await settle();
    // Answers the steps before waitsOn, so that the first sequence moves on and stops exactly
    // there. For the orders the slice is empty.
    for (const p of STEPS.slice(0, STEPS.indexOf(waitsOn))) await answerHeld(p, NEWEST[p]);
    // Taken before the refresh, because afterwards a second request for the same path may be
    // waiting and answerHeld would pick that one.
    const older = backend.heldOn(waitsOn)[0];
    await act(async () => refresh());
    expect(screen.getByText('数据加载中')).toBeTruthy();

    // Plays the refresh to its end and slips the older reply in before step number "before". With
    // 2, the refresh has its orders and recommendations, then the old reply arrives, then the
    // figures.
    for (const [i, p] of STEPS.entries()) {
      if (i === before) await older.answer(OLDER[waitsOn]);
      await answerHeld(p, NEWEST[p]);
    }
    // A value of 3 lies past the last index of the loop, so the older reply comes after the whole
    // refresh has finished.
    if (before === STEPS.length) await older.answer(OLDER[waitsOn]);

    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(text('money-balance')).toHaveTextContent('2.00');
    expect(screen.getByText('保温杯')).toBeTruthy();
    expect(screen.queryByText('旧杯')).toBeNull();
    // The overtaken sequence stopped where it was.
    expect(paths()).toEqual([...STEPS.slice(0, STEPS.indexOf(waitsOn) + 1), ...STEPS]);
  });
});

describe('signed in', () => {
  // Withdrawing and transferring reload the figures on return; the other five screens reload
  // nothing. When a reload happens it is the figures alone, not the whole sequence.
  test.each([
    ['money-balance', 'mybalance', false],
    ['btn-withdraw', 'mywithdraw', true],
    ['money-bounty', 'myaward', false],
    ['btn-transfer', 'transferbalance', true],
    ['btn-invite', 'invitation', false],
    ['friends-count', 'allbuddy', false],
    ['cumulative-bounty', 'allbalance', false],
  ])('%s opens %s (figures reloaded on return: %p)', async (id, route, reloads) => {
    signIn();
    effects.results[route] = HELD;
    renderCentre();
    await settle();
    backend.sent.length = 0;
    fireEvent.press(text(id));
    expect(effects.opened.map((p) => p.name)).toEqual([route]);
    // Closed without a result, so the reload depends on the return itself and not on what the
    // screen reports.
    await effects.opened[0].close();
    expect(paths()).toEqual(reloads ? [PERSONAL] : []);
  });

  test('the order list opens filtered by the shortcut, or unfiltered', async () => {
    signIn();
    renderCentre();
    await settle();
    fireEvent.press(text('status-3'));
    expect(Global.appLocalData.orderStatus).toBe('3');
    fireEvent.press(text('orders-all'));
    // The unfiltered entry has to write an empty string, or the "3" from the shortcut before it
    // would still filter the list.
    expect(Global.appLocalData.orderStatus).toBe('');
    fireEvent.press(text('status-5'));
    expect(Global.appLocalData.orderStatus).toBe('5');
    expect(effects.opened.map((p) => p.name)).toEqual(['orderlist', 'orderlist', 'orderlist']);
  });

  test('the avatar row does nothing; the recommendations open goods pages', async () => {
    signIn();
    renderCentre();
    await settle();
    // The same row led to login while signed out. With a token the press opens nothing.
    fireEvent.press(text('profile-name'));
    expect(effects.opened).toEqual([]);

    fireEvent.press(screen.getByText('电饭煲'));
    expect(Global.appLocalData).toMatchObject({
      goodsId: '31',
      commissionId: '52',
      goodsName: '电饭煲',
    });
    // A marker to show that joining hands over no goods name: the value would be overwritten if it
    // did, as opening the detail just did.
    Global.appLocalData.goodsName = 'kept';
    fireEvent.press(screen.getByText('一键参团'));
    expect(effects.opened.map((p) => p.name)).toEqual(['goodsdetail', 'goodsorder']);
    expect(Global.appLocalData.goodsName).toBe('kept');
  });

  test('copying places only the invite code on the clipboard', async () => {
    signIn();
    renderCentre();
    await settle();
    fireEvent.press(text('invite-id'));
    await settle();
    // The code alone, without the "ID: " that the screen shows in front of it.
    expect(clipboardService().setText).toHaveBeenCalledWith('INV1');
    expect(effects.toasts()).toEqual(['复制成功']);
  });
});

describe('the bind dialog', () => {
  let centre: RenderResult;
  let dialog: RenderResult;
  let pop: jest.SpyInstance;

  // Catches the dialog's content instead of showing it, and renders it as a tree of its own beside
  // the centre. The promise never settles, as for a dialog that stays open, and pop is mocked so
  // that closing can be counted without a router.
  async function openDialog() {
    let body: ReactNode = null;
    jest.spyOn(Utils, 'dialog').mockImplementation((b) => {
      body = b;
      return new Promise(() => undefined);
    });
    pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
    signIn({ fatherInvite: '' });
    centre = renderCentre();
    await settle();
    fireEvent.press(centre.getByTestId('bind-superior'));
    // Must follow the press, since body is null until the mocked Utils.dialog has been called.
    dialog = render(<>{body}</>);
    // Drops the first load's requests, so tests see only what the dialog sends.
    backend.sent.length = 0;
  }

  test('the link shows only without a superior', async () => {
    signIn({ fatherInvite: 'INV0' });
    renderCentre();
    await settle();
    expect(screen.queryByTestId('bind-superior')).toBeNull();
  });

  test('an empty ID is refused before any request', async () => {
    await openDialog();
    fireEvent.press(dialog.getByText('确定'));
    await settle();
    expect(effects.toasts()).toEqual(['上级ID不能为空']);
    expect(backend.sent).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  test('a refusal shows the message and keeps the dialog and its text', async () => {
    await openDialog();
    backend.answers[BIND] = '{"code": 0, "msg": "上级不存在"}';
    fireEvent.changeText(dialog.getByPlaceholderText('请输入上级ID'), 'NOPE');
    fireEvent.press(dialog.getByText('确定'));
    await settle();
    // The typed ID and the token travel in the query string. Comparing the full list also shows
    // that a refusal leads to no reload of the figures.
    expect(backend.sent.map((r) => r.url)).toEqual([`${API_BASE}${BIND}?superior=NOPE&token=T1`]);
    expect(effects.toasts()).toEqual(['上级不存在']);
    expect(pop).not.toHaveBeenCalled();
    expect(dialog.getByPlaceholderText('请输入上级ID').props.value).toBe('NOPE');
    expect(centre.getByTestId('bind-superior')).toBeTruthy();
  });

  test('a bind hides the link at once, reloads the figures and survives a restart', async () => {
    await openDialog();
    backend.answers[BIND] = '{"code": 1, "msg": "绑定成功"}';
    fireEvent.changeText(dialog.getByPlaceholderText('请输入上级ID'), 'INV9');
    fireEvent.press(dialog.getByText('确定'));
    await settle();
    // The bind comes first, then the figures alone, without orders or recommendations.
    expect(paths()).toEqual([BIND, PERSONAL]);
    expect(centre.queryByTestId('bind-superior')).toBeNull();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(effects.toasts()).toEqual(['绑定成功']);
    expect(Global.appLocalData.fatherInvite).toBe('INV9');

    // Clears the values in memory and reads them back from the store, as a new start of the app
    // would. INV9 can only come back if the bind also stored it.
    Global._reset();
    await Global.init();
    expect(Global.appLocalData.fatherInvite).toBe('INV9');
  });

  test('a failed request shows nothing and leaves the dialog open', async () => {
    await openDialog();
    // The request itself fails, so there is no server message to show, and the superior must stay
    // unset.
    backend.answers[BIND] = new Error('offline');
    fireEvent.changeText(dialog.getByPlaceholderText('请输入上级ID'), 'INV9');
    fireEvent.press(dialog.getByText('确定'));
    await settle();
    expect(effects.toasts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(Global.appLocalData.fatherInvite).toBe('');
  });
});

describe('shown again after a screen over it closed', () => {
  const Over = () => null;
  const table: RouteTable = {
    home: { screen: UserCenterContainer },
    usersetting: { screen: Over },
  };

  beforeEach(() => {
    // Gives push its real behaviour back, because these tests need screens that truly cover the
    // centre and uncover it again.
    effects.push.mockRestore();
    MyRouter._reset();
    MyRouter.setRoutes(table);
    jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
    jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  });

  /** The centre of user A with A's figures, covered by a screen while `meanwhile` runs. */
  async function coverThen(meanwhile: () => void) {
    signIn({ token: 'TA', username: '老用户' });
    render(<MyApp table={table} />);
    await settle();
    expect(text('money-balance')).toHaveTextContent('12.50');
    await act(async () => void MyRouter.push('usersetting'));
    backend.sent.length = 0;
    meanwhile();
    await act(async () => MyRouter.pop());
    await settle();
  }

  test('after a sign-out: the signed-out state, no figure of the user who left, nothing sent', async () => {
    await coverThen(() => Object.assign(Global.appLocalData, { token: '', username: '' }));
    expect(text('profile-name')).toHaveTextContent('登陆/注册');
    expect(screen.queryByTestId('invite-id')).toBeNull();
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    const figures = ['money-balance', 'money-bounty', 'friends-count', 'cumulative-bounty'];
    // Reads the raw children to compare the exact texts. Money falls back to 0.00 and the friend
    // count to a plain 0, with nothing left of the 12.50 shown before.
    expect(figures.map((id) => text(id).props.children)).toEqual(['0.00', '0.00', '0', '0.00']);
    expect(backend.sent).toEqual([]);
  });

  test("another user's sign-in: that user, whose figures load; the old ones are gone meanwhile", async () => {
    await coverThen(() => {
      // Held so that the moment between the change of user and the new figures can be seen: it
      // must show 0.00, not user A's 12.50.
      backend.answers[PERSONAL] = 'hold';
      signIn({ token: 'TB', username: '新用户', invite: 'INV2' });
    });
    expect(text('profile-name')).toHaveTextContent('新用户');
    expect(text('invite-id')).toHaveTextContent('ID: INV2');
    expect(text('money-balance')).toHaveTextContent('0.00');
    expect(paths()).toEqual([ORDERS, RECOMMEND, PERSONAL]);
    // All three requests carry the new user's token, so the user is reread before the loads start.
    expect(backend.sent.map((r) => r.params.get('token'))).toEqual(['TB', 'TB', 'TB']);
    await answerHeld(PERSONAL, '{"code": 1, "data": {"account": 7}}');
    expect(text('money-balance')).toHaveTextContent('7.00');
  });

  test('the same sign-in: nothing is reread or reloaded', async () => {
    // Only the username changes and the token stays TA, which does not count as another sign-in,
    // so even the new name is not picked up.
    await coverThen(() => (Global.appLocalData.username = '不该出现'));
    expect(text('profile-name')).toHaveTextContent('老用户');
    expect(text('money-balance')).toHaveTextContent('12.50');
    expect(backend.sent).toEqual([]);
  });

  test('a reply asked for by the user who left is not shown when it comes late', async () => {
    // coverThen cannot be used here, because it waits for figures that this test must keep pending
    // until the user has left.
    backend.answers[PERSONAL] = 'hold';
    signIn({ token: 'TA' });
    render(<MyApp table={table} />);
    await settle();
    await act(async () => void MyRouter.push('usersetting'));
    Object.assign(Global.appLocalData, { token: '', username: '' });
    await act(async () => MyRouter.pop());
    // The reply to user A's request carries an account of 12.5. It arrives after the sign-out has
    // been noticed, so the balance must stay at 0.00.
    await answerHeld(PERSONAL, FIGURES);
    expect(text('money-balance')).toHaveTextContent('0.00');
  });
});
