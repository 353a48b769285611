/*
 * Drives the category screen against a fake backend and checks both what is drawn and which goods
 * requests went out. `start` mounts the screen and returns live readers of the request log,
 * presses and `scrollNearEnd` move the screen on, and `settle` lets replies land before the next
 * check. Goods are named by category and number, so a name on the screen tells which tab and page
 * it came from. The failure tests flip a variable or replace a stored answer halfway, which turns
 * a failing backend into a working one without a new mount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Global } from '../../../common/global';
import { Colors } from '../../../common/theme';
import { installFakeBackend, type Answer } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { CategoryView } from '../category_view';

const CLASSIFICATION = `{"code": 1, "data": {
  "classification": [{"categoryName": "数码", "categoryId": 1}, {"categoryName": "家电", "categoryId": 2}],
  "commissionCount": [5, 10, 20]}}`;

/** Goods `from`..`to` of a category, named "<cateId>-<n>". */
function goodsPage(cateId: string, from: number, to: number, records: number): string {
  // Both ends are included, and a `from` above `to` gives an empty list. `commissionId` is
  // `goodsId` + 1000, so the two keys can't be mistaken for each other: goods 2 carries 1002.
  const items = [];
  for (let n = from; n <= to; n++) {
    items.push(
      `{"goodsId": ${n}, "commissionId": ${n + 1000}, "goodsName": "${cateId}-${n}", "goodsImg": "",
        "goodsPrice": 10.0, "currentPrice": 5.5, "cashBack": 1, "commissionCount": 20}`,
    );
  }
  return `{"code": 1, "data": [${items.join(',')}], "records": ${records}}`;
}

/** A catalogue of `records` goods per category, ten a page. */
function catalogue(records: number) {
  return (q: URLSearchParams) => {
    const page = Number(q.get('page'));
    // Pages count from 1. With 25 records page 3 starts at (3 - 1) * 10 + 1 = 21 and ends at
    // min(25, 30) = 25, so the last page is short while `records` still gives the full total.
    const from = (page - 1) * 10 + 1;
    return goodsPage(q.get('cateId')!, from, Math.min(records, page * 10), records);
  };
}

const CATEGORIES = 'goods/findClassification';
const GOODS_PAGE = 'goods/findGoodsByPage';

/** Starts the screen; `pages` answers each goods request from its query. */
function start(pages: (q: URLSearchParams) => Answer, classification: Answer = CLASSIFICATION) {
  // The categories have one stored answer, but goods are answered by a function that runs for each
  // request. A test can therefore change the outcome through a variable that `pages` closes over.
  const backend = installFakeBackend({
    [CATEGORIES]: classification,
    [GOODS_PAGE]: (req) => pages(req.params),
  });
  render(
    <NavigationContainer>
      <CategoryView />
    </NavigationContainer>,
  );
  // A function and not a list, so each call reads the log as it stands then. The categories
  // request is filtered out, which makes index 0 the first goods request.
  const requests = () => backend.sent.filter((r) => r.path === GOODS_PAGE).map((r) => r.params);
  /** The goods requests so far, as "cateId/commissionCount/page/strSort/sidx". */
  const sent = () =>
    requests().map((q) =>
      ['cateId', 'commissionCount', 'page', 'strSort', 'sidx'].map((k) => q.get(k)).join('/'),
    );
  return { backend, sent, requests, held: backend.held };
}

/** Scrolls the goods list to `toEnd` pixels before its end. */
function scrollNearEnd(toEnd = 100) {
  const list = screen.getByTestId('goods-list');
  const content = 3000;
  const viewport = 600;
  // The event brings its own sizes, since nothing is laid out in a test. The offset is what
  // remains above the visible part: 3000 - 600 - 100 = 2300 for the default distance.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - toEnd },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}

function names(): string[] {
  // Takes only texts made of one digit, a dash and a number, such as "1-12", so tab names and
  // prices stay out. The query form gives an empty list when nothing matches, which the tests for
  // an empty screen rely on.
  return screen.queryAllByText(/^\d-\d+$/).map((t) => t.props.children as string);
}

const effects = spyOnScreenEffects();

test('the first request: first category, group size 20, page 1, no order', async () => {
  const { requests } = start(catalogue(3));
  await settle();
  expect(requests()).toHaveLength(1);
  // Compares the whole query, so a missing or an extra parameter fails as well. The order and the
  // token are sent as empty strings, not left out.
  expect(Object.fromEntries(requests()[0])).toEqual({
    cateId: '1',
    commissionCount: '20',
    page: '1',
    rows: '10',
    strSort: '',
    sidx: '',
    token: '',
  });
  expect(names()).toEqual(['1-1', '1-2', '1-3']);
  expect(screen.queryByText('数据加载中')).toBeNull();
  expect(screen.getByTestId('category-tab-0').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('25 goods: pages 1, 2 and 3 as the end comes near, then nothing more', async () => {
  const { sent } = start(catalogue(25));
  await settle();
  expect(names()).toHaveLength(10);

  scrollNearEnd();
  // Still in flight: a second scroll starts nothing.
  scrollNearEnd();
  await settle();
  expect(names()).toHaveLength(20);
  // The seam between the pages: page 2 is added after page 1, with no goods repeated or lost.
  expect(names().slice(9, 11)).toEqual(['1-10', '1-11']);

  scrollNearEnd();
  await settle();
  scrollNearEnd();
  await settle();
  scrollNearEnd(0);
  await settle();
  expect(names()).toHaveLength(25);
  // Five scrolls gave only two further requests: the second came while page 2 was in flight, and
  // the last when all 25 goods were already there.
  expect(sent()).toEqual(['1/20/1//', '1/20/2//', '1/20/3//']);
});

test('far from the end a scroll asks for nothing', async () => {
  const { sent } = start(catalogue(25));
  await settle();
  // Less than half a screen left below the visible part is the limit.
  const half = Dimensions.get('window').height / 2;
  // Tries both sides of the limit: with half a screen and one pixel left nothing is sent, with
  // exactly half a screen left page 2 is asked for.
  scrollNearEnd(half + 1);
  await settle();
  expect(sent()).toHaveLength(1);
  scrollNearEnd(half);
  await settle();
  expect(sent()).toHaveLength(2);
});

test('"价格" cycles desc, asc, desc from page 1, keeping the panel open', async () => {
  const { sent } = start(catalogue(3));
  await settle();
  fireEvent.press(screen.getByTestId('filter-toggle'));
  for (let i = 0; i < 3; i++) {
    fireEvent.press(screen.getByTestId('price-sort'));
    await settle();
  }
  // The opening request, which has no order, is cut off. The third press goes back to `desc` and
  // not to "no order", and each press starts again at page 1.
  expect(sent().slice(1)).toEqual([
    '1/20/1/desc/currentPrice',
    '1/20/1/asc/currentPrice',
    '1/20/1/desc/currentPrice',
  ]);
  expect(screen.getByTestId('filter-panel')).toBeTruthy();
  // A style can be a nested array, so it is flattened first; `s &&` passes over the empty entries
  // that conditional styles leave behind.
  const red = (id: string) =>
    [screen.getByTestId(id).props.style].flat(3).some((s) => s && s.color === Colors.red);
  // The third press left the order at `desc`, so the down arrow is the red one.
  expect([red('price-sort-up'), red('price-sort-down')]).toEqual([false, true]);
});

test('a chip closes the panel and sends its group size; only the current one is marked', async () => {
  const { sent } = start(catalogue(3));
  await settle();
  fireEvent.press(screen.getByTestId('filter-toggle'));
  // Needs the panel open, because `getByTestId` throws when a chip isn't drawn. That is why the
  // panel is opened again before the second reading.
  const marked = () =>
    [5, 10, 20].filter(
      (v) => screen.getByTestId(`filter-chip-${v}`).props.accessibilityState?.checked,
    );
  expect(marked()).toEqual([20]);
  fireEvent.press(screen.getByTestId('filter-chip-5'));
  await settle();
  expect(screen.queryByTestId('filter-panel')).toBeNull();
  // Entry 0 is the opening request; the chip's own request has size 5 and starts at page 1.
  expect(sent()[1]).toBe('1/5/1//');
  fireEvent.press(screen.getByTestId('filter-toggle'));
  expect(marked()).toEqual([5]);
});

test('with no 20-person option no chip is marked', async () => {
  start(
    catalogue(3),
    '{"code": 1, "data": {"classification": [{"categoryName": "数码", "categoryId": 1}], "commissionCount": [5, 10]}}',
  );
  await settle();
  fireEvent.press(screen.getByTestId('filter-toggle'));
  for (const v of [5, 10]) {
    // A strict `false`: a chip that left its checked state undefined would fail here too.
    expect(screen.getByTestId(`filter-chip-${v}`).props.accessibilityState?.checked).toBe(false);
  }
});

test('a drag on the list closes the panel', async () => {
  start(catalogue(3));
  await settle();
  fireEvent.press(screen.getByTestId('filter-toggle'));
  fireEvent(screen.getByTestId('goods-list'), 'scrollBeginDrag', {});
  expect(screen.queryByTestId('filter-panel')).toBeNull();
});

test('tabs: another tab moves the mark and reloads; the selected tab again keeps it', async () => {
  const { sent } = start(catalogue(25));
  await settle();
  // Page 2 of the first tab is loaded beforehand, so the test can show that the other tab starts
  // at page 1 and drops the 20 goods drawn so far.
  scrollNearEnd();
  await settle();
  const selected = () =>
    [0, 1].map((i) => screen.getByTestId(`category-tab-${i}`).props.accessibilityState.selected);
  fireEvent.press(screen.getByTestId('category-tab-1'));
  await settle();
  expect(selected()).toEqual([false, true]);
  expect(names()).toEqual(['2-1', '2-2', '2-3', '2-4', '2-5', '2-6', '2-7', '2-8', '2-9', '2-10']);
  fireEvent.press(screen.getByTestId('category-tab-1'));
  await settle();
  expect(selected()).toEqual([false, true]);
  // The last two entries are equal: pressing the selected tab again keeps the mark but still loads
  // its first page anew.
  expect(sent()).toEqual(['1/20/1//', '1/20/2//', '2/20/1//', '2/20/1//']);
});

describe('replies of an earlier selection', () => {
  test('are dropped when they arrive after the newer one', async () => {
    // A held reply waits until the test answers it, so the two replies can arrive in either order.
    const { held } = start(() => 'hold');
    await settle();
    fireEvent.press(screen.getByTestId('category-tab-1'));
    await settle();
    // Only goods requests are held, so `held[0]` belongs to the first tab and `held[1]` to the
    // second. The older reply comes last here and must not replace the two goods of the newer one.
    await held[1].answer(goodsPage('2', 1, 2, 2));
    await held[0].answer(goodsPage('1', 1, 3, 3));
    expect(names()).toEqual(['2-1', '2-2']);
  });

  test('are dropped when they arrive first, and the overlay waits for the newer one', async () => {
    const { held } = start(() => 'hold');
    await settle();
    fireEvent.press(screen.getByTestId('category-tab-1'));
    await settle();
    // An outdated failure has to be as silent as an outdated success: no toast, and the overlay
    // stays because the newer request is still out.
    await held[0].answer('{"code": 0, "msg": "旧的失败"}');
    expect(effects.toast).not.toHaveBeenCalled();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    expect(names()).toEqual([]);
    await held[1].answer(goodsPage('2', 1, 1, 1));
    expect(names()).toEqual(['2-1']);
    expect(screen.queryByText('数据加载中')).toBeNull();
  });
});

describe('failures', () => {
  test('a refused page: its message, the goods stay, no more paging by scrolling', async () => {
    let refuse = false;
    const { sent } = start((q) => (refuse ? '{"code": 0, "msg": "稍后再试"}' : catalogue(25)(q)));
    await settle();
    refuse = true;
    scrollNearEnd();
    await settle();
    expect(effects.toast).toHaveBeenCalledWith('稍后再试');
    expect(names()).toHaveLength(10);
    // The backend would answer properly again, yet the scroll sends nothing. The count stays at 2,
    // page 1 and the refused page 2.
    refuse = false;
    scrollNearEnd();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  test('a page that got no reply is asked for again by the next scroll', async () => {
    let down = false;
    const { sent } = start((q) => (down ? new TypeError('offline') : catalogue(25)(q)));
    await settle();
    down = true;
    scrollNearEnd();
    await settle();
    expect(names()).toHaveLength(10);
    expect(effects.toast).not.toHaveBeenCalled();
    down = false;
    scrollNearEnd();
    await settle();
    // Page 2 appears twice: a request without a reply doesn't move the page on. Otherwise the
    // retry would ask for page 3 and goods 11 to 20 would be missing.
    expect(sent()).toEqual(['1/20/1//', '1/20/2//', '1/20/2//']);
    expect(names()).toHaveLength(20);
    expect(names().slice(9, 11)).toEqual(['1-10', '1-11']);
  });

  test.each([
    ['another tab', () => fireEvent.press(screen.getByTestId('category-tab-1')), '2/20/1//'],
    [
      'a refresh',
      () => screen.getByTestId('goods-list').props.refreshControl.props.onRefresh(),
      '1/20/1//',
    ],
  ])('after a refused page, paging waits for a new start: %s', async (_name, restart, first) => {
    let refuse = false;
    const { sent } = start((q) => (refuse ? '{"code": 0, "msg": "稍后再试"}' : catalogue(25)(q)));
    await settle();
    refuse = true;
    scrollNearEnd();
    await settle();
    refuse = false;
    scrollNearEnd(0);
    await settle();
    expect(sent()).toEqual(['1/20/1//', '1/20/2//']);
    // The refresh row calls its handler straight from the props, outside `fireEvent`, so `act` is
    // needed to have its state updates applied.
    act(restart);
    await settle();
    scrollNearEnd();
    await settle();
    // The second entry is derived from the first by changing only the page: "2/20/1//" becomes
    // "2/20/2//". It shows that scrolling loads pages again after the restart.
    expect(sent().slice(2)).toEqual([first, first.replace('/1//', '/2//')]);
    expect(names()).toHaveLength(20);
  });

  test('no reply at all: the overlay goes, no message, and a refresh loads again', async () => {
    let down = true;
    const { sent } = start((q) => (down ? new TypeError('offline') : catalogue(3)(q)));
    await settle();
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(effects.toast).not.toHaveBeenCalled();
    down = false;
    const list = screen.getByTestId('goods-list');
    act(() => list.props.refreshControl.props.onRefresh());
    // Read before `settle`, while the reply is still on its way; afterwards the overlay would be
    // gone.
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await settle();
    expect(names()).toEqual(['1-1', '1-2', '1-3']);
    expect(sent()).toEqual(['1/20/1//', '1/20/1//']);
  });

  test.each([
    ['a refusal', '{"code": 0, "msg": "x"}'],
    ['no reply', new TypeError('offline')],
  ])('categories: %s leaves no tabs and offers a retry', async (_name, failure) => {
    const { sent, backend } = start(catalogue(3), failure);
    await settle();
    expect(screen.queryByTestId('category-tab-0')).toBeNull();
    expect(screen.queryByText('数据加载中')).toBeNull();
    // Without a category there is nothing to ask goods for, so no goods request goes out.
    expect(sent()).toEqual([]);
    // The stored answer is replaced on the running backend, so the retry succeeds on the same
    // mounted screen.
    backend.answers[CATEGORIES] = CLASSIFICATION;
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await settle();
    expect(screen.getByTestId('category-tab-1')).toBeTruthy();
    expect(names()).toEqual(['1-1', '1-2', '1-3']);
    expect(effects.toast).not.toHaveBeenCalled();
  });

  test('an empty first page shows "暂无数据"', async () => {
    start(() => '{"code": 1, "data": [], "records": 0}');
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('routes', () => {
  test('join while signed out opens sign-in and hands over no goods keys', async () => {
    start(catalogue(3));
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-join')[0]);
    expect(effects.push.mock.calls).toEqual([['login', undefined]]);
    expect(Global.appLocalData.goodsId).toBeUndefined();
    expect(Global.appLocalData.commissionId).toBeUndefined();
  });

  test('join while signed in opens the order screen with the two keys', async () => {
    // Has to be set before the press, as the token in the shared data is what separates this case
    // from the signed-out one.
    Global.appLocalData.token = 'tk';
    start(catalogue(3));
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-join')[1]);
    // The second card is goods 2, whose commission is 2 + 1000. Both keys are numbers in the reply
    // but are handed over as strings, once as route arguments and once in the shared data.
    const handOver = { goodsId: '2', commissionId: '1002', isZeroPay: false };
    expect(effects.push.mock.calls).toEqual([['goodsorder', handOver]]);
    expect(Global.appLocalData).toMatchObject(handOver);
  });

  test.each([
    ['no_product', ['1/20/1//', '1/20/2//', '1/20/1//']],
    ['back', ['1/20/1//', '1/20/2//']],
  ])('a goods detail closing with %p', async (result, expected) => {
    // Sets the result with which the detail screen closes, before the card is pressed.
    effects.results.goodsdetail = result;
    const { sent } = start(catalogue(25));
    await settle();
    scrollNearEnd();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    expect(Global.appLocalData).toMatchObject({
      goodsId: '1',
      commissionId: '1001',
      goodsName: '1-1',
    });
    expect(sent()).toEqual(expected);
    // `no_product` loads page 1 again and so falls back to 10 goods; `back` sends nothing and
    // keeps the 20 from both pages.
    expect(names()).toHaveLength(result === 'no_product' ? 10 : 20);
  });
});
