/* What the three tabs share: how they read a reply's code, and replies that come too late. */
import { NavigationContainer } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { installFakeBackend, type Answer } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { Global } from '../../../common/global';
import { CategoryView } from '../category_view';
import { HomeViewContainer } from '../home_view_container';
import { UserCenterContainer } from '../user_center_container';

const GOODS = `{"goodsId": 1, "commissionId": 101, "goodsName": "电饭煲", "goodsImg": "g.jpg",
  "goodsPrice": 99.0, "currentPrice": 9.9, "cashBack": 10.0, "commissionCount": 20}`;
const ORDER = `{"orderId": 7, "orderNo": "P1", "orderStatus": 1, "goodsId": 3, "commissionId": 4,
  "goodsImg": "a.png", "goodsName": "保温杯", "strCreateTime": "2026-12-19 08:30:15",
  "payAmount": 59.9, "cashBackAmount": 0}`;

/** A success as some backends write it: `1.0`, with a message that must not be shown. */
const ok = (data: string) => `{"code": 1.0, "msg": "成功", "data": ${data}}`;

/**
 * One row of the table that both tests run through. `replies` is keyed by request path, and the
 * late-reply test builds its held answers from the same keys.
 */
interface Tab {
  view: ComponentType;
  /**
   * When true, `open` stores a token and a user name before rendering.
   */
  signedIn: boolean;
  /** Success replies of every request the tab makes at start. */
  replies: Record<string, string>;
  /** The tab shows what the replies held. */
  shown(): void;
}

const TABS: Record<string, Tab> = {
  feed: {
    view: HomeViewContainer,
    signedIn: false,
    replies: {
      'goods/getBannerInfo': ok('[{"imgUrl": "b0.jpg", "linkUrl": ""}]'),
      'goods/findGoodsByLabel': ok(
        `[{"labelName": "爆款直降", "labelTitle": "爆款", "commissionCount": 20, "row": 1, "goods": [${GOODS}]}]`,
      ),
      'goods/freePurchaseLabel': ok(`{"freeCount": 0, "goods": [${GOODS}]}`),
    },
    shown: () => {
      expect(screen.getByTestId('label-module-0')).toBeTruthy();
      expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
      expect(screen.getByTestId('swiper')).toBeTruthy();
    },
  },
  'category browser': {
    view: CategoryView,
    signedIn: false,
    replies: {
      'goods/findClassification': ok(
        '{"classification": [{"categoryName": "数码", "categoryId": 1}], "commissionCount": [20]}',
      ),
      'goods/findGoodsByPage': `{"code": 1.0, "msg": "成功", "data": [${GOODS}], "records": 1}`,
    },
    shown: () => {
      expect(screen.getByText('电饭煲')).toBeTruthy();
      // The retry offer appears when the categories fail to load, so its absence shows that their
      // reply counted as a success.
      expect(screen.queryByTestId('category-retry')).toBeNull();
    },
  },
  'user centre': {
    view: UserCenterContainer,
    signedIn: true,
    replies: {
      'order/findLatestOrder': ok(`[${ORDER}]`),
      'goods/getRecommend': ok(`[${GOODS}]`),
      'login/personalData': ok('{"account": 12.5, "bounty": 2, "friendsCount": 3}'),
    },
    shown: () => {
      // Amounts are shown with two decimals, 12.5 as 12.50 and 2 as 2.00, while the friends count
      // stays a whole number.
      expect(screen.getByTestId('money-balance')).toHaveTextContent('12.50');
      expect(screen.getByTestId('money-bounty')).toHaveTextContent('2.00');
      expect(screen.getByTestId('friends-count')).toHaveTextContent('3');
      expect(screen.getByText('保温杯')).toBeTruthy();
      expect(screen.getByText('电饭煲')).toBeTruthy();
    },
  },
};

const effects = spyOnScreenEffects();

beforeEach(async () => {
  // Storage is emptied before `init` runs, so nothing an earlier test saved there can be read
  // back.
  await AsyncStorage.clear();
  await Global.init();
});

function open(tab: Tab, answers: Record<string, Answer>) {
  // Must come before the render, because the tab sends its requests as it starts.
  if (tab.signedIn) Object.assign(Global.appLocalData, { token: 'T1', username: '小红' });
  const backend = installFakeBackend(answers);
  render(
    <NavigationContainer>
      <tab.view />
    </NavigationContainer>,
  );
  return backend;
}

test.each(Object.keys(TABS))('%s: a success written "code": 1.0 counts', async (name) => {
  const tab = TABS[name];
  open(tab, tab.replies);
  await settle();
  tab.shown();
  expect(screen.queryByText('数据加载中')).toBeNull();
  // The replies carry the message 成功, so an empty list also shows that a success message is not
  // passed on to the user.
  expect(effects.toasts()).toEqual([]);
});

describe('a reply that arrives after the tab closed changes nothing and shows nothing', () => {
  const REFUSAL = '{"code": 0, "msg": "服务繁忙"}';
  // Two cases for each tab. Null stands for the tab's own success replies, which differ by path
  // and so are looked up when answering.
  const cases = Object.keys(TABS).flatMap((name) => [
    [name, 'a success', null],
    [name, 'a refusal', REFUSAL],
  ]) as [string, string, string | null][];

  test.each(cases)('%s, %s', async (name, _kind, refusal) => {
    const tab = TABS[name];
    // Holds every path the tab asks for at start, so no reply gets in before the tab is closed.
    const held = Object.fromEntries(Object.keys(tab.replies).map((p) => [p, 'hold' as const]));
    const backend = open(tab, held);
    await settle();
    // Without a held request the loop below would do nothing and the test would pass without
    // checking anything.
    expect(backend.held.length).toBeGreaterThan(0);
    const sent = backend.paths();
    // Kept as text, because the object is shared and changes in place; a reference to it would
    // compare equal to itself.
    const kept = JSON.stringify(Global.appLocalData);
    screen.unmount();

    // The replies come one after another once the tab is unmounted, so a later one also meets
    // whatever an earlier one left behind.
    for (const request of backend.held) await request.answer(refusal ?? tab.replies[request.path]);

    expect(effects.toasts()).toEqual([]);
    // A late reply must not set off a follow-up request either.
    expect(backend.paths()).toEqual(sent);
    expect(JSON.stringify(Global.appLocalData)).toBe(kept);
  });
});
