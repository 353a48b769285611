import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { FlashList } from './flash_list';
import { GoodsRow, HomeGoodsContainer } from './home_goods';
import { LightView } from './light_views';
import type { PagedGoods } from './paged_goods';
import { RefreshControl } from './refresh_control';
import type { GoodsTap, JoinTap } from '../common/goods_navigation';
import { Colors } from '../common/theme';
import type { Goods } from '../models/goods';

export interface PagedGoodsListProps extends Pick<PagedGoods, 'goods' | 'listRef' | 'onScroll'> {
  cards: { onGoodsTap(v: GoodsTap): void; onJoinTap(v: JoinTap): void };
  onRefresh(): void;
  /** The categories could not be loaded: a retry takes the list's place. */
  failed?: boolean;
  onRetry?(): void;
  /** A drag on the list begins; the web reports it only as touch moves. */
  onDrag?(): void;
}

/**
 * Pixels of rows drawn beyond each edge of a long goods list: the phones' default. The web's
 * own is twice as much, which keeps more rows in the page than a phone-sized screen needs.
 */
export const LIST_DRAW_DISTANCE = 250;

const keyOf = (g: Goods, i: number) => `${g.commissionId}-${i}`;
const ignore = () => {};
function EmptyGoods() {
  return (
    <View style={styles.entry}>
      <HomeGoodsContainer goods={[]} onGoodsTap={ignore} onJoinTap={ignore} />
    </View>
  );
}

/**
 * A paged list of list-row goods cards with its scroll trigger and pull-down. Its rows and
 * their handlers keep their identity, so an appended page draws only the new rows.
 */
export function PagedGoodsList({
  goods,
  listRef,
  onScroll,
  cards,
  onRefresh,
  failed = false,
  onRetry,
  onDrag,
}: PagedGoodsListProps) {
  const { onGoodsTap, onJoinTap } = cards;
  const renderItem = useCallback<ListRenderItem<Goods>>(
    ({ item }) => <GoodsRow item={item} onGoodsTap={onGoodsTap} onJoinTap={onJoinTap} />,
    [onGoodsTap, onJoinTap],
  );
  const scrolled = useLatestCallback(onScroll);
  const dragged = useLatestCallback(() => onDrag?.());
  const refreshed = useLatestCallback(onRefresh);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={refreshed} />,
    [refreshed],
  );
  if (failed) {
    return (
      <Pressable
        onPress={onRetry}
        style={styles.retry}
        testID="category-retry"
        accessibilityRole="button"
      >
        <Text style={styles.retryText}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
  return (
    <FlashList
      ref={listRef}
      testID="goods-list"
      data={goods}
      keyExtractor={keyOf}
      renderItem={renderItem}
      drawDistance={LIST_DRAW_DISTANCE}
      ItemSeparatorComponent={GoodsDivider}
      ListEmptyComponent={EmptyGoods}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onScrollBeginDrag={dragged}
      onTouchMove={dragged}
      refreshControl={refreshControl}
    />
  );
}

/** The line between the tabs row and the list, and between two cards. */
export function GoodsDivider() {
  return <LightView style={styles.divider} testID="goods-divider" />;
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: Colors.divider },
  entry: { backgroundColor: Colors.white },
  retry: { minHeight: 100, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retryText: { fontSize: 14, color: Colors.textMuted },
});
