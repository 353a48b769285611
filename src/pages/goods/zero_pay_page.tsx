/*
 * Shows a header picture and below it a paged list of goods that can be tried for nothing. The
 * paging hook owns the goods, the loading flag and the scroll handling; the page starts it once,
 * then passes scrolling and pull-to-refresh on to it. Taps on a card or its button go to the
 * shared goods navigation, which is told that these are zero-price goods. Row renderer, handlers
 * and card are kept stable between renders, because the list redraws a card when any of them
 * changes.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Backend } from '../../common/backend';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation, type GoodsTap, type JoinTap } from '../../common/goods_navigation';
import { BadgeOrange, Colors, Gradients, TextSize } from '../../common/theme';
import { useStartup } from '../../common/use_backend_load';
import { FlashList } from '../../components/flash_list';
import { LightSpan, LightText, LightView, TapArea } from '../../components/light_views';
import { GradientTapArea } from '../../components/gradient_tap_area';
import { MyLoadingWidget } from '../../components/loading';
import { LIST_DRAW_DISTANCE } from '../../components/paged_goods_list';
import { usePagedGoods } from '../../components/paged_goods';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import type { Goods } from '../../models/goods';
import { useScreenUtil } from '../../utils/screen_util';

/**
 * Used both in the app bar and as the spoken label of the header picture, so the two always agree.
 */
export const ZERO_PAY_TITLE = '0元体验白拿钱';

/** The zero-price trials: a header picture, then the goods, ten a page. */
export function ZeroPayPage() {
  const s = useScreenUtil();
  // The outer function only captures the page; the request goes out when the inner one is called.
  // Page number and size are sent as text, so page 2 of ten rows asks for '2' and '10'.
  const { goods, loading, listRef, restart, refresh, onScroll } = usePagedGoods(
    (pages) => () => Backend.freePurchaseList(String(pages.page), String(pages.rows)),
  );
  // Everything opened from here is a zero-price trial, for the detail and the order screens.
  const cards = useGoodsNavigation({ onVanished: restart, zeroPay: true });

  // The first load uses the same restart that is given to the navigation for goods that have
  // vanished.
  useStartup(() => restart());

  // Taken out singly so that the callback below depends on the two handlers and not on the object
  // around them, whose identity may change while theirs does not.
  const { onGoodsTap, onJoinTap } = cards;
  // The rows and their handlers keep their identity, so an appended page draws only its rows.
  const renderItem = useCallback<ListRenderItem<Goods>>(
    ({ item }) => <ZeroPayCard item={item} onGoodsTap={onGoodsTap} onJoinTap={onJoinTap} />,
    [onGoodsTap, onJoinTap],
  );
  // The control never shows itself as refreshing; progress is shown by the loading widget around
  // the list. The element is rebuilt only when refresh changes.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={refresh} />,
    [refresh],
  );

  // Separators are drawn only between items, so the line above the first card has to come from the
  // header: three goods give two separators and one header divider. With no goods the plain header
  // is used, which avoids a stray line under the picture. Both headers are module-level
  // components, so their identity stays the same from render to render.
  return (
    <View style={styles.page} testID="zero-pay">
      {GlobalWidget.appBar(ZERO_PAY_TITLE)}
      <MyLoadingWidget isShow={loading}>
        <View style={[styles.body, { paddingBottom: s.w(30) }]}>
          <FlashList
            ref={listRef}
            testID="zero-pay-list"
            data={goods}
            keyExtractor={keyOf}
            ListHeaderComponent={goods.length > 0 ? ZeroPayHeadAndDivider : ZeroPayHead}
            renderItem={renderItem}
            drawDistance={LIST_DRAW_DISTANCE}
            ItemSeparatorComponent={Divider}
            onScroll={onScroll}
            scrollEventThrottle={16}
            refreshControl={refreshControl}
          />
        </View>
      </MyLoadingWidget>
    </View>
  );
}

/**
 * Reads the screen size itself, since the list renders it without props. The height scales with
 * the width, so the stretched picture keeps its shape.
 */
function ZeroPayHead() {
  const s = useScreenUtil();
  return (
    <Picture
      source={require('../../../assets/images/home/people_head.jpg')}
      style={{ width: s.width, height: s.w(541) }}
      contentFit="fill"
      accessibilityLabel={ZERO_PAY_TITLE}
      testID="zero-pay-head"
    />
  );
}

/** The header is the list's first entry: a divider parts it from the first card. */
function ZeroPayHeadAndDivider() {
  return (
    <>
      <ZeroPayHead />
      <Divider />
    </>
  );
}

/**
 * The position keeps keys unique when the same id turns up twice: id 7 at positions 0 and 12 gives
 * 7-0 and 7-12. Appending a page leaves the earlier keys alone, but inserting or removing a row
 * changes the keys of all rows after it.
 */
const keyOf = (g: Goods, i: number) => `${g.commissionId}-${i}`;

function Divider() {
  return <LightView style={styles.divider} testID="zero-pay-divider" />;
}

/**
 * The card is memoised and these three are compared by reference, so an inline handler passed here
 * would redraw each card on every render of the list.
 */
interface CardProps {
  item: Goods;
  /**
   * Gets the goods name along with the ids, whereas the join tap carries the ids alone.
   */
  onGoodsTap: (v: GoodsTap) => void;
  onJoinTap: (v: JoinTap) => void;
}

/** One trial: the picture with its cash-back badge, the counts and "去白拿钱". */
const ZeroPayCard = memo(function ZeroPayCard({ item, onGoodsTap, onJoinTap }: CardProps) {
  const s = useScreenUtil();
  const v = item;
  // Sets the picture's two sides, the height of the text column and the card's minimum height, so
  // that all of them line up.
  const side = s.w(200);
  // Shared by the card, the picture and the badge, whose left corners lie on top of each other and
  // must be rounded alike.
  const radius = s.w(16);
  // The text column's width is what remains of the screen: two side margins of 30 and the picture
  // of 200 make the 260 taken off, so a change to either has to be repeated there. The automatic
  // top margin pushes the button row to the bottom of the column, however little text stands above
  // it.
  return (
    <TapArea
      onPress={() =>
        onGoodsTap({ goodsId: v.goodsId, goodsName: v.goodsName, commissionId: v.commissionId })
      }
      testID="zero-pay-card"
      accessibilityRole="link"
      accessibilityLabel={v.goodsName}
      style={[
        styles.card,
        {
          marginHorizontal: s.w(30),
          marginTop: s.w(30),
          minHeight: side,
          borderTopLeftRadius: radius,
          borderBottomLeftRadius: radius,
        },
      ]}
    >
      <LightView style={styles.picture}>
        <Picture
          source={{ uri: v.goodsImg }}
          testID="zero-pay-image"
          style={{
            width: side,
            height: side,
            borderTopLeftRadius: radius,
            borderBottomLeftRadius: radius,
            backgroundColor: Colors.placeholder,
          }}
          contentFit="cover"
        />
        <LightView
          style={[
            styles.badge,
            {
              borderTopLeftRadius: radius,
              borderBottomRightRadius: radius,
              paddingHorizontal: s.w(10),
              paddingVertical: s.w(4),
            },
          ]}
        >
          <LightText style={[styles.white, { fontSize: s.sp(TextSize.caption) }]}>
            {`最高白拿${v.cashBack}元`}
          </LightText>
        </LightView>
      </LightView>
      <LightView
        style={{
          width: s.width - s.w(260),
          height: side,
          paddingLeft: s.w(10),
          paddingTop: s.w(10),
        }}
      >
        <LightText style={[styles.name, { fontSize: s.sp(TextSize.title) }]} numberOfLines={1}>
          {v.goodsName}
        </LightText>
        <LightText style={{ fontSize: s.sp(TextSize.small), marginTop: s.w(14) }} numberOfLines={1}>
          <LightSpan style={styles.red}>{v.takeMoneyCount}</LightSpan>
          <LightSpan style={styles.grey}>人白拿钱, </LightSpan>
          <LightSpan style={styles.red}>{v.buyGoodsCount}</LightSpan>
          <LightSpan style={styles.grey}>人买到商品</LightSpan>
        </LightText>
        <LightView style={[styles.buttonRow, { height: s.w(90), marginTop: 'auto' }]}>
          <GradientTapArea
            onPress={() => onJoinTap({ goodsId: v.goodsId, commissionId: v.commissionId })}
            accessibilityRole="button"
            testID="zero-pay-join"
            colors={Gradients.joinButton}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[
              styles.button,
              {
                height: s.w(55),
                borderRadius: s.w(28),
                paddingHorizontal: s.w(50),
                marginTop: s.w(10),
                marginRight: s.w(30),
              },
            ]}
          >
            <LightText style={[styles.white, { fontSize: s.sp(TextSize.body) }]} numberOfLines={1}>
              去白拿钱
              <LightSpan style={[styles.through, { fontSize: s.sp(TextSize.caption) }]}>
                {`￥${v.goodsPrice}`}
              </LightSpan>
            </LightText>
          </GradientTapArea>
        </LightView>
      </LightView>
    </TapArea>
  );
});

/**
 * Page and body are both red, so the margins around the white cards show as red gaps and the
 * divider uses a colour meant for that ground.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.red },
  body: { flex: 1, backgroundColor: Colors.red },
  divider: { height: 1, backgroundColor: Colors.dividerOnRed },
  card: { flexDirection: 'row', backgroundColor: Colors.white },
  // The badge is placed over the picture's corner.
  picture: { position: 'relative' },
  badge: { position: 'absolute', top: 0, left: 0, backgroundColor: BadgeOrange },
  white: { color: Colors.white },
  red: { color: Colors.red },
  grey: { color: Colors.textLight },
  name: { color: Colors.black, fontWeight: '500' },
  through: { textDecorationLine: 'line-through' },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
