import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientTapArea } from './gradient_tap_area';
import { LightSpan, LightText, LightView, TapArea } from './light_views';
import { LinearGradient } from './linear_gradient';
import { Picture } from './picture';
import { sizedStyleSheet } from './sized_styles';
import { TouchArea, touchSlop } from '../common/touch_target';
import { useInScrollWindow, WindowedRows } from './windowed_rows';

import { BadgeOrange, Colors, Gradients } from '../common/theme';
import type { Goods } from '../models/goods';
import { useScreenUtil, type ScreenUtil } from '../utils/screen_util';

export interface HomeGoodsContainerProps {
  /** The goods to show, in order; null entries are skipped. */
  goods: (Goods | null)[];
  /** 2 selects the two-column grid card; anything else the list-row card. */
  row?: number | null;
  onGoodsTap: (values: { goodsId: string; goodsName: string; commissionId: string }) => void;
  onJoinTap: (values: { goodsId: string; commissionId: string }) => void;
}

/** The values a card shows and hands on: the goods record itself. */
type CardValues = Goods;

export { firstImage } from '../models/goods';

interface CardProps {
  v: CardValues;
  s: ScreenUtil;
  onCard: () => void;
  onJoin: () => void;
}

/** What a card is called for screen readers: the goods and its group price. */
export function cardName(v: Pick<CardValues, 'goodsName' | 'currentPrice'>): string {
  return `${v.goodsName} ￥${v.currentPrice}`;
}

/** A goods picture, cropped to its box; the box stays empty while it loads or when it fails. */
function GoodsImage({ uri, style }: { uri: string; style: StyleProp<ViewStyle> }) {
  return <Picture source={{ uri }} style={style} contentFit="cover" />;
}

/** The card sizes of one screen. */
function makeSizedStyles(s: ScreenUtil) {
  // A list row is a whole number of pixels tall: a list on the web measures its rows in whole
  // pixels and places each row there, so a fraction would have every row cover the divider of the
  // row above.
  const side = Math.round(s.w(250));
  return {
    /** The phones' slop that makes the join button a full tap area. */
    joinSlop: touchSlop(s.w(140), s.w(55)),
    ...StyleSheet.create({
      rowPad: { paddingHorizontal: s.w(20) },
      rowCard: { margin: Math.round(s.w(10)), minHeight: side },
      rowImage: {
        width: side,
        height: side,
        borderTopLeftRadius: s.w(10),
        borderBottomLeftRadius: s.w(10),
        backgroundColor: Colors.placeholder,
      },
      // As wide as the picture at most, as if it were placed inside it.
      badge: {
        maxWidth: side,
        borderTopLeftRadius: s.w(10),
        borderBottomRightRadius: s.w(16),
        paddingHorizontal: s.w(10),
        paddingVertical: s.w(4),
      },
      size20: { fontSize: s.sp(20) },
      size22: { fontSize: s.sp(22) },
      rowColumn: {
        width: s.width - s.w(60) - side,
        height: side,
        paddingLeft: s.w(20),
        justifyContent: 'space-between',
      },
      rowName: { fontSize: s.sp(28), marginTop: s.w(6) },
      sizeTag: { paddingHorizontal: s.w(14), paddingVertical: s.w(2), borderRadius: s.w(30) },
      rowPriceRow: { height: s.w(90) },
      rowPrice: { fontSize: s.sp(36) },
      join: { width: s.w(140), height: s.w(55), borderRadius: s.w(28) },
      joinText: { fontSize: s.sp(24) },
    }),
  };
}

const sizedStyles = sizedStyleSheet(makeSizedStyles);

function JoinButton({ s, onPress }: { s: ScreenUtil; onPress: () => void }) {
  const sized = sizedStyles(s);
  return (
    <GradientTapArea
      onPress={onPress}
      testID="goods-join"
      accessibilityRole="button"
      colors={Gradients.joinButton}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.join, sized.join]}
      hitSlop={sized.joinSlop}
    >
      <LightText style={[styles.joinText, sized.joinText]}>一键参团</LightText>
      <TouchArea />
    </GradientTapArea>
  );
}

/** The list-row card: picture on the left, the offer in a column on the right. */
function _goodsVertical({ v, s, onCard, onJoin }: CardProps) {
  const sized = sizedStyles(s);
  return (
    <TapArea
      onPress={onCard}
      testID="goods-card"
      accessibilityRole="link"
      accessibilityLabel={cardName(v)}
      style={[styles.rowCard, sized.rowCard]}
    >
      {/* The badge sits over the picture's corner, which is the card's own. */}
      <GoodsImage uri={v.goodsImg} style={sized.rowImage} />
      <LightView style={[styles.badge, sized.badge]}>
        <LightText style={[styles.badgeText, sized.size20]}>{`最高白拿${v.cashBack}元`}</LightText>
      </LightView>
      <LightView style={sized.rowColumn}>
        <LightText style={[styles.name, sized.rowName]} numberOfLines={1}>
          {v.goodsName}
        </LightText>
        <LightText style={[styles.grey, sized.size22]} numberOfLines={1}>
          <LightSpan style={styles.red}>{v.takeMoneyCount}</LightSpan>
          人白拿钱, <LightSpan style={styles.red}>{v.buyGoodsCount}</LightSpan>
          人买到商品
        </LightText>
        <LightView style={[styles.sizeTag, sized.sizeTag]}>
          <LightText style={[styles.red, sized.size20]}>{`${v.commissionCount}人团`}</LightText>
        </LightView>
        <LightView style={[styles.priceRow, sized.rowPriceRow]}>
          <LightText style={styles.priceLine} numberOfLines={1}>
            <LightSpan style={[styles.redBold, sized.size22]}>￥</LightSpan>
            <LightSpan style={[styles.redBold, sized.rowPrice]}>{v.currentPrice}</LightSpan>
            {'  '}
            <LightSpan style={[styles.struck, sized.size20]}>{`￥${v.goodsPrice}`}</LightSpan>
          </LightText>
          <JoinButton s={s} onPress={onJoin} />
        </LightView>
      </LightView>
    </TapArea>
  );
}

/** The grid card: a square picture with its tags, then the name and the group price. */
function _goodsHorizontal({ v, s, onCard, onJoin, position }: CardProps & { position: number }) {
  // The gap sits inside the half-width, so two cards always share a line.
  const outer = (s.width - s.w(40)) / 2;
  const width = outer - s.w(10);
  const even = position % 2 === 0;
  return (
    <TapArea
      onPress={onCard}
      testID="goods-card"
      accessibilityRole="link"
      accessibilityLabel={cardName(v)}
      style={[
        styles.gridCard,
        {
          width,
          marginRight: even ? s.w(10) : 0,
          marginLeft: even ? 0 : s.w(10),
          marginTop: s.w(10),
          marginBottom: s.w(5),
          borderRadius: s.w(10),
        },
      ]}
    >
      <LightView style={styles.gridPicture}>
        <GoodsImage
          uri={v.goodsImg}
          style={{
            width,
            height: width,
            borderTopLeftRadius: s.w(10),
            borderTopRightRadius: s.w(10),
            backgroundColor: Colors.placeholder,
          }}
        />
        <LinearGradient
          colors={Gradients.groupSizeTag}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[
            styles.gridSize,
            {
              top: s.w(20),
              width: s.w(100),
              height: s.w(45),
              borderTopRightRadius: s.w(23),
              borderBottomRightRadius: s.w(23),
            },
          ]}
        >
          <LightText
            style={[styles.white, { fontSize: s.sp(22) }]}
          >{`${v.commissionCount}人团`}</LightText>
        </LinearGradient>
        <LightView style={styles.gridPills}>
          <LinearGradient
            colors={Gradients.listPrice}
            style={[styles.pill, { paddingHorizontal: s.w(10), height: s.w(40) }]}
          >
            <LightText style={[styles.white, styles.through, { fontSize: s.sp(20) }]}>
              {`￥${v.goodsPrice}`}
            </LightText>
          </LinearGradient>
          <LinearGradient
            colors={Gradients.cashBack}
            style={[
              styles.pill,
              {
                paddingHorizontal: s.w(10),
                height: s.w(40),
                borderTopRightRadius: s.w(20),
                borderBottomRightRadius: s.w(20),
              },
            ]}
          >
            <LightText style={[styles.black, { fontSize: s.sp(20) }]} numberOfLines={1}>
              {`最高白拿${v.cashBack}元`}
            </LightText>
          </LinearGradient>
        </LightView>
      </LightView>
      <LightView style={{ paddingLeft: s.w(10), paddingRight: s.w(10) }}>
        <LightText
          style={[styles.name, { fontSize: s.sp(26), marginTop: s.w(10) }]}
          numberOfLines={1}
        >
          {v.goodsName}
        </LightText>
        <LightView style={[styles.priceRow, { height: s.w(70) }]}>
          <LightText style={styles.priceLine} numberOfLines={1}>
            <LightSpan style={[styles.red, { fontSize: s.sp(22) }]}>￥</LightSpan>
            <LightSpan style={[styles.redBold, { fontSize: s.sp(34) }]}>{v.currentPrice}</LightSpan>
          </LightText>
          <JoinButton s={s} onPress={onJoin} />
        </LightView>
      </LightView>
    </TapArea>
  );
}

/** A tap on a card, outside its join button. */
function tapCard(v: CardValues, onGoodsTap: HomeGoodsContainerProps['onGoodsTap']): void {
  onGoodsTap({ goodsId: v.goodsId, goodsName: v.goodsName, commissionId: v.commissionId });
}

function tapJoin(v: CardValues, onJoinTap: HomeGoodsContainerProps['onJoinTap']): void {
  onJoinTap({ goodsId: v.goodsId, commissionId: v.commissionId });
}

interface GoodsCardProps {
  item: Goods;
  /** The card's place among the cards shown, from 0; the grid alternates its gaps by it. */
  position: number;
  grid: boolean;
  onGoodsTap: HomeGoodsContainerProps['onGoodsTap'];
  onJoinTap: HomeGoodsContainerProps['onJoinTap'];
}

/** One card; memoised, so an owner's redraw (a page appended, a scroll) leaves it alone. */
const GoodsCard = memo(function GoodsCard({
  item,
  position,
  grid,
  onGoodsTap,
  onJoinTap,
}: GoodsCardProps) {
  const s = useScreenUtil();
  const v = item;
  const onCard = () => tapCard(v, onGoodsTap);
  const onJoin = () => tapJoin(v, onJoinTap);
  const props = { v, s, onCard, onJoin, position };
  return grid ? _goodsHorizontal(props) : _goodsVertical(props);
});

/**
 * One list-row card on a white line of its own: a row of a long paged list, drawn without the
 * container's layers around it.
 */
export const GoodsRow = memo(function GoodsRow({
  item,
  onGoodsTap,
  onJoinTap,
}: { item: Goods } & Pick<HomeGoodsContainerProps, 'onGoodsTap' | 'onJoinTap'>) {
  const sized = sizedStyles(useScreenUtil());
  return (
    <LightView style={[styles.rowLine, sized.rowPad]}>
      <GoodsCard
        item={item}
        position={0}
        grid={false}
        onGoodsTap={onGoodsTap}
        onJoinTap={onJoinTap}
      />
    </LightView>
  );
});

/** The height of a row of cards before one has been drawn (the name's line is a guess). */
function estimatedRowHeight(s: ScreenUtil, grid: boolean): number {
  if (!grid) return s.w(250 + 20);
  const width = (s.width - s.w(40)) / 2 - s.w(10);
  return width + s.w(10) + s.sp(26) * 1.4 + s.w(70) + s.w(10 + 5);
}

/**
 * Goods cards: list rows or a two-column grid. It never navigates; the owner decides.
 * Inside a scroll window (a long list in a ScrollView) only the rows near the screen are drawn.
 */
export function HomeGoodsContainer({ goods, row, onGoodsTap, onJoinTap }: HomeGoodsContainerProps) {
  const s = useScreenUtil();
  const windowed = useInScrollWindow();
  const shown = useMemo(
    () => goods.filter((g): g is Goods => g !== null && g !== undefined),
    [goods],
  );
  const grid = Number(row) === 2;
  const perRow = grid ? 2 : 1;
  const renderRow = useCallback(
    (index: number) => {
      const cards: ReactNode[] = [];
      for (let p = index * perRow; p < Math.min(shown.length, (index + 1) * perRow); p++) {
        cards.push(
          <GoodsCard
            // The position keeps keys unique when an offer repeats or lacks its ids.
            key={`${shown[p].goodsId}-${shown[p].commissionId}-${p}`}
            item={shown[p]}
            position={p}
            grid={grid}
            onGoodsTap={onGoodsTap}
            onJoinTap={onJoinTap}
          />,
        );
      }
      return <LightView style={styles.line}>{cards}</LightView>;
    },
    [shown, perRow, grid, onGoodsTap, onJoinTap],
  );
  if (shown.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { fontSize: s.sp(18) }]}>暂无数据</Text>
      </View>
    );
  }
  if (windowed) {
    return (
      <View style={{ paddingHorizontal: s.w(20) }}>
        <WindowedRows
          count={Math.ceil(shown.length / perRow)}
          estimatedRowHeight={estimatedRowHeight(s, grid)}
          renderRow={renderRow}
        />
      </View>
    );
  }
  return (
    <View style={[styles.wrap, { paddingHorizontal: s.w(20) }]}>
      {shown.map((item, position) => (
        <GoodsCard
          key={`${item.goodsId}-${item.commissionId}-${position}`}
          item={item}
          position={position}
          grid={grid}
          onGoodsTap={onGoodsTap}
          onJoinTap={onJoinTap}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { minHeight: 100, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.textMuted },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  rowLine: { flexDirection: 'row', backgroundColor: Colors.white },
  line: { flexDirection: 'row' },
  // Relative: the badge is placed over the picture's corner.
  rowCard: { flexDirection: 'row', backgroundColor: Colors.white, position: 'relative' },
  // Not clipped: the join button's touch area reaches past the card's bottom edge.
  gridCard: { backgroundColor: Colors.white },
  // The group size and the price pills are placed over the picture.
  gridPicture: { position: 'relative' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: BadgeOrange,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  badgeText: { color: Colors.white },
  name: { color: Colors.black, fontWeight: '500' },
  red: { color: Colors.red },
  redBold: { color: Colors.red, fontWeight: 'bold' },
  grey: { color: Colors.textLight },
  white: { color: Colors.white },
  black: { color: Colors.black },
  through: { textDecorationLine: 'line-through' },
  struck: { color: Colors.textLight, textDecorationLine: 'line-through' },
  sizeTag: { alignSelf: 'flex-start', borderWidth: 1, borderColor: Colors.red },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  priceLine: { flexShrink: 1 },
  // Relative: its touch area is placed over it.
  join: { alignItems: 'center', justifyContent: 'center', position: 'relative' },
  joinText: { color: Colors.white },
  gridSize: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
  gridPills: { position: 'absolute', left: 0, bottom: 0, flexDirection: 'row', maxWidth: '100%' },
  pill: { justifyContent: 'center' },
});
