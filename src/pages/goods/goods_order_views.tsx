/*
 * Draws the parts of an order screen: the address row in two forms, the goods card, the activity
 * banner, the pay bar and two dialogs. The parts hold no state: order values come in as props, and
 * taps on the address rows and the pay button go back through callbacks. Two taps are handled here
 * instead: the rules line in the goods card opens its dialog, and the button of the result dialog
 * pushes the home route. Font sizes mostly go through the ScreenUtil that the caller passes in,
 * while row, card and bar heights are fixed numbers from the constants below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activityPrompt, type ChosenAddress, type GoodsCard } from './goods_order_logic';
import { useDialog } from '../../app_configuration/dialog_context';
import { MyRouter } from '../../app_configuration/my_router';
import { Colors, Gradients, TextSize } from '../../common/theme';
import { LinearGradient } from '../../components/linear_gradient';
import { Picture } from '../../components/picture';
import { Utils } from '../../utils';
import type { ScreenUtil } from '../../utils/screen_util';

/**
 * Each entry becomes a paragraph of its own in ReturnRulesDialog. The numbering is part of the
 * text, so adding or moving a rule means renumbering by hand.
 */
export const RETURN_RULES = [
  '1、平台所有商品,拼团一旦发起就无法操作取消,如在规定时间内未满足成团人数,则系统自动取消订单。',
  '2、平台拼团机制与其他平台不同,只有一人拼中商品,为了成团的公平性,拼团一旦拼中商品,不接受7天无理由退换货。',
];

/** Logical pixels, as the rows are drawn at any screen width. */
const ADD_ROW_HEIGHT = 50;
/**
 * Leaves room for the receiver line and two lines of address, so the row is equally high for a
 * short address and a long one.
 */
const ADDRESS_ROW_HEIGHT = 100;
/**
 * The card's padding of 16 counts towards this: 200 - 32 leaves 168 for content. The picture takes
 * 120 of it, which leaves 48 for the rules line and its top margin of 10. Anything added to the
 * card has to fit in there or this height must grow.
 */
const GOODS_CARD_HEIGHT = 200;
/**
 * Side of the square that holds the picture; it also clips the group pill.
 */
const GOODS_IMAGE = 120;
/**
 * Height of the bar's content alone. The bottom inset comes on top: with an inset of 34 the bar
 * takes 94, plus its hairline border.
 */
const BAR_HEIGHT = 60;
const PAY_BUTTON_WIDTH = 120;
const ICON = 24;

/** The bar under the order: the amount to pay, the refund promise and the pay button. */
export function PayBar({
  zeroPay,
  priceText,
  cashBackText,
  bottomInset,
  onPay,
  s,
}: {
  /**
   * Replaces only the amount, which then reads ￥0 whatever priceText holds; the refund line stays
   * as it is.
   */
  zeroPay: boolean;
  /**
   * The bare number, since the currency sign is put in front here: 19.9 is shown as ￥19.9.
   */
  priceText: string;
  /**
   * Also without a unit, as 元 is appended in the sentence.
   */
  cashBackText: string;
  /**
   * Becomes padding below the content, so the button and the text stay clear of the screen's
   * bottom edge while the white background reaches down to it.
   */
  bottomInset: number;
  /**
   * Runs on every press; the bar keeps no busy or disabled state between presses.
   */
  onPay: () => void;
  s: ScreenUtil;
}) {
  // The three amount texts are nested in one Text, so they share its font size and its limit of
  // one line, and are cut off together when space runs out. The pay button has a fixed width and
  // the left part takes whatever remains.
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} testID="goods-order-bar">
      <View style={styles.barLeft}>
        <Text style={{ fontSize: s.sp(TextSize.label) }} numberOfLines={1} testID="order-amount">
          <Text style={styles.text}>需支付：</Text>
          <Text style={[styles.red, styles.bold]}>{zeroPay ? '￥0' : `￥${priceText}`}</Text>
          <Text style={styles.grey}>（免运费）</Text>
        </Text>
        <Text
          style={[styles.grey, { fontSize: s.sp(TextSize.small), marginTop: 2 }]}
          numberOfLines={1}
          testID="order-refund"
        >
          {`未中团,全额退款,并最高白拿${cashBackText}元`}
        </Text>
      </View>
      <Pressable
        style={styles.payButton}
        onPress={onPay}
        accessibilityRole="button"
        testID="order-pay"
      >
        <Text style={[styles.white, styles.bold, { fontSize: s.sp(TextSize.large) }]}>支付</Text>
      </Pressable>
    </View>
  );
}

/**
 * Drawn without an image: a square of 9 with only its top and right borders, turned by 45 degrees
 * so that their corner points right.
 */
function Chevron() {
  return <View style={styles.chevron} accessible={false} />;
}

/**
 * Needs no address, whereas AddressRow requires one, so the caller picks which of the two to show.
 * The label takes all the free width and thereby pushes the chevron to the right edge.
 */
export function AddAddressRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={[styles.row, { height: ADD_ROW_HEIGHT }]}
      onPress={onPress}
      accessibilityRole="button"
      testID="order-add-address"
    >
      <Picture
        source={require('../../../assets/images/order/add_circle.png')}
        style={styles.icon}
      />
      <Text style={[styles.text, styles.rowText]}>手动添加收获地址</Text>
      <Chevron />
    </Pressable>
  );
}

export function AddressRow({
  address,
  onPress,
  s,
}: {
  /**
   * Must be present: the row reads its fields without a null check.
   */
  address: ChosenAddress;
  onPress: () => void;
  s: ScreenUtil;
}) {
  // The gap before the phone number is two spaces inside a template string, because spaces at a
  // line break in JSX are dropped. Name and number share one line, so a very long name pushes the
  // number out of view first.
  return (
    <Pressable
      style={[styles.row, { height: ADDRESS_ROW_HEIGHT }]}
      onPress={onPress}
      accessibilityRole="button"
      testID="order-address"
    >
      <Picture source={require('../../../assets/images/order/location.png')} style={styles.icon} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} testID="order-receiver">
          <Text style={[styles.text, styles.bold, { fontSize: s.sp(TextSize.heading) }]}>
            {address.receiverName}
          </Text>
          <Text style={[styles.grey, { fontSize: s.sp(TextSize.body) }]}>
            {`  ${address.receiverMobile}`}
          </Text>
        </Text>
        <Text
          style={[styles.text, { fontSize: s.sp(TextSize.label), marginTop: 6 }]}
          numberOfLines={2}
          testID="order-address-text"
        >
          {address.text}
        </Text>
      </View>
      <Chevron />
    </Pressable>
  );
}

export function GoodsInfo({
  goods,
  groupSize,
  s,
}: {
  goods: GoodsCard;
  /**
   * Null hides the pill on the picture. The test is for null alone, so 0 would still show it.
   */
  groupSize: number | null;
  s: ScreenUtil;
}) {
  // One font size shared by the pill, the cash-back tag and the subsidy count.
  const small = { fontSize: s.sp(TextSize.small) };
  // An empty image address is turned into a null source, and the placeholder colour of the box
  // shows in its place. The pill comes after the picture and is positioned absolutely, so it lies
  // on top. The rules dialog is handed the same ScreenUtil as the card; the result of opening it
  // is not awaited.
  return (
    <View style={styles.goods} testID="order-goods">
      <View style={styles.goodsTop}>
        <View style={styles.goodsImage}>
          <Picture
            source={goods.image ? { uri: goods.image } : null}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="order-goods-image"
          />
          {groupSize !== null ? (
            <LinearGradient
              colors={Gradients.joinButton}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.pill, { paddingHorizontal: s.w(12), height: s.w(36) }]}
            >
              <Text style={[styles.white, small]} testID="order-group-pill">
                {`${goods.commissionCount}人团`}
              </Text>
            </LinearGradient>
          ) : null}
        </View>
        <View style={styles.goodsRight}>
          <Text
            style={[styles.text, styles.bold, { fontSize: s.sp(TextSize.title) }]}
            numberOfLines={2}
            testID="order-goods-name"
          >
            {goods.goodsName}
          </Text>
          <Text
            style={[styles.grey, { fontSize: s.sp(TextSize.body), marginTop: 2 }]}
            numberOfLines={2}
          >
            {goods.goodsName}
          </Text>
          <View style={[styles.cashTag, { paddingHorizontal: s.w(12), marginTop: 4 }]}>
            <Text style={[styles.red, small]} testID="order-cash-back">
              {`最高白拿${goods.cashBack}`}
            </Text>
          </View>
          <Text style={{ marginTop: 4 }} numberOfLines={1} testID="order-price">
            <Text style={[styles.red, styles.bold, { fontSize: s.sp(TextSize.heading) }]}>
              {`￥${goods.currentPrice}`}
            </Text>
            <Text style={[styles.grey, small]}>{`  已有${goods.takeMoneyCount}人拿到补贴`}</Text>
          </Text>
        </View>
      </View>
      <Text
        style={[styles.red, { fontSize: s.sp(TextSize.body), marginTop: 10 }]}
        onPress={() => void Utils.dialog(<ReturnRulesDialog s={s} />)}
        accessibilityRole="button"
        testID="order-return-rules"
      >
        退换货规则 &gt;
      </Text>
    </View>
  );
}

export function ActivityPrompt({ groupSize, s }: { groupSize: number | null; s: ScreenUtil }) {
  // Without a prompt for this group size the text is left out, while the background picture and
  // the animation below it are still drawn.
  const prompt = activityPrompt(groupSize);
  const radius = s.w(16);
  // Width and height are scaled by the same function, so the box keeps its proportions of 550 to
  // 170 and the stretched background is not distorted from one screen to another. Clipping to the
  // box is what gives the picture its round corners.
  return (
    <View style={[styles.prompt, { paddingVertical: s.w(30) }]} testID="order-prompt">
      <View style={{ width: s.w(550), height: s.w(170), borderRadius: radius, overflow: 'hidden' }}>
        <Picture
          source={require('../../../assets/images/activity/prompt_bg.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
        />
        {prompt ? (
          <View style={[styles.promptText, { paddingHorizontal: s.w(30) }]}>
            <Text
              style={[styles.red, styles.semiBold, { fontSize: s.sp(TextSize.large) }]}
              testID="order-odds"
            >
              {prompt.odds}
            </Text>
            <Text
              style={[styles.red, styles.center, { fontSize: s.sp(TextSize.small), marginTop: 6 }]}
              testID="order-odds-detail"
            >
              {prompt.detail}
            </Text>
          </View>
        ) : null}
      </View>
      <Picture
        source={require('../../../assets/images/activity/people_logo.gif')}
        style={{ width: s.w(250), height: s.w(200), marginTop: s.w(20) }}
        contentFit="contain"
        testID="order-people"
      />
    </View>
  );
}

/**
 * Reads its close function from the dialog context, so it has to be rendered as the content of a
 * dialog, as GoodsInfo does.
 */
function ReturnRulesDialog({ s }: { s: ScreenUtil }) {
  const dialog = useDialog();
  // The close button is positioned absolutely, which keeps it out of the layout and the title
  // truly centred. Its cross is two bars on the same spot turned by 45 degrees either way, and the
  // hit slop of 10 widens the target from 20 to 40. Only paragraphs after the first get a top
  // margin.
  return (
    <View style={{ width: s.sw(0.8) }} testID="return-rules">
      <View style={styles.dialogHeader}>
        <Text style={[styles.text, styles.bold, { fontSize: s.sp(TextSize.heading) }]}>
          退换货规则
        </Text>
        <Pressable
          style={styles.dialogClose}
          onPress={() => dialog.close()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          testID="return-rules-close"
        >
          <View style={[styles.crossBar, { transform: [{ rotate: '45deg' }] }]} />
          <View style={[styles.crossBar, { transform: [{ rotate: '-45deg' }] }]} />
        </Pressable>
      </View>
      <View style={styles.hairline} />
      <View style={{ padding: 16 }}>
        {RETURN_RULES.map((rule, i) => (
          <Text
            key={i}
            style={[styles.grey, { fontSize: s.sp(TextSize.label), marginTop: i > 0 ? 10 : 0 }]}
          >
            {rule}
          </Text>
        ))}
      </View>
    </View>
  );
}

export function ResultDialog({
  title,
  description,
  s,
}: {
  title: string;
  description: string;
  s: ScreenUtil;
}) {
  // Both texts come from the caller, so the same layout serves different outcomes. Unlike
  // ReturnRulesDialog it has no close button of its own; the one control leads to the home route.
  return (
    <View style={[styles.result, { width: s.sw(0.8) }]} testID="order-result">
      <Picture
        source={require('../../../assets/images/order_dilog.png')}
        style={{ width: 200, height: 200 }}
        contentFit="contain"
      />
      <Text
        style={[styles.text, styles.bold, styles.center, { fontSize: s.sp(TextSize.large) }]}
        testID="order-result-title"
      >
        {title}
      </Text>
      <Text
        style={[styles.grey, styles.center, { fontSize: s.sp(TextSize.label), marginTop: 8 }]}
        testID="order-result-description"
      >
        {description}
      </Text>
      <Pressable
        style={styles.resultButton}
        onPress={() => void MyRouter.push('home')}
        accessibilityRole="button"
        testID="order-result-home"
      >
        <Text style={[styles.white, { fontSize: s.sp(TextSize.heading) }]}>看看其它商品</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds what does not depend on the screen. Scaled sizes are added inline, last in each style
 * array, where they win over an equal key set earlier. The radius of 999 exceeds any height used
 * here and so gives fully round ends; the pill rounds only its right side, as its left edge lies
 * on the picture's border.
 */
const styles = StyleSheet.create({
  text: { color: Colors.text },
  grey: { color: Colors.textLight },
  red: { color: Colors.red },
  white: { color: Colors.white },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  center: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  icon: { width: ICON, height: ICON },
  chevron: {
    width: 9,
    height: 9,
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Colors.textLight,
    transform: [{ rotate: '45deg' }],
  },
  goods: {
    height: GOODS_CARD_HEIGHT,
    marginTop: 10,
    padding: 16,
    backgroundColor: Colors.white,
  },
  goodsTop: { flexDirection: 'row' },
  goodsImage: {
    width: GOODS_IMAGE,
    height: GOODS_IMAGE,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Colors.placeholder,
  },
  pill: {
    position: 'absolute',
    top: 0,
    left: 0,
    justifyContent: 'center',
    borderTopRightRadius: 999,
    borderBottomRightRadius: 999,
  },
  goodsRight: { flex: 1, marginLeft: 12 },
  cashTag: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Colors.red,
    borderRadius: 999,
  },
  prompt: { alignItems: 'center', marginTop: 10, backgroundColor: Colors.white },
  promptText: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
  barLeft: { flex: 1, height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  payButton: {
    width: PAY_BUTTON_WIDTH,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.red,
  },
  dialogHeader: { height: 48, alignItems: 'center', justifyContent: 'center' },
  dialogClose: {
    position: 'absolute',
    right: 12,
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crossBar: { position: 'absolute', width: 18, height: 2, backgroundColor: Colors.textLight },
  hairline: { height: 1, backgroundColor: Colors.hairline },
  result: { alignItems: 'center', padding: 20 },
  resultButton: {
    alignSelf: 'stretch',
    height: 50,
    marginTop: 20,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.red,
  },
});
