import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HomeGoodsContainer } from './home_goods';
import type { PagedGoods } from './paged_goods';
import { RefreshControl } from './refresh_control';
import type { GoodsTap, JoinTap } from '../common/goods_navigation';
import { Colors } from '../common/theme';
import { Utils } from '../utils';

export interface PagedGoodsListProps extends Pick<PagedGoods, 'goods' | 'listRef' | 'onScroll'> {
  cards: { onGoodsTap(v: GoodsTap): void; onJoinTap(v: JoinTap): void };
  onRefresh(): void;
  /** The categories could not be loaded: a retry takes the list's place. */
  failed?: boolean;
  onRetry?(): void;
  /** A drag on the list begins; the web reports it only as touch moves. */
  onDrag?(): void;
}

/** A paged list of list-row goods cards with its scroll trigger and pull-down. */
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
      keyExtractor={(g, i) => `${Utils.textForm(g.commissionId)}-${i}`}
      renderItem={({ item }) => (
        <View style={styles.entry}>
          <HomeGoodsContainer
            goods={[item]}
            onGoodsTap={cards.onGoodsTap}
            onJoinTap={cards.onJoinTap}
          />
        </View>
      )}
      ItemSeparatorComponent={GoodsDivider}
      ListEmptyComponent={
        <View style={styles.entry}>
          <HomeGoodsContainer goods={[]} onGoodsTap={() => {}} onJoinTap={() => {}} />
        </View>
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      onScrollBeginDrag={onDrag}
      onTouchMove={onDrag}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

/** The line between the tabs row and the list, and between two cards. */
export function GoodsDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: Colors.divider },
  entry: { backgroundColor: Colors.white },
  retry: { minHeight: 100, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retryText: { fontSize: 14, color: Colors.textMuted },
});
