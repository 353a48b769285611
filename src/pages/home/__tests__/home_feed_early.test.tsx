/*
 * Checks how the home feed uses requests that were sent before it was mounted.
 * `Backend.sendHomeFeedEarly` asks three paths; a feed opened later draws those replies, waits for
 * them, or asks again when they failed or belong to another sign-in. Where `settle` stands between
 * the early call and `openFeed` decides whether the replies are already there. Several tests
 * change the stored answer in between, so the name drawn tells which reply was used, and the log
 * of paths tells whether anything was asked twice.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyRouter } from '../../../app_configuration/my_router';
import { Backend } from '../../../common/backend';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import { installFakeBackend, settle, type Answer } from '../../../../test/fake_backend';
import { spyOnScreenEffects } from '../../../../test/screen_effects';
import { HomeViewContainer } from '../home_view_container';
import { _resetHomeShell, MyHomePage } from '../my_home_page';

const BANNER = 'goods/getBannerInfo';
const LABELS = 'goods/findGoodsByLabel';
const ZERO = 'goods/freePurchaseLabel';

const goods = (name: string) =>
  `{"goodsId": 1, "commissionId": 2, "goodsName": "${name}", "goodsImg": "g.jpg",
    "goodsPrice": 99.0, "currentPrice": 9.9, "cashBack": 10.0, "commissionCount": 20}`;
const modules = (name: string) =>
  `{"code": 1, "data": [{"labelName": "爆款直降", "row": 1, "goods": [${goods(name)}]}]}`;

/**
 * The good case for all three paths. Tests spread it and override single paths, so the others keep
 * answering normally.
 */
const REPLIES: Record<string, Answer> = {
  [BANNER]: '{"code": 1, "data": []}',
  [LABELS]: modules('先到的商品'),
  [ZERO]: '{"code": 1, "data": {"freeCount": 2, "goods": []}}',
};

function openFeed() {
  render(
    <NavigationContainer>
      <HomeViewContainer />
    </NavigationContainer>,
  );
}

const effects = spyOnScreenEffects();

describe('the home feed sent early at start-up', () => {
  test('a feed that opens after the replies came draws them without asking again', async () => {
    const backend = installFakeBackend(REPLIES);
    Backend.sendHomeFeedEarly();
    await settle();
    // Sorted on both sides, so the order in which the three requests go out doesn't matter.
    expect(backend.paths().sort()).toEqual([BANNER, LABELS, ZERO].sort());
    // What the backend would answer now is not what the early reply said.
    backend.answers[LABELS] = modules('后来的商品');

    openFeed();
    await settle();
    expect(screen.getByText('先到的商品')).toBeTruthy();
    expect(backend.paths()).toHaveLength(3);
  });

  test('replies that came before the feed are in its first drawing, with their timing events', async () => {
    // Holding one of the three shows that the feed draws what has come without waiting for the
    // rest.
    const backend = installFakeBackend({ ...REPLIES, [ZERO]: 'hold' });
    const events = jest.spyOn(UmengAnalysis, 'event');
    Backend.sendHomeFeedEarly();
    await settle();

    openFeed();
    // No reply is awaited: the two that came are drawn with the feed, the overlay already gone
    // (a module's cards follow once its rows have been measured).
    expect(screen.getByText('爆款直降')).toBeTruthy();
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    // Other events may pass through the same function, so only the `lm_http` ones are kept. The
    // held path has none yet, as its reply hasn't come.
    const timed = events.mock.calls.filter(([name]) => name === 'lm_http');
    expect(timed.map(([, v]) => v?.api)).toEqual([BANNER, LABELS]);

    // The one still on its way is drawn when it comes, and nothing is asked twice.
    await backend
      .heldOn(ZERO)[0]
      .answer(`{"code": 1, "data": {"freeCount": 1, "goods": [${goods('试用的商品')}]}}`);
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
    expect(backend.paths()).toHaveLength(3);
  });

  test.each<{ what: string; replies: Record<string, Answer>; toasts: string[]; modules: number }>([
    {
      what: 'a refused modules reply: its toast, no overlay, no modules',
      replies: { [LABELS]: '{"code": 0, "msg": "稍后再试"}' },
      toasts: ['稍后再试'],
      modules: 0,
    },
    {
      what: 'a banner reply whose data is no list: no banner, the rest drawn',
      replies: { [BANNER]: '{"code": 1, "data": {"imgUrl": "b.jpg"}}' },
      toasts: [],
      modules: 1,
    },
  ])('early replies drawn with the feed, $what', async ({ replies, toasts, modules }) => {
    installFakeBackend({ ...REPLIES, ...replies });
    Backend.sendHomeFeedEarly();
    await settle();

    openFeed();
    // Nothing is awaited after `openFeed`, so the overlay, the modules and the toast are checked
    // as the first drawing leaves them.
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(screen.queryAllByTestId(/^label-module-/)).toHaveLength(modules);
    expect(effects.toasts()).toEqual(toasts);
  });

  test('a feed that opens while the replies are on their way waits for them', async () => {
    const backend = installFakeBackend({ ...REPLIES, [LABELS]: 'hold' });
    Backend.sendHomeFeedEarly();
    // Opened without a `settle` after the early call, so the feed mounts while the requests are
    // still out and has to join them instead of sending its own.
    openFeed();
    await settle();
    await backend.heldOn(LABELS)[0].answer(modules('先到的商品'));
    expect(screen.getByText('先到的商品')).toBeTruthy();
    expect(backend.paths()).toHaveLength(3);
  });

  test('an early request that had no reply is asked again by the feed', async () => {
    const backend = installFakeBackend({ ...REPLIES, [LABELS]: new TypeError('offline') });
    Backend.sendHomeFeedEarly();
    await settle();
    // Changed only after the early request has failed, so this name can reach the screen only
    // through a second request.
    backend.answers[LABELS] = modules('再问的商品');

    openFeed();
    await settle();
    expect(screen.getByText('再问的商品')).toBeTruthy();
    expect(backend.paths().filter((p) => p === LABELS)).toHaveLength(2);
  });

  test('a sign-in between the early requests and the feed drops them', async () => {
    const backend = installFakeBackend(REPLIES);
    Backend.sendHomeFeedEarly();
    await settle();
    // The early replies were fetched with an empty token. Changing it before the feed opens makes
    // them another user's data, which must not be drawn.
    Global.appLocalData.token = 'new-token';
    backend.answers[LABELS] = modules('新用户的商品');

    openFeed();
    await settle();
    expect(screen.getByText('新用户的商品')).toBeTruthy();
    const asked = backend.sent.filter((r) => r.path === LABELS);
    // The first request is the early one, signed out; the second is the feed's own and carries the
    // new token.
    expect(asked.map((r) => r.params.get('token'))).toEqual(['', 'new-token']);
  });

  test('the early replies are taken once: the next call asks anew', async () => {
    const backend = installFakeBackend(REPLIES);
    Backend.sendHomeFeedEarly();
    await settle();
    openFeed();
    await settle();
    backend.answers[LABELS] = modules('刷新后的商品');
    // The feed used up the early reply when it opened, so this call has to send its own request:
    // one early and one now make two. Were the reply kept, a refresh would go on showing old
    // goods.
    await Backend.findGoodsByLabel();
    expect(backend.paths().filter((p) => p === LABELS)).toHaveLength(2);
  });
});

test('early replies that say the stored sign-in expired open the login screen over the shell', async () => {
  new EventBus().off(Events.gotoLogin);
  _resetHomeShell();
  MyRouter.setRoutes({ home: { screen: MyHomePage }, login: { screen: () => <Text>登陆</Text> } });
  Global.appLocalData.token = 'expired';
  // No path is listed, so each early request gets the reply that says the sign-in has expired.
  installFakeBackend({}, { unlisted: '{"code": -99999, "msg": "登录已失效"}' });
  Backend.sendHomeFeedEarly();
  // The replies land before the shell is mounted, so the expiry has to be remembered until there
  // is a screen to open the login over.
  await settle();

  render(<MyApp table={{ home: { screen: MyHomePage } }} />);
  await settle();
  expect(effects.opened.map((r) => r.name)).toContain('login');
  // The expired token is cleared as well, so later requests don't send it again.
  expect(Global.appLocalData.token).toBe('');
});
