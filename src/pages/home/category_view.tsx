import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Backend } from '../../common/backend';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { HomeGoodsContainer } from '../../components/home_goods';
import { IconFont } from '../../components/iconfont';
import { MyLoadingWidget } from '../../components/loading';
import { RefreshControl } from '../../components/refresh_control';
import type { GoodsItem } from '../../models/goods';
import {
  canLoadMore,
  freshPages,
  goodsPageParams,
  isNearEnd,
  nextStrSort,
  pageOf,
  selectCondition,
  sortConditions,
  type Pages,
  type SortCondition,
  type StrSort,
} from '../../models/paging';
import { MyRouter } from '../../router';
import { Utils } from '../../utils';
import { isJsonObject } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

const RED = '#F44336';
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

/** Hand-over values for the screen about to open. */
function remember(values: Record<string, unknown>): void {
  Object.assign(Global.appLocalData, values);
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
  const [glyphsReady] = useFonts({
    [IconFont.family]: require('../../../assets/fonts/iconfont.ttf'),
  });

  const [sel, setSelState] = useState<Selection>(initialSelection);
  const selRef = useRef<Selection>(initialSelection);
  const [goods, setGoodsState] = useState<GoodsItem[]>([]);
  const goodsRef = useRef<GoodsItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [filterOpen, setFilterOpen] = useState(false);
  const [classFailed, setClassFailed] = useState(false);
  const pagesRef = useRef<Pages>(freshPages());
  const loadMorePending = useRef(false);
  const listRef = useRef<FlashListRef<GoodsItem>>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setSel = (patch: Partial<Selection>) => {
    selRef.current = { ...selRef.current, ...patch };
    setSelState(selRef.current);
  };

  const setGoods = (list: GoodsItem[]) => {
    goodsRef.current = list;
    setGoodsState(list);
  };

  const _getTabGoodsByServe = useCallback(() => {
    const pages = pagesRef.current;
    const { categories, selectedIndex, groupSize, sidx, strSort } = selRef.current;
    const tab = categories[selectedIndex];
    if (!tab) return;
    pages.isLoading = true;
    if (pages.page === 1) setLoading(true);
    // A reply counts only while its paging state is still the one in place: a newer
    // selection or refresh has replaced it otherwise, and an old page must not land on it.
    const current = () => live.current && pagesRef.current === pages;
    Backend.findGoodsByPage(
      goodsPageParams({ categoryId: tab.categoryId, groupSize, pages, strSort, sidx }),
    )
      .then((reply) => {
        if (!current()) return;
        if (reply.code === 1) {
          const { items, records } = pageOf(reply);
          if (pages.page === 1) {
            setGoods(items);
            pages.records = records;
          } else {
            setGoods([...goodsRef.current, ...items]);
          }
          loadMorePending.current = false;
        } else {
          Utils.showToast(reply.msg);
        }
      })
      .catch((e: unknown) => {
        // No reply at all: the screen stays as it is, only the loading state recovers.
        Log.d('goods page failed', e);
      })
      .finally(() => {
        if (!current()) return;
        setLoading(false);
        pages.isLoading = false;
      });
  }, []);

  const _restart = useCallback(() => {
    pagesRef.current = freshPages();
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    _getTabGoodsByServe();
  }, [_getTabGoodsByServe]);

  const _getClassification = useCallback(() => {
    const failed = () => {
      if (!live.current) return;
      setLoading(false);
      setClassFailed(true);
    };
    Backend.findClassification()
      .then((reply) => {
        if (!live.current) return;
        const data = isJsonObject(reply.data) ? reply.data : {};
        if (reply.code !== 1) return failed();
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
      })
      .catch((e: unknown) => {
        Log.d('categories failed', e);
        failed();
      });
  }, [_restart]);

  useEffect(() => {
    _getClassification();
  }, [_getClassification]);

  const _retryClassification = () => {
    setClassFailed(false);
    setLoading(true);
    _getClassification();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (!isNearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height, s.height)) {
      return;
    }
    if (loadMorePending.current) return;
    loadMorePending.current = true;
    const pages = pagesRef.current;
    if (canLoadMore(goodsRef.current.length, pages)) {
      pages.page += 1;
      _getTabGoodsByServe();
    }
  };

  const _onRefresh = () => {
    if (selRef.current.categories.length === 0) {
      _retryClassification();
      return;
    }
    setLoading(true);
    pagesRef.current = freshPages();
    _getTabGoodsByServe();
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

  const _gotoDetail = async (v: { goodsId: string; goodsName: string; commissionId: string }) => {
    remember(v);
    const result = await MyRouter.push('goodsdetail');
    if (live.current && result === 'no_product') _restart();
  };

  const _join = (v: { goodsId: string; commissionId: string }) => {
    if (Global.isSignedIn()) {
      remember(v);
      void MyRouter.push('goodsorder');
    } else {
      void MyRouter.push('login');
    }
  };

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
              style={{ width: s.w(40), height: 2, backgroundColor: c.isSelected ? RED : '#FFFFFF' }}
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
            {/* Until the icon font has loaded its code points would show as boxes. */}
            <View style={{ marginLeft: s.w(6), opacity: glyphsReady ? 1 : 0 }}>
              <Text style={glyph(sel.strSort === 'asc')} testID="price-sort-up">
                {IconFont.sortUp}
              </Text>
              <Text style={glyph(sel.strSort === 'desc')} testID="price-sort-down">
                {IconFont.sortDown}
              </Text>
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
              onGoodsTap={(v) => void _gotoDetail(v)}
              onJoinTap={_join}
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
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  categoryRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  tabs: { alignItems: 'center' },
  tab: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  selectedText: { color: RED, fontWeight: 'bold' },
  plainText: { color: '#000000' },
  red: { color: RED },
  filterButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  goodsArea: { flex: 1 },
  entry: { backgroundColor: '#FFFFFF' },
  filter: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    zIndex: 20,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  filterHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceControl: { flexDirection: 'row', alignItems: 'center' },
  glyph: { fontFamily: IconFont.family, color: '#000000' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    height: 30,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { borderColor: RED, backgroundColor: 'rgba(244,67,54,0.08)' },
  chipOff: { borderColor: '#000000', backgroundColor: '#FFFFFF' },
  retry: { minHeight: 100, alignItems: 'center', justifyContent: 'center', padding: 20 },
  retryText: { fontSize: 14, color: '#666666' },
});
