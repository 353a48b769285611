import { LinearGradient } from '../../components/linear_gradient';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialog } from '../../app_configuration/dialog_context';
import { MyRouter, RouteResults } from '../../app_configuration/my_router';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend } from '../../common/backend';
import { Global } from '../../common/global';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { Colors, Gradients, TextSize } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { useScreenReturn } from '../../common/use_screen_return';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import { SwiperView } from '../../components/swiper_view';
import { Utils } from '../../utils';
import { isJsonObject, textForm } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

export const NO_PRODUCT_TEXT = '未查询到商品数据！';
export const REMOTE_AREAS = '香港，澳门，台湾，新疆，西藏，甘肃，宁夏，青海，内蒙古';
/** What the app-bar arrow closes the screen with; the system back gives no result. */
export const DETAIL_RESULT = { form: 'goodsdetail' } as const;
/** Logical pixels, so that its two lines stay legible and the bar easy to hit. */
const BOTTOM_BAR_HEIGHT = 60;

/** The goods on show, each value in its text form; a load replaces it as a whole. */
export interface GoodsDetail {
  goodsImg: string[];
  currentPrice: string;
  goodsPrice: string;
  cashBack: string;
  commissionCount: string;
  goodsName: string;
  content: string[];
  buyGoodsCount: string;
}

const EMPTY_DETAIL: GoodsDetail = {
  goodsImg: [],
  currentPrice: '',
  goodsPrice: '',
  cashBack: '',
  commissionCount: '',
  goodsName: '',
  content: [],
  buyGoodsCount: '',
};

/**
 * The detail of a goods record. `goodsImg` and `content` are texts; in any other form they
 * give no images and no introduction rather than a broken page.
 */
export function goodsDetailOf(data: Record<string, unknown>): GoodsDetail {
  const split = (value: unknown, at: string) =>
    typeof value === 'string' && value !== '' ? value.split(at) : [];
  return {
    // "" is one image address (which fails to load), as the backend's list is read.
    goodsImg: typeof data.goodsImg === 'string' ? data.goodsImg.split(',') : [],
    currentPrice: textForm(data.currentPrice),
    goodsPrice: textForm(data.goodsPrice),
    cashBack: textForm(data.cashBack),
    commissionCount: textForm(data.commissionCount),
    goodsName: textForm(data.goodsName),
    content: split(data.content, '$-$'),
    buyGoodsCount: textForm(data.buyGoodsCount),
  };
}

export type ContentPiece = { kind: 'image'; uri: string } | { kind: 'text'; text: string };

/** The introduction's entries: empty pieces dropped, any piece mentioning "http" a picture. */
export function contentPieces(content: string[]): ContentPiece[] {
  return content
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.includes('http') ? { kind: 'image', uri: piece } : { kind: 'text', text: piece },
    );
}

/** The goods detail: carousel, prices, promises, introduction, and the bar that joins. */
export function GoodsDetailPage() {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const loads = useBackendLoad();
  const onTop = useOnTop();
  const [detail, setDetail] = useState<GoodsDetail>(EMPTY_DETAIL);
  const [cashBack, setCashBack] = useState('');
  /** The last load found no network: asked again when the user comes back. */
  const unanswered = useRef(false);

  /** Closes this screen with "no_product" once it is on top again (a dialog may be over it). */
  const closeNoProduct = useCallback(() => {
    onTop.whenOnTop(() => {
      if (loads.isOpen()) MyRouter.pop(RouteResults.noProduct);
    });
  }, [onTop, loads]);

  const _getGoodsDetail = useCallback(async () => {
    const { goodsId, commissionId } = Global.appLocalData;
    const r = await loads.load(
      'detail',
      () => Backend.findGoodsInfo(textForm(goodsId), textForm(commissionId)),
      { quiet: true },
    );
    if (r) unanswered.current = r.kind === 'noReply';
    if (!r || r.kind === 'noReply') return;
    const data = r.kind === 'ok' ? r.reply.data : null;
    if (!isJsonObject(data)) {
      Utils.showToast(NO_PRODUCT_TEXT);
      closeNoProduct();
      return;
    }
    const next = goodsDetailOf(data);
    setDetail(next);
    setCashBack(next.cashBack);
  }, [loads, closeNoProduct]);

  useStartup(() => void _getGoodsDetail());
  useScreenReturn(() => {
    if (unanswered.current) void _getGoodsDetail();
  });

  const _onRefresh = () => void _getGoodsDetail();

  const _bottomTap = () => {
    if (!Global.isSignedIn()) {
      void MyRouter.push('login');
      return;
    }
    // The order is for the goods this screen was handed.
    const { goodsId = '', commissionId = '' } = Global.appLocalData;
    void MyRouter.push('goodsorder', { goodsId, commissionId });
  };

  const title = textForm(Global.appLocalData.goodsName);
  return (
    <View style={styles.page} testID="goods-detail">
      {GlobalWidget.appBar(title, <BackArrow onPress={() => MyRouter.pop(DETAIL_RESULT)} />)}
      <ScrollView
        style={styles.body}
        testID="goods-detail-list"
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
      >
        {_buildBody(detail, s)}
        {_buildDetails(detail.content, s)}
      </ScrollView>
      <Pressable
        onPress={_bottomTap}
        accessibilityRole="button"
        testID="goods-detail-bar"
        style={[
          styles.bar,
          { height: BOTTOM_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        {Global.appLocalData.isZeroPay ? (
          <Text style={[styles.barText, { fontSize: s.sp(TextSize.heading) }]}>0元体验团</Text>
        ) : (
          <>
            <Text style={[styles.barText, { fontSize: s.sp(TextSize.body) }]}>
              {`最高白拿${cashBack}元`}
            </Text>
            <Text style={[styles.barText, { fontSize: s.sp(TextSize.heading) }]}>一键参团</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

function Dot({ s }: { s: ScreenUtil }) {
  const d = s.w(10);
  return <View style={[styles.dot, { width: d, height: d, borderRadius: d / 2 }]} />;
}

function _buildBody(d: GoodsDetail, s: ScreenUtil) {
  const pad = { paddingHorizontal: s.w(30), paddingVertical: s.w(20) };
  const small = { fontSize: s.sp(TextSize.small) };
  return (
    <View style={styles.main}>
      <SwiperView
        images={d.goodsImg}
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

function _buildDetails(content: string[], s: ScreenUtil) {
  const width = s.width - s.w(60);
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
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // A picture that cannot be loaded leaves no gap and says nothing.
  if (failed) return null;
  return (
    <Picture
      source={{ uri }}
      testID="detail-image"
      style={{ width, aspectRatio: ratio ?? 1, backgroundColor: Colors.placeholder }}
      contentFit="contain"
      onLoad={({ width: w, height: h }) => {
        if (w > 0 && h > 0) setRatio(w / h);
      }}
      onError={() => setFailed(true)}
    />
  );
}

/** "偏远地区不发货": the regions the goods are not delivered to. */
function RemoteAreaDialog() {
  const dialog = useDialog();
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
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
  bar: { backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  barText: { color: Colors.white, fontWeight: 'bold', textAlign: 'center' },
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
