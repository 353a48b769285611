import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { readGoodsList, type Goods } from '../../models/goods';
import { PagedGoodsList } from '../paged_goods_list';

// Counts how often each goods' card is drawn.
const mockDrawn = new Map<string, number>();
jest.mock('../home_goods', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const card = (id: string) => {
    mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
    return createElement(MockText, { testID: 'card' }, id);
  };
  return {
    HomeGoodsContainer: ({ goods }: { goods: Goods[] }) =>
      card(goods.length > 0 ? String(goods[0].goodsId) : 'empty'),
    GoodsRow: ({ item }: { item: Goods }) => card(String(item.goodsId)),
  };
});

const page = (from: number): Goods[] =>
  readGoodsList(
    Array.from({ length: 10 }, (_, i) => ({ goodsId: from + i, commissionId: 100 + from + i })),
  );

test('an appended page draws only its own rows, though the owner hands over new functions', () => {
  const first = page(0);
  const cards = { onGoodsTap: jest.fn(), onJoinTap: jest.fn() };
  const list = (goods: Goods[]) => (
    <PagedGoodsList
      goods={goods}
      listRef={createRef()}
      // What a screen's redraw gives: new closures every time, the same card handlers.
      onScroll={() => {}}
      onRefresh={() => {}}
      onDrag={() => {}}
      cards={{ ...cards }}
    />
  );
  const { rerender } = render(list(first));
  const shown = screen.getAllByTestId('card').map((c) => c.props.children as string);
  expect(shown.length).toBeGreaterThan(0);
  mockDrawn.clear();
  rerender(list([...first, ...page(10)]));
  expect(shown.filter((id) => mockDrawn.has(id))).toEqual([]);
});
