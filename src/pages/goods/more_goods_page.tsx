import { StyleSheet, View } from 'react-native';

import { useHandOver } from '../../app_configuration/use_hand_over';
import { Backend } from '../../common/backend';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { Colors } from '../../common/theme';
import { useCategoryGoods } from '../../components/category_goods';
import { CategoryTabs } from '../../components/category_tabs';
import { MyLoadingWidget } from '../../components/loading';
import { GoodsDivider, PagedGoodsList } from '../../components/paged_goods_list';
import { goodsPageParams } from '../../models/paging';

/** The goods of one group size, by category: the list behind a home module's "更多商品". */
export function MoreGoodsPage() {
  // The title and group size stay the ones of the module that opened the screen.
  const { labelTitle, commissionCount: groupSize } = useHandOver('moregoods');

  const browser = useCategoryGoods(
    (tab, pages) => () =>
      // No price order here: the request carries no sort fields at all.
      Backend.findGoodsByPage(goodsPageParams({ categoryId: tab.categoryId, groupSize, pages })),
  );

  const cards = useGoodsNavigation({ signInToJoin: true, onVanished: browser.restart });

  return (
    <View style={styles.page} testID="more-goods-page">
      {GlobalWidget.appBar(labelTitle, <BackArrow size={24} />)}
      <CategoryTabs categories={browser.categories} onSelect={browser.selectTab} />
      <GoodsDivider />
      <View style={styles.goodsArea}>
        <MyLoadingWidget isShow={browser.loading}>
          <PagedGoodsList
            goods={browser.goods}
            listRef={browser.listRef}
            onScroll={browser.onScroll}
            cards={cards}
            onRefresh={browser.onRefresh}
            failed={browser.categoriesFailed}
            onRetry={browser.retryCategories}
          />
        </MyLoadingWidget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  goodsArea: { flex: 1 },
});
