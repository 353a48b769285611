/*
 * Shows one goods item and leads to its order. The ids, name and trial flag are taken from the
 * hand-over, the rest is loaded from the backend and drawn by the view functions next door. A load
 * ends in one of three ways: the detail is shown, the network was missing and the load is repeated
 * when the user returns, or there are no goods and the screen closes with a result that lets the
 * opening list react. The bar at the bottom passes the same ids on, so the order is for what was
 * opened here.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _buildBody, _buildDetails } from './goods_detail_views';
import { DETAIL_RESULT, MyRouter, RouteResults } from '../../app_configuration/my_router';
import { useHandOver } from '../../app_configuration/use_hand_over';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend } from '../../common/backend';
import { Session } from '../../common/session';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Colors, TextSize } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { useScreenReturn } from '../../common/use_screen_return';
import { RefreshControl } from '../../components/refresh_control';
import type { GoodsDetail } from '../../models/goods';
import { Utils } from '../../utils';
import { textForm } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

export const NO_PRODUCT_TEXT = '未查询到商品数据！';
export { DETAIL_RESULT };
/** Logical pixels, so that its two lines stay legible and the bar easy to hit. */
const BOTTOM_BAR_HEIGHT = 60;

export { REMOTE_AREAS, contentPieces, type ContentPiece } from './goods_detail_views';

/** Before the goods have loaded: every value empty. */
const EMPTY_DETAIL: GoodsDetail = {
  images: [],
  goodsName: '',
  currentPrice: '',
  goodsPrice: '',
  cashBack: '',
  commissionCount: '',
  takeMoneyCount: '',
  buyGoodsCount: '',
  content: [],
  groupSize: null,
};

/** The goods detail: carousel, prices, promises, introduction, and the bar that joins. */
export function GoodsDetailPage() {
  const s = useScreenUtil();
  // The bar grows by the bottom inset and pads by the same amount: an inset of 34 makes it 94
  // high, with 60 left for its text above the system area.
  const insets = useSafeAreaInsets();
  const loads = useBackendLoad();
  const onTop = useOnTop();
  // The goods this screen shows, loads and orders, for its whole life.
  const { goodsId, commissionId, goodsName, isZeroPay } = useHandOver('goodsdetail');
  // Starts with empty values so that the layout can be drawn before the reply; a failed reload
  // leaves the last detail standing.
  const [detail, setDetail] = useState<GoodsDetail>(EMPTY_DETAIL);
  const [cashBack, setCashBack] = useState('');
  /** The last load found no network: asked again when the user comes back. */
  const unanswered = useRef(false);

  /** Closes this screen with "no_product" once it is on top again (a dialog may be over it). */
  const closeNoProduct = useCallback(() => {
    // The wait can outlast the screen, so whether it is still open is asked inside the callback,
    // right before the pop. Without that check the pop could close another screen.
    onTop.whenOnTop(() => {
      if (loads.isOpen()) MyRouter.pop(RouteResults.noProduct);
    });
  }, [onTop, loads]);

  const _getGoodsDetail = useCallback(async () => {
    const r = await loads.load(
      'detail',
      () => Backend.findGoodsInfo(textForm(goodsId), textForm(commissionId)),
      { quiet: true },
    );
    // A load that yields no result at all leaves the flag as it was; any real outcome sets or
    // clears it.
    if (r) unanswered.current = r.kind === 'noReply';
    // Without a reply nothing is known about the goods, so the screen stays open and does not
    // claim that they are gone.
    if (!r || r.kind === 'noReply') return;
    // A refusal and an "ok" reply without a record are treated alike: both count as goods not
    // found.
    const next = r.kind === 'ok' ? r.reply.record : null;
    if (!next) {
      Utils.showToast(NO_PRODUCT_TEXT);
      closeNoProduct();
      return;
    }
    // The bar reads its cash-back from a state of its own, so the two are set together.
    setDetail(next);
    setCashBack(next.cashBack);
  }, [loads, closeNoProduct, goodsId, commissionId]);

  useStartup(() => void _getGoodsDetail());
  // Asks again only after a missing network; otherwise each return from the order or login screen
  // would reload the goods.
  useScreenReturn(() => {
    if (unanswered.current) void _getGoodsDetail();
  });

  const _onRefresh = () => void _getGoodsDetail();

  const _bottomTap = () => {
    // Signing in does not continue to the order by itself: the user comes back here and taps
    // again.
    if (!Session.isSignedIn()) {
      void MyRouter.push('login');
      return;
    }
    // Uses the handed-over ids and not the loaded detail. Comparing with true turns a missing flag
    // into false, so the order screen gets a definite answer.
    void MyRouter.push('goodsorder', {
      goodsId: textForm(goodsId),
      commissionId: textForm(commissionId),
      isZeroPay: isZeroPay === true,
    });
  };

  // Comes from the hand-over, so the title is there before the load and does not change with it.
  const title = textForm(goodsName);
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
        {isZeroPay === true ? (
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  bar: { backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  barText: { color: Colors.white, fontWeight: 'bold', textAlign: 'center' },
});
