import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Global } from '../../common/global';
import { readGoodsList, type Goods } from '../../models/goods';
import { HomeGoodsContainer } from '../home_goods';
import {
  ScrollWindow,
  useScrollWindow,
  visibleRows,
  WindowedRows,
  type Viewport,
} from '../windowed_rows';

describe('visibleRows', () => {
  // The offset is where the viewport starts in the whole content, not in the block; the block's
  // own top is a separate argument.
  const view = (offset: number, height = 800): Viewport => ({ offset, height });
  // Rows of 100 with half a viewport (400) drawn beyond each edge.
  test.each<[string, Viewport, number, number, [number, number]]>([
    ['at the top of the list', view(0), 0, 1000, [0, 12]],
    ['scrolled into the list', view(5000), 0, 1000, [46, 62]],
    ['the block lower down the content', view(5000), 3000, 1000, [16, 32]],
    ['the block still far below the viewport', view(0), 9000, 1000, [0, 0]],
    ['scrolled past the block', view(200_000), 0, 1000, [1000, 1000]],
    ['the window cut at the last row', view(99_500), 0, 1000, [991, 1000]],
    ['a short list, all of it', view(0), 200, 3, [0, 3]],
    ['no rows', view(0), 0, 0, [0, 0]],
  ])('%s', (_name, viewport, top, count, range) => {
    // The end is exclusive and both ends are clamped to the row count. At offset 5000 with the
    // block at 3000, the drawn stretch runs from 4600 to 6200, or 1600 to 3200 within the block,
    // hence rows 16 to 31. At 99,500 the end would be 1007 and is cut to 1000.
    expect(visibleRows(viewport, top, 100, count)).toEqual(range);
  });
});

function Rows({ count }: { count: number }) {
  return (
    <WindowedRows
      count={count}
      estimatedRowHeight={100}
      testID="block"
      renderRow={(i) => <Text testID="row">{`row ${i}`}</Text>}
    />
  );
}

function Screen({ count }: { count: number }) {
  // The 800 is the height assumed until a layout event arrives, so rows are drawn in the very
  // first render.
  const { store, scrollProps } = useScrollWindow(800);
  return (
    <ScrollView testID="scroll" {...scrollProps}>
      <ScrollWindow store={store}>
        <Rows count={count} />
      </ScrollWindow>
    </ScrollView>
  );
}

/**
 * Relies on each row's text being one template string; text and number written as separate
 * children would come back as an array.
 */
const drawn = () => screen.queryAllByTestId('row').map((r) => r.props.children as string);
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 200_000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
/**
 * The block carries the height of all its rows, drawn or not, which keeps the scroll range steady.
 */
const blockHeight = () => StyleSheet.flatten(screen.getByTestId('block').props.style).height;

describe('WindowedRows', () => {
  test('draws the rows near the viewport, follows the scroll, and keeps the whole height', () => {
    render(<Screen count={2000} />);
    expect(drawn()).toHaveLength(12);
    expect(drawn()[0]).toBe('row 0');
    scrollTo(50_000);
    // From 50,000 - 400 to 50,800 + 400 at 100 a row is 496 up to 512, so sixteen rows. At the top
    // nothing lies above, hence only twelve there.
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, k) => `row ${496 + k}`));
    expect(blockHeight()).toBe(200_000);
  });

  test('the first drawn row corrects the estimated height', () => {
    render(<Screen count={2000} />);
    // Two parents up from the text is the element that holds the row's onLayout; another wrapper
    // in the row would change this path.
    const firstRow = screen.getByText('row 0').parent!.parent!;
    act(() => firstRow.props.onLayout({ nativeEvent: { layout: { height: 200, width: 390 } } }));
    // One measured row resets the height for all: 1200 / 200 = 6 rows drawn, and 2000 × 200 =
    // 400,000 for the block.
    expect(drawn()).toHaveLength(6);
    expect(blockHeight()).toBe(400_000);
  });

  test('a taller viewport draws more rows', () => {
    render(<Screen count={2000} />);
    act(() =>
      screen
        .getByTestId('scroll')
        .props.onLayout({ nativeEvent: { layout: { height: 1600, width: 390 } } }),
    );
    // The extra stretch grows with the viewport: 1600 plus half of it, 800, over 100 a row is 24.
    expect(drawn()).toHaveLength(24);
  });

  test('blocks built together stack: the lower one waits until it is near the viewport', () => {
    function TwoBlocks() {
      const { store, scrollProps } = useScrollWindow(800);
      return (
        <ScrollView testID="scroll" {...scrollProps}>
          <ScrollWindow store={store}>
            <Rows count={10} />
            <WindowedRows
              count={10}
              estimatedRowHeight={100}
              renderRow={(i) => <Text testID="row">{`lower ${i}`}</Text>}
            />
          </ScrollWindow>
        </ScrollView>
      );
    }
    // No layout event tells where the lower block starts, so its place has to follow from the
    // upper one's estimate of 10 × 100 = 1000.
    render(<TwoBlocks />);
    // Rows 0–11 of the viewport and its overscan: all ten of the upper block, two of the lower.
    expect(drawn()).toEqual([
      ...Array.from({ length: 10 }, (_, k) => `row ${k}`),
      'lower 0',
      'lower 1',
    ]);
  });

  // With no store to read a viewport from, the rows cannot be limited; inside the window of 800
  // only twelve of these would show.
  test('outside a scroll window every row is drawn', () => {
    render(<Rows count={40} />);
    expect(drawn()).toHaveLength(40);
  });
});

describe('goods cards in a scroll window', () => {
  const many: Goods[] = readGoodsList(
    Array.from({ length: 2000 }, (_, i) => ({
      goodsId: i,
      commissionId: 10_000 + i,
      goodsName: `goods ${i}`,
      goodsImg: '',
      goodsPrice: 2,
      currentPrice: 1,
      cashBack: 1,
      commissionCount: 5,
    })),
  );

  function Cards({ row, onGoodsTap }: { row: number; onGoodsTap: jest.Mock }) {
    const { store, scrollProps } = useScrollWindow(800);
    return (
      <ScrollView testID="scroll" {...scrollProps}>
        <ScrollWindow store={store}>
          <HomeGoodsContainer
            goods={many}
            row={row}
            onGoodsTap={onGoodsTap}
            onJoinTap={jest.fn()}
          />
        </ScrollWindow>
      </ScrollView>
    );
  }

  beforeEach(() => Global._reset());

  test.each([
    ['list rows', 1, 1],
    ['grid', 2, 2],
  ])('%s: a few cards drawn, in order, still tappable', (_name, row, perRow) => {
    const onGoodsTap = jest.fn();
    render(<Cards row={row} onGoodsTap={onGoodsTap} />);
    const cards = screen.getAllByTestId('goods-card');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(40);
    // Rows are drawn whole, so a grid never ends in half a row.
    expect(cards.length % perRow).toBe(0);
    expect(screen.getByText('goods 0')).toBeTruthy();
    // In the grid this is the second card of the first row, so its index must combine row and
    // column: 0 × 2 + 1 = 1. Both ids are reported as text though the goods hold numbers.
    fireEvent.press(cards[1]);
    expect(onGoodsTap.mock.calls).toEqual([
      [{ goodsId: '1', goodsName: 'goods 1', commissionId: '10001' }],
    ]);
  });

  // The outer edges of a pair have no margin, left for the first card and right for the second.
  // That depends on whether a card's position in the whole list is even or odd.
  test('grid positions stay those of the whole list: gaps alternate by the card shown', () => {
    render(<Cards row={2} onGoodsTap={jest.fn()} />);
    const [left, right] = screen.getAllByTestId('goods-card');
    expect(StyleSheet.flatten(left.props.style).marginLeft).toBe(0);
    expect(StyleSheet.flatten(right.props.style).marginRight).toBe(0);
  });
});
