/*
 * Draws the scrolling content of the goods detail from a record it is given; it loads nothing
 * itself. The page calls the two build functions with the record and the screen scale, first for
 * pictures, prices and promises, then for the introduction, whose strings are sorted into pictures
 * and paragraphs on the way. They are plain functions and not components, so what needs state or
 * context, a picture's proportions or the dialog's close, sits in small components of its own.
 * Joining the group is left to the page.
 */
import { LinearGradient } from '../../components/linear_gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialog } from '../../app_configuration/dialog_context';
import { Log } from '../../common/log';
import { Colors, Gradients, TextSize } from '../../common/theme';
import { Picture } from '../../components/picture';
import { SwiperView } from '../../components/swiper_view';
import type { GoodsDetail } from '../../models/goods';
import { Utils } from '../../utils';
import type { ScreenUtil } from '../../utils/screen_util';

/** The regions the goods are not delivered to. */
export const REMOTE_AREAS = '香港，澳门，台湾，新疆，西藏，甘肃，宁夏，青海，内蒙古';

/**
 * The kind decides which field exists, so a check on it is needed before reading uri or text.
 */
export type ContentPiece = { kind: 'image'; uri: string } | { kind: 'text'; text: string };

/** The introduction's entries: empty pieces dropped, any piece mentioning "http" a picture. */
export function contentPieces(content: string[]): ContentPiece[] {
  // Keeps the order of the entries. ["", "Cotton", "http..."] becomes a text and a picture; the
  // empty string is dropped first, since it would otherwise become a blank paragraph with its own
  // margin. A sentence that merely contains "http" is taken for a picture too, and its words are
  // not shown.
  return content
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.includes('http') ? { kind: 'image', uri: piece } : { kind: 'text', text: piece },
    );
}

function Dot({ s }: { s: ScreenUtil }) {
  // Width, height and half the radius come from one scaled value, so the dot stays round on every
  // screen size.
  const d = s.w(10);
  return <View style={[styles.dot, { width: d, height: d, borderRadius: d / 2 }]} />;
}

/**
 * Called as a function during the page's render, so it must not use hooks of its own. It has to
 * cope with the empty record shown before the first load, where the prices are empty strings and
 * only the fixed signs and words around them appear.
 */
export function _buildBody(d: GoodsDetail, s: ScreenUtil) {
  // Shared by the white sections, so that their contents line up at the same distance from the
  // edge.
  const pad = { paddingHorizontal: s.w(30), paddingVertical: s.w(20) };
  const small = { fontSize: s.sp(TextSize.small) };
  // The two prices are nested in one Text so that they share a baseline and wrap as one line of
  // writing. The goods' name is cut after two lines, which keeps the section's height bounded
  // however long the name is. Carousel taps are only logged and open nothing.
  return (
    <View style={styles.main}>
      <SwiperView
        images={d.images}
        height={s.sh(0.5)}
        autoplay={false}
        label="商品图片"
        onTap={(index) => Log.d('swiper点击 ', index)}
      />
      <View style={[styles.section, pad]}>
        <View style={styles.priceRow}>
          <View style={styles.priceLeft}>
            <Text testID="detail-price">
              <Text style={[styles.redBold, { fontSize: s.sp(TextSize.title) }]}>￥</Text>
              <Text style={[styles.redBold, { fontSize: s.sp(TextSize.figure) }]}>
                {d.currentPrice}
              </Text>
              <Text>{'  '}</Text>
              <Text style={[styles.struck, { fontSize: s.sp(TextSize.label) }]}>
                {`￥${d.goodsPrice}`}
              </Text>
            </Text>
            <View
              style={[
                styles.cashTag,
                {
                  marginLeft: s.w(16),
                  paddingHorizontal: s.w(12),
                  paddingVertical: s.w(2),
                  borderRadius: s.w(8),
                },
              ]}
            >
              <Text style={[styles.red, small]}>{`最高白拿${d.cashBack}元`}</Text>
            </View>
          </View>
          <Text style={[styles.grey, small]} testID="detail-bought">
            {`已拼${d.buyGoodsCount}件`}
          </Text>
        </View>
        <View style={[styles.groupRow, { marginTop: s.w(20) }]}>
          <LinearGradient
            colors={Gradients.joinButton}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[
              styles.groupPill,
              { paddingHorizontal: s.w(16), height: s.w(40), borderRadius: s.w(20) },
            ]}
          >
            <Text style={[styles.white, small]}>{`${d.commissionCount}人团`}</Text>
          </LinearGradient>
          <Text
            style={[styles.name, { fontSize: s.sp(TextSize.title), marginLeft: s.w(16) }]}
            numberOfLines={2}
          >
            {d.goodsName}
          </Text>
        </View>
      </View>
      <View style={[styles.section, pad, { marginTop: s.w(16) }]}>
        <View style={styles.row}>
          {['全场包邮', '不支持7天无理由退货'].map((promise) => (
            <View key={promise} style={[styles.row, { marginRight: s.w(40) }]}>
              <Dot s={s} />
              <Text style={[styles.grey, small, { marginLeft: s.w(10) }]}>{promise}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.row, { marginTop: s.w(16) }]}>
          <Dot s={s} />
          <Text
            style={[styles.grey, styles.underline, small, { marginLeft: s.w(10) }]}
            onPress={() => void Utils.dialog(<RemoteAreaDialog />)}
            accessibilityRole="link"
            testID="remote-area"
          >
            偏远地区不发货&gt;
          </Text>
        </View>
      </View>
      <View style={[styles.band, { paddingVertical: s.w(16), paddingHorizontal: s.w(30) }]}>
        <Text style={[styles.red, { fontSize: s.sp(TextSize.body) }]}>
          拼中者免邮发货，未拼中者获得现金奖励
        </Text>
      </View>
      <View style={[styles.section, styles.row, pad]}>
        <View style={[styles.headingBar, { width: s.w(6), height: s.w(30) }]} />
        <Text style={[styles.heading, { fontSize: s.sp(TextSize.heading), marginLeft: s.w(12) }]}>
          产品介绍
        </Text>
      </View>
    </View>
  );
}

export function _buildDetails(content: string[], s: ScreenUtil) {
  // The 60 is the left and right padding of 30 set on the container below; change them together,
  // or the pictures will no longer be as wide as the text.
  const width = s.width - s.w(60);
  // Pieces have no id, and the same text may occur twice, so the position serves as key. Line
  // height follows the font size at 1.6 times: a scaled size of 14 gives 22.4.
  return (
    <View
      style={[styles.details, { paddingHorizontal: s.w(30), paddingBottom: s.w(30) }]}
      testID="detail-content"
    >
      {contentPieces(content).map((piece, i) =>
        piece.kind === 'image' ? (
          <ContentImage key={i} uri={piece.uri} width={width} />
        ) : (
          <Text
            key={i}
            testID="detail-text"
            style={[
              styles.paragraph,
              { fontSize: s.sp(TextSize.label), lineHeight: s.sp(TextSize.label) * 1.6 },
            ]}
          >
            {piece.text}
          </Text>
        ),
      )}
    </View>
  );
}

/** A picture of the introduction, as wide as the text, at its own proportions once loaded. */
function ContentImage({ uri, width }: { uri: string; width: number }) {
  // Null until the picture has reported its size. Until then it takes a square of the full width,
  // so the text below may move once when the real proportions arrive.
  const [ratio, setRatio] = useState<number | null>(null);
  // Set by the first error, after which the component draws nothing for as long as it stays
  // mounted.
  const [failed, setFailed] = useState(false);
  // A picture that cannot be loaded leaves no gap and says nothing.
  if (failed) return null;
  // Width is fixed and the height follows from the ratio: a picture of 800 by 400 has ratio 2 and,
  // at a width of 330, becomes 165 high.
  return (
    <Picture
      source={{ uri }}
      testID="detail-image"
      style={{ width, aspectRatio: ratio ?? 1, backgroundColor: Colors.placeholder }}
      contentFit="contain"
      onLoad={({ width: w, height: h }) => {
        // A size of zero would give a ratio of 0, Infinity or NaN, which no layout can use, so the
        // square is kept in that case.
        if (w > 0 && h > 0) setRatio(w / h);
      }}
      onError={() => setFailed(true)}
    />
  );
}

/** "偏远地区不发货": the regions the goods are not delivered to. */
function RemoteAreaDialog() {
  // The close function comes from the dialog's context, so this component works only when shown
  // through the dialog helper and not when placed directly in a page.
  const dialog = useDialog();
  // Sizes here are fixed and not scaled with the screen, unlike the page behind it.
  return (
    <View style={styles.dialog} testID="remote-area-dialog">
      <Text style={styles.dialogTitle}>该商品无法配送至以下区域</Text>
      <Text style={styles.dialogText}>{REMOTE_AREAS}</Text>
      <View style={styles.dialogButtons}>
        <Pressable style={styles.dialogButton} onPress={() => dialog.close()} testID="remote-close">
          <Text style={styles.dialogOk}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The price group may shrink and wrap, so a long price pushes the cash-back tag onto a second line
 * and not the number bought off the screen. Sizes that depend on the screen are added inline,
 * because this sheet is built once, before any scale is known.
 */
const styles = StyleSheet.create({
  main: { backgroundColor: Colors.pageBackground },
  section: { backgroundColor: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  priceLeft: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  redBold: { color: Colors.red, fontWeight: 'bold' },
  red: { color: Colors.red },
  struck: { color: Colors.textLight, fontWeight: 'bold', textDecorationLine: 'line-through' },
  cashTag: { borderWidth: 1, borderColor: Colors.red },
  grey: { color: Colors.textLight },
  white: { color: Colors.white },
  groupRow: { flexDirection: 'row', alignItems: 'center' },
  groupPill: { justifyContent: 'center' },
  name: { flex: 1, color: Colors.black },
  dot: { backgroundColor: Colors.textLight },
  underline: { textDecorationLine: 'underline' },
  band: { backgroundColor: Colors.redLight },
  headingBar: { backgroundColor: Colors.red },
  heading: { color: Colors.black, fontWeight: 'bold' },
  details: { backgroundColor: Colors.white },
  paragraph: { color: Colors.text, marginTop: 8 },
  dialog: { width: 300, paddingTop: 20, backgroundColor: Colors.white, borderRadius: 4 },
  dialogTitle: { fontSize: 18, fontWeight: '500', color: Colors.black, paddingHorizontal: 24 },
  dialogText: {
    fontSize: 15,
    lineHeight: 22,
    color: Colors.textMuted,
    paddingHorizontal: 24,
    marginTop: 16,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  dialogButton: { paddingHorizontal: 20, paddingVertical: 14 },
  dialogOk: { fontSize: 16, color: Colors.red },
});
