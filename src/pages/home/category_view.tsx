import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Backend } from '../../common/backend';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { Colors } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { HomeGoodsContainer } from '../../components/home_goods';
import { IconFont, IconGlyph } from '../../components/icon_glyph';
import { MyLoadingWidget } from '../../components/loading';
import { usePagedGoods } from '../../components/paged_goods';
import { RefreshControl } from '../../components/refresh_control';
import {
  goodsPageParams,
  nextStrSort,
  selectCondition,
  sortConditions,
  type SortCondition,
  type StrSort,
} from '../../models/paging';
import { Utils } from '../../utils';
import { isJsonObject } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

const DEFAULT_GROUP_SIZE = 20;

/** What the goods request is for; kept in a ref too, so a request reads the latest choice. */
interface Selection {
  categories: SortCondition[];
  groupSizes: unknown[];
  selectedIndex: number;
  groupSize: unknown;
  sidx: string;
  strSort: StrSort;
}

const initialSelection: Selection = {
  categories: [],
  groupSizes: [],
  selectedIndex: 0,
  groupSize: DEFAULT_GROUP_SIZE,
  sidx: '',
  strSort: '',
};

/** The second tab: the goods of one category, ten a page, with a group-size and price filter. */
export function CategoryView() {
  const s = useScreenUtil();
  const loads = useBackendLoad();
  const [sel, setSelState] = useState<Selection>(initialSelection);
  const selRef = useRef<Selection>(initialSelection);
  const [filterOpen, setFilterOpen] = useState(false);
  const [classFailed, setClassFailed] = useState(false);

  const {
    goods,
    loading,
    setLoading,
    listRef,
    restart: _restart,
    refresh,
    onScroll,
  } = usePagedGoods((pages) => {
    const { categories, selectedIndex, groupSize, sidx, strSort } = selRef.current;
    const tab = categories[selectedIndex];
    if (!tab) return null;
    return () =>
      Backend.findGoodsByPage(
        goodsPageParams({ categoryId: tab.categoryId, groupSize, pages, strSort, sidx }),
      );
  });

  const setSel = (patch: Partial<Selection>) => {
    selRef.current = { ...selRef.current, ...patch };
    setSelState(selRef.current);
  };

  const _getClassification = useCallback(async () => {
    const r = await loads.load('categories', Backend.findClassification, { quiet: true });
    if (!r) return;
    if (r.kind !== 'ok') {
      setLoading(false);
      setClassFailed(true);
      return;
    }
    const data = isJsonObject(r.reply.data) ? r.reply.data : {};
    setSel({
      categories: sortConditions(data.classification),
      groupSizes: Array.isArray(data.commissionCount) ? data.commissionCount : [],
      selectedIndex: 0,
    });
    if (selRef.current.categories.length === 0) {
      setLoading(false);
      return;
    }
    _restart();
  }, [loads, _restart, setLoading]);

  useStartup(() => void _getClassification());

  const _retryClassification = () => {
    setClassFailed(false);
    setLoading(true);
    void _getClassification();
  };

  const _onRefresh = () => {
    if (selRef.current.categories.length === 0) {
      _retryClassification();
      return;
    }
    refresh();
  };

  const _selectTab = (index: number) => {
    setSel({
      categories: selectCondition(selRef.current.categories, index),
      selectedIndex: index,
    });
    setFilterOpen(false);
    _restart();
  };

  const _selectGroupSize = (value: unknown) => {
    setSel({ groupSize: value });
    setFilterOpen(false);
    _restart();
  };

  const _changePriceOrder = () => {
    setSel({ sidx: 'currentPrice', strSort: nextStrSort(selRef.current.strSort) });
    _restart();
  };

  const _closeFilter = () => setFilterOpen(false);

  const cards = useGoodsNavigation({ signInToJoin: true, onVanished: _restart });

  const _renderCategory = () => (
    <View style={[styles.categoryRow, { height: s.w(80), marginTop: s.w(15) }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginLeft: s.w(20), width: s.width - s.w(170), flexGrow: 0 }}
        contentContainerStyle={styles.tabs}
      >
        {sel.categories.map((c) => (
          <Pressable
            key={c.index}
            onPress={() => _selectTab(c.index)}
            testID={`category-tab-${c.index}`}
            accessibilityState={{ selected: c.isSelected }}
            style={[styles.tab, { paddingHorizontal: s.w(20) }]}
          >
            <View style={[styles.center, { height: s.w(60) }]}>
              <Text
                style={[
                  { fontSize: s.sp(28) },
                  c.isSelected ? styles.selectedText : styles.plainText,
                ]}
              >
                {c.categoryName}
              </Text>
            </View>
            <View
              style={{
                width: s.w(40),
                height: 2,
                backgroundColor: c.isSelected ? Colors.red : Colors.white,
              }}
            />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        onPress={() => setFilterOpen((open) => !open)}
        testID="filter-toggle"
        accessibilityState={{ expanded: filterOpen }}
        style={[styles.filterButton, { width: s.w(140), height: s.w(60), marginLeft: 'auto' }]}
      >
        <Text style={[{ fontSize: s.sp(28) }, filterOpen ? styles.selectedText : styles.plainText]}>
          筛选
        </Text>
        <Image
          source={
            filterOpen
              ? require('../../../assets/images/filter_red.png')
              : require('../../../assets/images/filter.png')
          }
          style={{ width: s.w(26), height: s.w(26), marginLeft: s.w(6) }}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );

  const _renderFliter = () => {
    const sorted = sel.sidx === 'currentPrice';
    const glyph = (on: boolean) => [
      styles.glyph,
      { fontSize: s.sp(26), lineHeight: s.sp(18) },
      on ? styles.red : null,
    ];
    return (
      <View
        style={[
          styles.filter,
          {
            paddingLeft: s.w(40),
            paddingRight: s.w(40),
            paddingBottom: s.w(40),
            paddingTop: s.w(15),
          },
        ]}
        testID="filter-panel"
      >
        <View style={[styles.filterHead, { height: s.w(60) }]}>
          <Text style={[styles.plainText, { fontSize: s.sp(28) }]}>成团规模</Text>
          <Pressable
            onPress={_changePriceOrder}
            testID="price-sort"
            accessibilityRole="button"
            style={styles.priceControl}
          >
            <Text style={[{ fontSize: s.sp(28) }, sorted ? styles.selectedText : styles.plainText]}>
              价格
            </Text>
            <View style={{ marginLeft: s.w(6) }}>
              <IconGlyph
                glyph={IconFont.sortUp}
                style={glyph(sel.strSort === 'asc')}
                testID="price-sort-up"
              />
              <IconGlyph
                glyph={IconFont.sortDown}
                style={glyph(sel.strSort === 'desc')}
                testID="price-sort-down"
              />
            </View>
          </Pressable>
        </View>
        <View style={styles.chips}>
          {sel.groupSizes.map((value, i) => {
            const on = Utils.textForm(value) === Utils.textForm(sel.groupSize);
            return (
              <Pressable
                key={i}
                onPress={() => _selectGroupSize(value)}
                testID={`filter-chip-${Utils.textForm(value)}`}
                accessibilityState={{ selected: on }}
                style={[
                  styles.chip,
                  { width: s.w(120), marginLeft: s.w(20), marginBottom: s.w(20) },
                  on ? styles.chipOn : styles.chipOff,
                ]}
              >
                <Text style={[{ fontSize: s.sp(24) }, on ? styles.red : styles.plainText]}>
                  {`${Utils.textForm(value)}人团`}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  };

  const _renderGoods = () => {
    if (classFailed) {
      return (
        <Pressable
          onPress={_retryClassification}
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
        ItemSeparatorComponent={Divider}
        ListEmptyComponent={
          <View style={styles.entry}>
            <HomeGoodsContainer goods={[]} onGoodsTap={() => {}} onJoinTap={() => {}} />
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A drag on the list closes the panel; the web reports it only as touch moves.
        onScrollBeginDrag={_closeFilter}
        onTouchMove={_closeFilter}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
      />
    );
  };

  return (
    <View style={styles.page} testID="category-view">
      {GlobalWidget.appBar('全部商品', null)}
      {_renderCategory()}
      <View style={styles.divider} />
      <View style={styles.goodsArea}>
        <MyLoadingWidget isShow={loading}>{_renderGoods()}</MyLoadingWidget>
        {filterOpen ? _renderFliter() : null}
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  categoryRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  tabs: { alignItems: 'center' },
  tab: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  selectedText: { color: Colors.red, fontWeight: 'bold' },
  plainText: { color: Colors.black },
  red: { color: Colors.red },
  filterButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: Colors.divider },
  goodsArea: { flex: 1 },
  entry: { backgroundColor: Colors.white },
  filter: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Colors.white,
    zIndex: 20,
    elevation: 4,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  filterHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceControl: { flexDirection: 'row', alignItems: 'center' },
  glyph: { color: Colors.black },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    height: 30,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { borderColor: Colors.red, backgroundColor: Colors.redFaint },
  chipOff: { borderColor: Colors.black, backgroundColor: Colors.white },
  retry: { minHeight: 100, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retryText: { fontSize: 14, color: Colors.textMuted },
});
