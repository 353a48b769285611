/*
 * Shows a row of category tabs above a paged goods list, with a drop-down panel that filters by
 * group size and orders by price. useCategoryGoods supplies the categories, the goods and the
 * list's scroll handling; this view gives it a request builder and takes the available group sizes
 * from its data. A choice in the panel is written to a ref and to state, and then the list is
 * restarted. That order matters, because the request reads the ref, while the state copy serves
 * the drawing.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { Backend } from '../../common/backend';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { useSpacePress } from '../../common/space_press';
import { Colors } from '../../common/theme';
import { TouchTarget } from '../../common/touch_target';
import { useCategoryGoods } from '../../components/category_goods';
import { CategoryTabs } from '../../components/category_tabs';
import { IconFont, IconGlyph } from '../../components/icon_glyph';
import { MyLoadingWidget } from '../../components/loading';
import { GoodsDivider, PagedGoodsList } from '../../components/paged_goods_list';
import { Picture } from '../../components/picture';
import { goodsPageParams, nextStrSort, type StrSort } from '../../models/paging';
import { Utils } from '../../utils';
import { useScreenUtil } from '../../utils/screen_util';

/**
 * Sent as the group size until a chip is picked. A chip shows as chosen for it only when the
 * backend's sizes include a match.
 */
const DEFAULT_GROUP_SIZE = 20;

/** The filter's choices; kept in a ref too, so a request reads the latest choice. */
interface Filter {
  /**
   * The elements are taken over unchecked, hence unknown; they are turned to text for labels and
   * comparison, but the raw value goes into the request.
   */
  groupSizes: unknown[];
  groupSize: unknown;
  /**
   * Empty until the price control is first used. From then on it stays 'currentPrice', also across
   * category changes, because nothing here sets it back.
   */
  sidx: string;
  strSort: StrSort;
}

const initialFilter: Filter = {
  groupSizes: [],
  groupSize: DEFAULT_GROUP_SIZE,
  sidx: '',
  strSort: '',
};

/** The second tab: the goods of one category, ten a page, with a group-size and price filter. */
export function CategoryView() {
  const s = useScreenUtil();
  const [sel, setSelState] = useState<Filter>(initialFilter);
  const selRef = useRef<Filter>(initialFilter);
  const [filterOpen, setFilterOpen] = useState(false);

  // Merges into the ref rather than the rendered state, so two patches made before a re-render
  // both survive: { groupSize: 5 } followed by { strSort: 'asc' } leaves both set. The state then
  // receives the same object, which keeps the panel in step with the requests.
  const setSel = (patch: Partial<Filter>) => {
    selRef.current = { ...selRef.current, ...patch };
    setSelState(selRef.current);
  };

  // The outer function fixes the tab and the pages; the inner one picks up the filter only when it
  // runs. The second argument refreshes the chips from the loaded data: a commissionCount that is
  // not an array empties them, but the chosen groupSize is kept.
  const browser = useCategoryGoods(
    (tab, pages) => () => {
      const { groupSize, sidx, strSort } = selRef.current;
      return Backend.findGoodsByPage(
        goodsPageParams({ categoryId: tab.categoryId, groupSize, pages, strSort, sidx }),
      );
    },
    (data) =>
      setSel({ groupSizes: Array.isArray(data.commissionCount) ? data.commissionCount : [] }),
  );
  const { loading, restart: _restart } = browser;

  // The callback keeps one identity across renders yet runs the latest body. Changing category
  // closes the panel but leaves the chosen size and price order in force.
  const _selectTab = useLatestCallback((index: number) => {
    setFilterOpen(false);
    browser.selectTab(index);
  });

  // The choice must be stored before the restart, or the new request would be built with the
  // previous size. The price order is untouched.
  const _selectGroupSize = (value: unknown) => {
    setSel({ groupSize: value });
    setFilterOpen(false);
    _restart();
  };

  // Leaves the panel open, unlike a group-size choice, so the order can be changed again right
  // away. The next order is worked out from the ref, so quick taps each step on from the one
  // before, even without a render between them.
  const _changePriceOrder = () => {
    setSel({ sidx: 'currentPrice', strSort: nextStrSort(selRef.current.strSort) });
    _restart();
  };

  const _closeFilter = () => setFilterOpen(false);

  // Vanished goods lead to the same restart as a filter change, with the size and order still held
  // in the ref.
  const cards = useGoodsNavigation({ signInToJoin: true, onVanished: _restart });

  // Built again only when the filter opens or closes, so a page of goods leaves the row alone.
  const filterToggle = useMemo(
    () => (
      <Pressable
        onPress={() => setFilterOpen((open) => !open)}
        testID="filter-toggle"
        accessibilityRole="button"
        aria-expanded={filterOpen}
        style={[styles.filterButton, { width: s.w(140), height: s.w(60), marginLeft: 'auto' }]}
      >
        <Text style={[{ fontSize: s.sp(28) }, filterOpen ? styles.selectedText : styles.plainText]}>
          筛选
        </Text>
        <Picture
          source={
            filterOpen
              ? require('../../../assets/images/filter_red.png')
              : require('../../../assets/images/filter.png')
          }
          style={{ width: s.w(26), height: s.w(26), marginLeft: s.w(6) }}
          contentFit="contain"
        />
      </Pressable>
    ),
    [filterOpen, s],
  );

  const _renderCategory = () => (
    <CategoryTabs
      categories={browser.categories}
      onSelect={_selectTab}
      markLabel
      trailingWidth={150}
      trailing={filterToggle}
    />
  );

  const _renderFliter = () => {
    // The label follows sidx while the arrows follow strSort, so with an empty strSort the label
    // can be red with neither arrow lit.
    const sorted = sel.sidx === 'currentPrice';
    // A line height of 18 under a font size of 26 pulls the two arrows close together. The red
    // style comes last because later entries in a style array win over the black of styles.glyph.
    const glyph = (on: boolean) => [
      styles.glyph,
      { fontSize: s.sp(26), lineHeight: s.sp(18) },
      on ? styles.red : null,
    ];
    // Chips are matched by text form because the type of the backend's values is not known, while
    // the default is a number. They are keyed by position, so a repeated size causes no key clash,
    // though both copies would show as chosen.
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
        {/* Above the chips, which its price control's touch area reaches into. */}
        <View style={[styles.filterHead, { height: s.w(60) }]}>
          <Text style={[styles.plainText, { fontSize: s.sp(28) }]}>成团规模</Text>
          <TouchTarget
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
          </TouchTarget>
        </View>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="成团规模">
          {sel.groupSizes.map((value, i) => (
            <GroupSizeChip
              key={i}
              label={`${Utils.textForm(value)}人团`}
              on={Utils.textForm(value) === Utils.textForm(sel.groupSize)}
              onPress={() => _selectGroupSize(value)}
              testID={`filter-chip-${Utils.textForm(value)}`}
            />
          ))}
        </View>
      </View>
    );
  };

  // The panel is a sibling after the loading wrapper and is positioned absolutely, so it covers
  // the top of the goods instead of pushing them down, and stays outside the wrapper while the
  // list loads. The tab row lies above this area, which keeps the filter toggle within reach when
  // the panel is open.
  return (
    <View style={styles.page} testID="category-view">
      {GlobalWidget.appBar('全部商品', null)}
      {_renderCategory()}
      <GoodsDivider />
      <View style={styles.goodsArea}>
        <MyLoadingWidget isShow={loading}>
          <PagedGoodsList
            goods={browser.goods}
            listRef={browser.listRef}
            onScroll={browser.onScroll}
            cards={cards}
            onRefresh={browser.onRefresh}
            failed={browser.categoriesFailed}
            onRetry={browser.retryCategories}
            // A drag on the list closes the panel.
            onDrag={_closeFilter}
          />
        </MyLoadingWidget>
        {filterOpen ? _renderFliter() : null}
      </View>
    </View>
  );
}

/** One choice of the group-size filter: a radio of the filter's group. */
function GroupSizeChip(props: { label: string; on: boolean; onPress: () => void; testID: string }) {
  const s = useScreenUtil();
  const { on } = props;
  // The chip holds no state: `on` comes from the parent's comparison, so picking another chip
  // clears this one at the parent's next render. The same handler serves the press and
  // useSpacePress, so both routes make the same choice.
  return (
    <Pressable
      onPress={props.onPress}
      ref={useSpacePress(props.onPress)}
      testID={props.testID}
      accessibilityRole="radio"
      aria-checked={on}
      style={[
        styles.chip,
        { width: s.w(120), marginLeft: s.w(20), marginBottom: s.w(20) },
        on ? styles.chipOn : styles.chipOff,
      ]}
    >
      <Text style={[{ fontSize: s.sp(24) }, on ? styles.red : styles.plainText]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Sizes that follow the screen are added inline through s.w and s.sp; the numbers here stay fixed.
 * In `filter`, elevation gives the shadow on Android and the shadow entries give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  selectedText: { color: Colors.red, fontWeight: 'bold' },
  plainText: { color: Colors.black },
  red: { color: Colors.red },
  filterButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  goodsArea: { flex: 1 },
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
  filterHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1,
  },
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
});
