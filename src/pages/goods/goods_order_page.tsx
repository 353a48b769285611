/*
 * Draws the order confirmation screen and leaves its loading, address choice and payment to
 * useOrderFlow. The hook returns the values on show and two tap handlers, which the rows and the
 * pay bar call back into. The page's own state is just whether the guide video still covers the
 * order.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrderFlow } from './goods_order_flow';
import { ActivityPrompt, AddAddressRow, AddressRow, GoodsInfo, PayBar } from './goods_order_views';
import { VideoPlayerUI } from './video_player_ui';
import type { ScreenProps } from '../../app_configuration/my_router';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Session } from '../../common/session';
import { Colors } from '../../common/theme';
import { MyLoadingWidget } from '../../components/loading';
import { useScreenUtil } from '../../utils/screen_util';

export {
  BROKEN_ORDER_TEXT,
  FAILED_DESCRIPTION,
  FAILED_TITLE,
  FAILURE_MILLIS,
  NO_ADDRESS_TEXT,
  NO_NETWORK_TEXT,
  NO_PRODUCT_TEXT,
  PAID_DESCRIPTION,
  PAID_TITLE,
  RECHECK_MILLIS,
} from './goods_order_flow';
export { RETURN_RULES } from './goods_order_views';

/** The order confirmation: address, goods, odds, and the bar that pays or takes the trial. */
export function GoodsOrderPage({ title }: ScreenProps) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  // Called above the early return for the video, since hooks must run in the same order on each
  // render; the address and goods therefore start loading while the video plays.
  const flow = useOrderFlow(s);
  // groupSize is 20 before the goods arrive, so test goods, not groupSize, to learn whether they
  // have loaded.
  const { address, goods, groupSize, veil } = flow;
  // The initializer runs at mount only; later changes in Session don't bring the video up or take
  // it down.
  const [showVideo, setShowVideo] = useState(() => Session.guideVideoPending());

  const _finishVideo = () => {
    Session.guideVideoSeen();
    setShowVideo(false);
  };

  if (showVideo) return <VideoPlayerUI onFinish={_finishVideo} />;

  // An empty address.text picks the add row; both rows share addressTap, which opens login instead
  // of the chooser when that text is empty and nobody is signed in.
  return (
    <View style={styles.page} testID="goods-order">
      {GlobalWidget.appBar(title ?? '订单确认', <BackArrow size={24} />)}
      <MyLoadingWidget isShow={veil.text !== null} text={veil.text ?? undefined}>
        <ScrollView style={styles.body} testID="goods-order-list">
          {address.text === '' ? (
            <AddAddressRow onPress={flow.addressTap} />
          ) : (
            <AddressRow address={address} onPress={flow.addressTap} s={s} />
          )}
          {goods ? <GoodsInfo goods={goods} groupSize={groupSize} s={s} /> : <Text />}
          <ActivityPrompt groupSize={groupSize} s={s} />
        </ScrollView>
        <PayBar
          zeroPay={flow.zeroPay}
          priceText={flow.priceText}
          cashBackText={flow.cashBackText}
          bottomInset={insets.bottom}
          onPay={flow.payTap}
          s={s}
        />
      </MyLoadingWidget>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
});
