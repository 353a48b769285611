/*
 * Renders the home page's goods cards and checks what they show and what their taps report, both
 * as list rows and as a two-column grid. Goods start as JSON text and pass through the app's own
 * decoder, so prices keep the form they were written in. `show` renders a list with two fresh
 * mocks and returns them, and the tests press cards or join buttons and compare the recorded
 * calls. The rest covers missing fields, the choice of picture, the empty list and how entries are
 * placed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Global } from '../../common/global';
import { readGoodsList, type Goods } from '../../models/goods';
import { decodeJson } from '../../utils/json';
import { firstImage, HomeGoodsContainer } from '../home_goods';

/** Goods as the backend writes them, decoded the way the app decodes replies. */
function goods(json: string): Goods[] {
  // A plain JSON.parse would turn 199.0 into 199, and the checks on written forms below would
  // fail.
  return readGoodsList(decodeJson(json));
}

/**
 * The two entries differ on purpose: number ids against text ids, two pictures against one, 10.0
 * against 12, and a zero among the counts of the second.
 */
const TWO = goods(`[
  {"goodsId": 1001, "commissionId": 7, "goodsName": "蓝牙耳机", "goodsImg": "a.jpg,b.jpg",
   "goodsPrice": 199.0, "currentPrice": 59.9, "cashBack": 10.0, "commissionCount": 20,
   "takeMoneyCount": 1634, "buyGoodsCount": 86},
  {"goodsId": "g-2", "commissionId": "c-2", "goodsName": "电饭煲", "goodsImg": "c.jpg",
   "goodsPrice": 299, "currentPrice": 12.5, "cashBack": 12, "commissionCount": 5,
   "takeMoneyCount": 0, "buyGoodsCount": 3}
]`);

/**
 * Leaving out `row` passes undefined, which gives list rows.
 */
function show(list: (Goods | null)[], row?: number) {
  const onGoodsTap = jest.fn();
  const onJoinTap = jest.fn();
  render(
    <HomeGoodsContainer goods={list} row={row} onGoodsTap={onGoodsTap} onJoinTap={onJoinTap} />,
  );
  return { onGoodsTap, onJoinTap };
}

// Global is shared by all tests of the file, so it is reset to keep one test's state out of the
// next.
beforeEach(() => Global._reset());

// Every test in this block runs twice, once for each layout, so both must keep the same contract.
describe.each([
  ['list rows', undefined],
  ['grid', 2],
])('tap contract (%s)', (_name, row) => {
  test('the join button reports exactly the two ids and is not also a card tap', () => {
    const { onGoodsTap, onJoinTap } = show(TWO, row);
    fireEvent.press(screen.getAllByTestId('goods-join')[0]);
    // Comparing the whole call list proves a single call with no further fields. The ids 1001 and
    // 7 were numbers in the JSON and arrive as texts.
    expect(onJoinTap.mock.calls).toEqual([[{ goodsId: '1001', commissionId: '7' }]]);
    expect(onGoodsTap).not.toHaveBeenCalled();
  });

  test('a tap elsewhere on the card reports id, name and offer', () => {
    const { onGoodsTap, onJoinTap } = show(TWO, row);
    fireEvent.press(screen.getAllByTestId('goods-card')[1]);
    expect(onGoodsTap.mock.calls).toEqual([
      [{ goodsId: 'g-2', goodsName: '电饭煲', commissionId: 'c-2' }],
    ]);
    expect(onJoinTap).not.toHaveBeenCalled();
  });

  test('a card is a link named by its goods and group price; its join button a button', () => {
    show(TWO, row);
    // The name joins the goods name with `currentPrice`, not `goodsPrice`: 59.9 for the first
    // card, although 199.0 is also on it.
    expect(screen.getAllByRole('link').map((c) => c.props.accessibilityLabel)).toEqual([
      '蓝牙耳机 ￥59.9',
      '电饭煲 ￥12.5',
    ]);
    expect(screen.getAllByRole('link', { name: '电饭煲 ￥12.5' })[0].props.testID).toBe(
      'goods-card',
    );
    expect(screen.getAllByRole('button', { name: '一键参团' })).toHaveLength(2);
  });

  test('values show in the form they were written', () => {
    show(TWO, row);
    // A cash back of 10.0 keeps its decimal and one of 12 gains none.
    for (const text of ['最高白拿10.0元', '最高白拿12元', '￥199.0', '￥299', '59.9', '12.5']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('20人团')).toBeTruthy();
  });
});

test('list rows show how many got money back and how many got the goods', () => {
  show(TWO);
  expect(screen.getByText('1634')).toBeTruthy();
  expect(screen.getByText('86')).toBeTruthy();
  // Both cards match, the second with a count of 0: a zero is a value and is shown, unlike an
  // absent field.
  expect(screen.getAllByText(/^\d+人白拿钱, \d+人买到商品$/)).toHaveLength(2);
});

test('absent and null fields show nothing and travel as empty texts', () => {
  // Two fields are null, the others but `goodsId` are absent, and both kinds must end as empty
  // text.
  const { onGoodsTap } = show(goods('[{"goodsName": null, "cashBack": null, "goodsId": 5}]'));
  expect(screen.queryByText(/null|undefined/)).toBeNull();
  // The fixed words around the missing amount stay, with nothing between them.
  expect(screen.getByText('最高白拿元')).toBeTruthy();
  fireEvent.press(screen.getByTestId('goods-card'));
  expect(onGoodsTap).toHaveBeenCalledWith({ goodsId: '5', goodsName: '', commissionId: '' });
});

test.each([
  ['a.jpg,b.jpg', 'a.jpg'],
  ['only.jpg', 'only.jpg'],
  [null, ''],
])('the picture of goodsImg %p is %p', (goodsImg, uri) => {
  // The picture is the part before the first comma, the whole text when there is none, and an
  // empty text for null.
  expect(firstImage(goodsImg)).toBe(uri);
});

test('no goods: only "暂无数据"', () => {
  show([], 2);
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(screen.queryByTestId('goods-card')).toBeNull();
  expect(screen.queryByTestId('goods-join')).toBeNull();
});

test('a null entry takes no grid position, so the gaps still alternate', () => {
  // Counting the null would put the second goods at position 2, in the left column again. Skipped,
  // it gets position 1, the right column, with its gap on the left.
  show([TWO[0], null, TWO[1]], 2);
  const cards = screen.getAllByTestId('goods-card').map((c) => StyleSheet.flatten(c.props.style));
  expect(cards).toHaveLength(2);
  expect(cards[0]).toMatchObject({ marginLeft: 0 });
  expect(cards[0].marginRight).toBeGreaterThan(0);
  expect(cards[1]).toMatchObject({ marginRight: 0 });
  expect(cards[1].marginLeft).toBeGreaterThan(0);
});

// Of the values tried in this file only 2 gives the grid; 1, 3 and no value all fall back to list
// rows.
test.each([[1], [3], [undefined]])('row %p lays out one list-row card per line', (row) => {
  show(TWO, row);
  const card = StyleSheet.flatten(screen.getAllByTestId('goods-card')[0].props.style);
  expect(card.flexDirection).toBe('row');
  expect(screen.getByText('1634')).toBeTruthy();
});
