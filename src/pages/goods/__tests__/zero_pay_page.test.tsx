/*
 * Exercises the list of zero-price trials: paging, refusals, and what a tap hands to the next
 * screen. Each test gives start() a function from query to reply, so it controls what every page
 * returns, and then reads the requests sent and the cards drawn. Navigation is spied on, so a
 * pushed screen closes at once with the result set for its route. Checks made before settle() see
 * the loading state, those after it the answered one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeBackend, type Answer } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { Global } from '../../../common/global';
import { ZeroPayPage } from '../zero_pay_page';

const ZERO = 'goods/freePurchaseLabel';

/** Trials `from`..`to` of `records`, named "trial-<n>". */
function trials(from: number, to: number, records: number): string {
  const items = [];
  // Both ends are included, and from > to gives an empty page. Trial 2 gets offer 102, so the two
  // ids cannot be confused in a hand-over.
  for (let n = from; n <= to; n++) {
    items.push(
      `{"goodsId": ${n}, "commissionId": ${n + 100}, "goodsName": "trial-${n}", "goodsImg": "https://img.example/${n}.png,https://img.example/x.png",
        "goodsPrice": 19.9, "cashBack": 2.0, "takeMoneyCount": 30, "buyGoodsCount": 4, "commissionCount": 10}`,
    );
  }
  return `{"code": 1, "data": [${items.join(',')}], "records": ${records}}`;
}

/** A catalogue of `records` trials, ten a page. */
function catalogue(records: number) {
  return (q: URLSearchParams) => {
    const page = Number(q.get('page'));
    // With 12 records, page 1 is 1 to 10 and page 2 is 11 to min(12, 20), so two trials.
    return trials((page - 1) * 10 + 1, Math.min(records, page * 10), records);
  };
}

const effects = spyOnScreenEffects();

function start(pages: (q: URLSearchParams) => Answer) {
  const backend = installFakeBackend({ [ZERO]: (req) => pages(req.params) });
  render(
    <NavigationContainer>
      <ZeroPayPage />
    </NavigationContainer>,
  );
  /** The requests so far, as "type/page/rows". */
  const sent = () =>
    backend.sent.map((r) => ['type', 'page', 'rows'].map((k) => r.params.get(k)).join('/'));
  return { backend, sent };
}

function scrollNearEnd() {
  // 2300 scrolled plus 600 visible is 2900 of 3000, close enough to the end to ask for the next
  // page.
  fireEvent.scroll(screen.getByTestId('zero-pay-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2300 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const names = () => screen.queryAllByText(/^trial-\d+$/).map((t) => t.props.children as string);

test('the first request, the header and the cards', async () => {
  const { backend, sent } = start(catalogue(3));
  // Checked before settle(), while the first request is still unanswered.
  expect(screen.getByText('数据加载中')).toBeTruthy();
  await settle();
  expect(backend.sent[0].method).toBe('GET');
  expect(sent()).toEqual(['2/1/10']);
  expect(screen.getByText('0元体验白拿钱')).toBeTruthy();
  expect(screen.getByTestId('zero-pay-head')).toBeTruthy();
  expect(names()).toEqual(['trial-1', 'trial-2', 'trial-3']);
  expect(screen.getAllByText('去白拿钱￥19.9')).toHaveLength(3);
  // Under the header and between the cards.
  expect(screen.getAllByTestId('zero-pay-divider')).toHaveLength(3);
  // The struck-through style is one entry of the style array, so the check looks for it among the
  // others.
  expect(screen.getAllByText('￥19.9')[0].props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
  );
  expect(screen.getAllByText('最高白拿2.0元')).toHaveLength(3);
  // The first of the comma-joined pictures.
  const image = screen.getAllByTestId('zero-pay-image')[0];
  // The source may be a single object or a list of them; wrapping and flattening reads the address
  // in both cases.
  expect([image.props.source].flat()[0].uri).toBe('https://img.example/1.png');
  expect(screen.queryByText('数据加载中')).toBeNull();
});

test('records 12: ten cards, page 2 near the end, twelve, then nothing more', async () => {
  const { sent } = start(catalogue(12));
  await settle();
  expect(names()).toHaveLength(10);
  // Two scroll events with no settle() between them: the second arrives while page 2 is loading
  // and must not send another request.
  scrollNearEnd();
  scrollNearEnd();
  await settle();
  expect(names()).toHaveLength(12);
  expect(names().slice(9)).toEqual(['trial-10', 'trial-11', 'trial-12']);
  // All 12 records are shown by now, so these two scrolls must stay without a request; a page 3
  // would show up in the list below.
  scrollNearEnd();
  await settle();
  scrollNearEnd();
  await settle();
  expect(sent()).toEqual(['2/1/10', '2/2/10']);
});

test('an empty first page shows only the header, no "暂无数据"', async () => {
  start(() => '{"code": 1, "data": [], "records": 0}');
  await settle();
  expect(screen.getByTestId('zero-pay-head')).toBeTruthy();
  expect(screen.queryByTestId('zero-pay-card')).toBeNull();
  expect(screen.queryByTestId('zero-pay-divider')).toBeNull();
  expect(screen.queryByText('暂无数据')).toBeNull();
});

test('a refusal: its message, the cards stay, and the overlay goes', async () => {
  // Read at each request, so switching it after the first load makes only the refresh fail.
  let refuse = false;
  start((q) => (refuse ? '{"code": 0, "msg": "活动已结束"}' : catalogue(25)(q)));
  await settle();
  refuse = true;
  // Wrapped in act because the handler changes state at once: the overlay is expected before any
  // reply has come.
  act(() => screen.getByTestId('zero-pay-list').props.refreshControl.props.onRefresh());
  expect(screen.getByText('数据加载中')).toBeTruthy();
  await settle();
  expect(effects.toasts()).toEqual(['活动已结束']);
  // The refused refresh leaves the first ten cards in place; the old list must not be cleared
  // before the new one has arrived.
  expect(names()).toHaveLength(10);
  expect(screen.queryByText('数据加载中')).toBeNull();
});

describe('taps', () => {
  // The card passes the goods' name on and the button does not, which is why the name is a
  // separate column.
  test.each<[string, string, string, { goodsName?: string }]>([
    ['the card', 'zero-pay-card', 'goodsdetail', { goodsName: 'trial-2' }],
    ['"去白拿钱"', 'zero-pay-join', 'goodsorder', {}],
  ])('%s hands over a zero-price trial', async (_name, testID, route, name) => {
    start(catalogue(3));
    await settle();
    // Takes the second card, trial-2 with offer 102, so a handler that always used the first would
    // be caught.
    fireEvent.press(screen.getAllByTestId(testID)[1]);
    const handOver = { goodsId: '2', commissionId: '102', ...name, isZeroPay: true };
    expect(effects.opened.map((r) => [r.name, r.handOver])).toEqual([[route, handOver]]);
    expect(Global.appLocalData).toMatchObject(handOver);
    // For the button this expects undefined, a case that the partial match above does not cover.
    expect(Global.appLocalData.goodsName).toBe(name.goodsName);
  });

  test('signed out, "去白拿钱" still opens the order screen: no sign-in check here', async () => {
    start(catalogue(3));
    await settle();
    fireEvent.press(screen.getAllByTestId('zero-pay-join')[0]);
    expect(effects.opened.map((r) => r.name)).toEqual(['goodsorder']);
  });

  test.each([
    ['no_product', ['2/1/10', '2/2/10', '2/3/10', '2/1/10'], 10],
    ['back', ['2/1/10', '2/2/10', '2/3/10'], 25],
  ])('a detail closing with %p after three pages', async (result, requests, cards) => {
    effects.results.goodsdetail = result;
    const { sent } = start(catalogue(25));
    await settle();
    // Two rounds bring pages 2 and 3, so 10 + 10 + 5 = 25 cards. After "no_product" the list
    // starts again with 10, while "back" leaves all 25 and sends nothing.
    for (let i = 0; i < 2; i++) {
      scrollNearEnd();
      await settle();
    }
    expect(names()).toHaveLength(25);
    fireEvent.press(screen.getAllByTestId('zero-pay-card')[0]);
    await settle();
    expect(sent()).toEqual(requests);
    expect(names()).toHaveLength(cards);
  });
});
