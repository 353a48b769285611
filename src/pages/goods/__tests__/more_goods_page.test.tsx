/*
 * Runs the goods list of one home module against a fake backend and checks both ends: the requests
 * that leave and the cards that appear. The page takes no props, so open() first puts the title
 * and group size into Global, then renders; the tests change Global or scroll afterwards to see
 * what the screen keeps. Actions that start a load are followed by settle(), because the
 * assertions read the state after the reply. The spied screen effects are shared by the tests and
 * decide what a pushed screen closes with.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { MyRouter } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { Colors } from '../../../common/theme';
import { installFakeBackend } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { MoreGoodsPage } from '../more_goods_page';

const CLASSIFICATION = `{"code": 1, "data": {
  "classification": [{"categoryName": "数码", "categoryId": 7}, {"categoryName": "家电", "categoryId": 8}],
  "commissionCount": [5, 10, 20]}}`;

const GOODS_PAGE = 'goods/findGoodsByPage';

/** 25 goods per category, ten a page, named "<cateId>-<n>". */
function catalogue(q: URLSearchParams): string {
  // The total travels with each page as "records", while the page itself holds ten goods at most.
  const records = 25;
  const page = Number(q.get('page'));
  const items = [];
  // Pages count from 1. Page 3 runs from 21 to min(25, 30), so it holds the five goods 21 to 25;
  // page 4 would start at 31 and give an empty list.
  for (let n = (page - 1) * 10 + 1; n <= Math.min(records, page * 10); n++) {
    items.push(
      `{"goodsId": ${n}, "commissionId": ${n + 1000}, "goodsName": "${q.get('cateId')}-${n}",
        "goodsImg": "", "goodsPrice": 10.0, "currentPrice": 5.5, "cashBack": 1, "commissionCount": 10}`,
    );
  }
  return `{"code": 1, "data": [${items.join(',')}], "records": ${records}}`;
}

/** Opens the screen the way the home feed does: the module's two values, then the route. */
function open(labelTitle: string, commissionCount: string) {
  // Has to come before the render, since the page finds its title and group size here as it opens.
  Global.handOver({ labelTitle, commissionCount });
  const backend = installFakeBackend({
    'goods/findClassification': CLASSIFICATION,
    [GOODS_PAGE]: (req) => catalogue(req.params),
  });
  const view = render(
    <NavigationContainer>
      <MoreGoodsPage />
    </NavigationContainer>,
  );
  // Filters by path so that the classification request does not count. It reads the backend at
  // each call, so call it after settle() to see the latest requests.
  const requests = () => backend.sent.filter((r) => r.path === GOODS_PAGE).map((r) => r.params);
  /** The goods requests so far, as "cateId/commissionCount/page". */
  const sent = () =>
    requests().map((q) => ['cateId', 'commissionCount', 'page'].map((k) => q.get(k)).join('/'));
  return { view, requests, sent };
}

function scrollNearEnd() {
  // The visible bottom is at 2300 + 600 = 2900 of 3000, that is 100 pixels from the end, near
  // enough for the page to ask for more.
  fireEvent.scroll(screen.getByTestId('goods-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2300 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

function names(): string[] {
  // The pattern fits goods names such as "7-12" and no other text, and the query gives an empty
  // list instead of throwing when no card is there.
  return screen.queryAllByText(/^\d-\d+$/).map((t) => t.props.children as string);
}

const effects = spyOnScreenEffects();

test('the first request: first category, the module group size, page 1, no sort fields', async () => {
  // The group size 10 is the second of the sizes 5, 10 and 20 in the classification reply, so a
  // request with 10 shows that the module's value was used and not the first of the list.
  const { requests } = open('爆款直降', '10');
  await settle();
  // Compares the whole parameter set, so an added field, such as one for sorting, fails the test.
  expect(requests().map((q) => Object.fromEntries(q))).toEqual([
    { cateId: '7', commissionCount: '10', page: '1', rows: '10', token: '' },
  ]);
  expect(names()).toHaveLength(10);
  expect(screen.getByText('爆款直降')).toBeTruthy();
  expect(screen.queryByTestId('filter-toggle')).toBeNull();

  // Only the bar under a tab tells the selected one; its label keeps the plain colour.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect([0, 1].map((i) => flat(`category-tab-bar-${i}`).backgroundColor)).toEqual([
    Colors.red,
    Colors.white,
  ]);
  const label = StyleSheet.flatten(screen.getByText('数码').props.style);
  expect(label.color).toBe(Colors.black);
  expect(label.fontWeight).toBeUndefined();

  // The page stands in a container without a navigator, so pop is replaced and only the call is
  // checked.
  const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => {});
  fireEvent.press(screen.getByLabelText('返回'));
  expect(pop).toHaveBeenCalledTimes(1);
  pop.mockRestore();
});

test('the title and the group size stay those the screen opened with', async () => {
  const { sent } = open('爆款直降', '10');
  await settle();
  // Overwrites the shared values while the screen is open. A page that read them again on the tab
  // change would send "8/3/1" and change its title.
  Global.handOver({ labelTitle: '新人专享', commissionCount: '3' });
  fireEvent.press(screen.getByTestId('category-tab-1'));
  await settle();
  expect(screen.getByText('爆款直降')).toBeTruthy();
  expect(screen.queryByText('新人专享')).toBeNull();
  expect(sent()).toEqual(['7/10/1', '8/10/1']);
});

test('a second module after going back shows its own title and group size', async () => {
  const first = open('爆款直降', '10');
  await settle();
  // Removes the first screen as going back would, so the second one has to take its values afresh.
  first.view.unmount();
  const second = open('五人成团', '5');
  await settle();
  expect(screen.getByText('五人成团')).toBeTruthy();
  expect(second.sent()).toEqual(['7/5/1']);
  expect(names().slice(0, 2)).toEqual(['7-1', '7-2']);
});

test('another tab while scrolled down: back to the top, page 1 of that tab', async () => {
  const { sent } = open('爆款直降', '10');
  await settle();
  // Loads page 2 first. With 20 cards showing, the later ten prove that the new tab replaced the
  // list and did not add to it.
  scrollNearEnd();
  await settle();
  expect(names()).toHaveLength(20);
  // Spied only after the scrolling, so the recorded calls come from the tab change.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  fireEvent.press(screen.getByTestId('category-tab-1'));
  await settle();
  expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0 }));
  expect(sent()).toEqual(['7/10/1', '7/10/2', '8/10/1']);
  expect(names()).toEqual(['8-1', '8-2', '8-3', '8-4', '8-5', '8-6', '8-7', '8-8', '8-9', '8-10']);
  scrollTo.mockRestore();
});

describe('card taps', () => {
  test('a goods that vanished from the detail starts the list again', async () => {
    // Names the result the detail screen will close with once the card tap opens it.
    effects.results.goodsdetail = 'no_product';
    const { sent } = open('爆款直降', '10');
    await settle();
    scrollNearEnd();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    expect(Global.appLocalData).toMatchObject({ goodsId: '1', commissionId: '1001' });
    // The third request is page 1 again, and the cards fall from 20 to 10: the list was restarted,
    // not continued with page 3.
    expect(sent()).toEqual(['7/10/1', '7/10/2', '7/10/1']);
    expect(names()).toHaveLength(10);
  });

  test.each([
    ['signed out', 'login', '', undefined],
    ['signed in', 'goodsorder', 'tk', { goodsId: '1', commissionId: '1001', isZeroPay: false }],
  ])('join while %s opens %s', async (_name, route, token, handOver) => {
    Global.appLocalData.token = token;
    open('爆款直降', '10');
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-join')[0]);
    expect(effects.push.mock.calls).toEqual([[route, handOver]]);
  });
});
