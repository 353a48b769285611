import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  activityPrompt,
  chooserResultOf,
  chosenAddressOf,
  goodsCardOf,
  groupSizeOf,
  hasAddress,
  INITIAL_GROUP_SIZE,
  NO_ADDRESS,
  onAddressDeleted,
  orderFieldsOf,
  strayOrderOf,
  type ChosenAddress,
  type GoodsCard,
} from './goods_order_logic';
import { VideoPlayerUI } from './video_player_ui';
import { useDialog, type DialogHandle } from '../../app_configuration/dialog_context';
import { loadScreen } from '../../app_configuration/lazy_screen';
import {
  DIALOG_ROUTE,
  MyRouter,
  routeRequest,
  RouteResults,
  type RouteRequest,
  type ScreenProps,
} from '../../app_configuration/my_router';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend } from '../../common/backend';
import { Global, GroupResultFrom } from '../../common/global';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { Pay, payInfoOf, type PayOperation } from '../../common/pay';
import { Colors, Gradients, TextSize } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { useScreenReturn } from '../../common/use_screen_return';
import { LinearGradient } from '../../components/linear_gradient';
import { MyLoadingWidget, usePaymentVeil } from '../../components/loading';
import { Picture } from '../../components/picture';
import { Utils } from '../../utils';
import { isJsonObject, textForm } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

export const NO_ADDRESS_TEXT = '请选择收获地址';
/** A goods reply without a goods record. */
export const NO_PRODUCT_TEXT = '未查询到商品数据！';
/** An order reply that names no order: nothing can be paid or followed. */
export const BROKEN_ORDER_TEXT = '下单失败，请稍后重试';
/** The backend could not be asked whether the last attempt made an order. */
export const NO_NETWORK_TEXT = '网络异常，请稍后重试';
export const PAID_TITLE = '支付成功，拼团已创建';
export const PAID_DESCRIPTION = '拼团人数过多，稍有延迟';
export const FAILED_TITLE = '支付失败';
export const FAILED_DESCRIPTION = '重新下单或联系客服';
export const RETURN_RULES = [
  '1、平台所有商品,拼团一旦发起就无法操作取消,如在规定时间内未满足成团人数,则系统自动取消订单。',
  '2、平台拼团机制与其他平台不同,只有一人拼中商品,为了成团的公平性,拼团一旦拼中商品,不接受7天无理由退换货。',
];

/** After a failed payment, how long the result stays up before the order's detail opens. */
export const FAILURE_MILLIS = 3000;
export { RECHECK_MILLIS } from '../../common/pay';

/** Logical pixels, as the rows are drawn at any screen width. */
const ADD_ROW_HEIGHT = 50;
const ADDRESS_ROW_HEIGHT = 100;
const GOODS_CARD_HEIGHT = 200;
const GOODS_IMAGE = 120;
const BAR_HEIGHT = 60;
const PAY_BUTTON_WIDTH = 120;
const ICON = 24;

/** The order's number: a text or a number; anything else names no order. */
function orderNoOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return textForm(value);
  }
  return '';
}

/**
 * A dialog the screen opened and closes itself later, wherever the dialog is on the stack. A
 * close asked for before the dialog has drawn closes it as soon as it draws; once the dialog
 * has gone (a tap outside), closing does nothing.
 */
class DialogSlot {
  private handle: DialogHandle | null = null;
  private closed = false;

  attach(handle: DialogHandle): void {
    if (this.closed) handle.close();
    else this.handle = handle;
  }

  close(): void {
    this.closed = true;
    this.handle?.close();
    this.handle = null;
  }
}

function AttachSlot({ slot }: { slot: DialogSlot }) {
  const dialog = useDialog();
  useEffect(() => slot.attach(dialog), [slot, dialog]);
  return null;
}

/** The order confirmation: address, goods, odds, and the bar that pays or takes the trial. */
export function GoodsOrderPage({ title }: ScreenProps) {
  const s = useScreenUtil();
  const insets = useSafeAreaInsets();
  const loads = useBackendLoad();
  const onTop = useOnTop();

  const [showVideo, setShowVideo] = useState(() => Global.appLocalData.playGuidVideo === 'true');
  // The mode the screen was opened in; the bar and the tap agree on it throughout.
  const [zeroPay] = useState(() => Global.appLocalData.isZeroPay === true);
  const [address, setAddress] = useState<ChosenAddress>(NO_ADDRESS);
  const [goods, setGoods] = useState<GoodsCard | null>(null);
  const [priceText, setPriceText] = useState('');
  const [cashBackText, setCashBackText] = useState('');
  const [groupSize, setGroupSize] = useState<number | null>(INITIAL_GROUP_SIZE);

  const orderNo = useRef('');
  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const payment = useRef<PayOperation | null>(null);
  const veil = usePaymentVeil();
  /**
   * When the last create got no usable reply (the order may exist all the same): when it was
   * sent. The next tap looks for that order before making another.
   */
  const unsureCreate = useRef<number | null>(null);
  const resultDialog = useRef<DialogSlot | null>(null);
  /** A paid order is being created or is at the cashier. */
  const paying = useRef(false);
  /** A zero-price order request is in flight. */
  const zeroGateClosed = useRef(false);
  /** An order has been placed from here and the screen is on its way to the next page. */
  const leaving = useRef(false);
  /** The user chose or lost an address: a late default-address reply must not override it. */
  const addressTouched = useRef(false);
  /** Addresses the chooser deleted while this screen was open. */
  const deletedAddresses = useRef(new Set<string>());
  /** Loads that found no network: asked again when the user comes back to the screen. */
  const unanswered = useRef(new Set<'address' | 'goods'>());

  const _getDefaultAddress = async () => {
    const r = await loads.load('defaultAddress', () => Backend.getAddressList(true), {
      quiet: true,
    });
    if (r?.kind === 'noReply') unanswered.current.add('address');
    else if (r) unanswered.current.delete('address');
    if (r?.kind !== 'ok' || addressTouched.current) return;
    const list = r.reply.data;
    if (!Array.isArray(list) || !isJsonObject(list[0])) return;
    const chosen = chosenAddressOf(list[0]);
    // Deleted in the chooser while this reply was on its way.
    if (deletedAddresses.current.has(chosen.map?.addressId ?? '')) return;
    setAddress(chosen);
  };

  const _getGoodsInfo = async () => {
    const { goodsId, commissionId } = Global.appLocalData;
    const r = await loads.load('goods', () =>
      Backend.findGoodsInfo(textForm(goodsId), textForm(commissionId)),
    );
    if (r?.kind === 'noReply') unanswered.current.add('goods');
    else if (r) unanswered.current.delete('goods');
    if (r?.kind !== 'ok') return;
    const data = r.reply.data;
    if (!isJsonObject(data)) {
      Utils.showToast(NO_PRODUCT_TEXT);
      return;
    }
    const card = goodsCardOf(data);
    setGroupSize(groupSizeOf(data.commissionCount));
    setGoods(card);
    setPriceText(card.currentPrice);
    setCashBackText(card.cashBack);
  };

  useStartup(() => {
    void _getDefaultAddress();
    void _getGoodsInfo();
    const stopListening = onAddressDeleted((addressId) => {
      if (addressId === '') return;
      deletedAddresses.current.add(addressId);
      setAddress((shown) => (shown.map?.addressId === addressId ? NO_ADDRESS : shown));
    });
    return () => {
      stopListening();
      if (failureTimer.current) clearTimeout(failureTimer.current);
      failureTimer.current = null;
      payment.current?.cancel();
    };
  });

  useScreenReturn(() => {
    const missing = unanswered.current;
    if (missing.has('address') && !addressTouched.current) void _getDefaultAddress();
    if (missing.has('goods')) void _getGoodsInfo();
  });

  /**
   * Runs `work` once this screen is the top route: now, or when the user comes back to it
   * (a dialog or a screen opened over it meanwhile). Never after the screen has closed.
   */
  const whenOnTop = (work: () => void) =>
    onTop.whenOnTop(() => {
      if (loads.isOpen()) work();
    });

  /** This screen gives way to the request's route. */
  const replaceThis = (request: RouteRequest) => void MyRouter.replaceWith(request);

  /**
   * This screen closes and the screen that opened it gives way to `name`, so going back from
   * there skips the goods that were just ordered. The home shell below is kept.
   */
  const replaceOpener = (request: RouteRequest) => {
    // Handed over before anything closes.
    const rest = MyRouter.handOverNow(request);
    const below = onTop.routeBelow();
    if (below && below !== 'home' && below !== DIALOG_ROUTE) MyRouter.pop();
    void MyRouter.replaceWith(rest);
  };

  const _showDialog = (dialogTitle: string, description: string): DialogSlot => {
    resultDialog.current?.close();
    const slot = new DialogSlot();
    resultDialog.current = slot;
    void Utils.dialog(
      <>
        <AttachSlot slot={slot} />
        <ResultDialog title={dialogTitle} description={description} s={s} />
      </>,
    );
    return slot;
  };

  /** Runs `op` as the screen's payment, with the veil up while it settles. */
  const follow = (op: PayOperation, keep: () => boolean) => {
    payment.current = op;
    veil.track(op, keep);
  };

  const _paySucceeded = () => {
    leaving.current = true;
    _showDialog(PAID_TITLE, PAID_DESCRIPTION);
    const number = orderNo.current;
    let paid = false;
    const check = Pay.checkPay(
      () => undefined,
      number,
      () => {
        paid = true;
        resultDialog.current?.close();
        whenOnTop(() => {
          replaceThis(
            routeRequest('groupwait', { orderNo: number, formGroupWait: GroupResultFrom.paid }),
          );
        });
      },
    );
    // Never confirmed (or refused): the success dialog stays, and the order waits in the
    // order list; the user may order again.
    void check.done.then(() => {
      if (!paid) leaving.current = false;
    });
    follow(check, () => paid);
  };

  const _payFailed = () => {
    leaving.current = true;
    const slot = _showDialog(FAILED_TITLE, FAILED_DESCRIPTION);
    if (failureTimer.current) clearTimeout(failureTimer.current);
    failureTimer.current = setTimeout(() => {
      failureTimer.current = null;
      slot.close();
      whenOnTop(() => {
        replaceThis(routeRequest('orderdetail', { orderNo: orderNo.current }));
      });
    }, FAILURE_MILLIS);
  };

  /** Hands an order's payment text to the wallet and follows the payment to its step. */
  const _pay = async (number: string, payInfo: string) => {
    orderNo.current = number;
    if (payInfo === '') {
      // The order exists but cannot be paid here: its detail page can pay it again.
      Log.d('no payInfo for', number);
      _payFailed();
      return;
    }
    // The page that follows either outcome has its code fetched while the wallet is open, not
    // after the payment is confirmed.
    const next = MyRouter.entry('groupwait');
    if (next?.load) loadScreen(next.load).catch((e: unknown) => Log.d('prefetch failed', e));
    const op = Pay.aliPay(payInfo, _paySucceeded, _payFailed, number);
    follow(op, () => leaving.current);
    await op.done;
  };

  /**
   * After a create without a usable reply: the order that create made, if the backend has
   * it. Yields its number, null when there is none, or 'noReply'.
   */
  const _findUnsureOrder = async (sentAt: number): Promise<string | null | 'noReply'> => {
    const r = await loads.load('latestOrder', Backend.findLatestOrder, { quiet: true });
    if (!r) return 'noReply';
    if (r.kind === 'noReply') return 'noReply';
    if (r.kind !== 'ok') return null;
    const { goodsId, commissionId } = Global.appLocalData;
    return strayOrderOf(r.reply.data, goodsId, commissionId, sentAt, Date.now());
  };

  /** A fresh payment text for an order made earlier; null when there is none. */
  const _payInfoAgain = async (number: string): Promise<string | null> => {
    const r = await loads.load('payAgain', () => Backend.pay(number));
    return r?.kind === 'ok' ? payInfoOf(r.reply.data) : null;
  };

  /**
   * One paid-order attempt at a time: from the tap until the cashier has answered (or the
   * request failed) further taps do nothing, so a double tap never makes two orders. After
   * a create whose reply was lost, the order it may have made is paid rather than doubled.
   */
  const _createOrder = async () => {
    if (!hasAddress(address) || !address.map) {
      Utils.showToast(NO_ADDRESS_TEXT);
      return;
    }
    if (paying.current || leaving.current) return;
    paying.current = true;
    const { goodsId, commissionId } = Global.appLocalData;
    const fields = orderFieldsOf(goodsId, commissionId, address.map);
    try {
      const sentAt = unsureCreate.current;
      if (sentAt !== null) {
        const found = await _findUnsureOrder(sentAt);
        if (!loads.isOpen()) return;
        if (found === 'noReply') {
          Utils.showToast(NO_NETWORK_TEXT);
          return;
        }
        if (found !== null) {
          // Until the order has a payment text, the next tap asks again: by then it may
          // have been paid or closed, and then a new order is made.
          const payInfo = await _payInfoAgain(found);
          if (payInfo === null || !loads.isOpen()) return;
          unsureCreate.current = null;
          await _pay(found, payInfo);
          return;
        }
        unsureCreate.current = null;
      }
      const startedAt = Date.now();
      const r = await loads.load('createOrder', () => Backend.createOrder(fields));
      if (r?.kind === 'noReply') unsureCreate.current = startedAt;
      if (r?.kind !== 'ok') return;
      const data = isJsonObject(r.reply.data) ? r.reply.data : {};
      const number = orderNoOf(data.orderNo);
      if (number === '') {
        unsureCreate.current = startedAt;
        Utils.showToast(BROKEN_ORDER_TEXT);
        return;
      }
      await _pay(number, typeof data.payInfo === 'string' ? data.payInfo : '');
    } finally {
      paying.current = false;
    }
  };

  const _createZeroOrder = async () => {
    if (!hasAddress(address) || !address.map) {
      Utils.showToast(NO_ADDRESS_TEXT);
      return;
    }
    if (zeroGateClosed.current || leaving.current) return;
    zeroGateClosed.current = true;
    const { goodsId, commissionId } = Global.appLocalData;
    const fields = orderFieldsOf(goodsId, commissionId, address.map);
    let r;
    try {
      r = await loads.load('createZeroOrder', () => Backend.freePurchase(fields));
    } finally {
      // Also after a failed transport, so the user can try again.
      zeroGateClosed.current = false;
    }
    if (r?.kind !== 'ok') return;
    const number = orderNoOf(r.reply.data);
    if (number === '') {
      Utils.showToast(BROKEN_ORDER_TEXT);
      return;
    }
    leaving.current = true;
    whenOnTop(() => {
      Global.handOver({ isZeroPay: false });
      const from = GroupResultFrom.zeroOrder;
      replaceOpener(routeRequest('groupwait', { orderNo: number, formGroupWait: from }));
    });
  };

  const _login = async () => {
    const result = await MyRouter.push('login');
    // Signed in from here: the default address can be shown now.
    if (loads.isOpen() && result === RouteResults.loginSuccess) void _getDefaultAddress();
  };

  const _payTap = () => {
    if (!Global.isSignedIn()) {
      void _login();
      return;
    }
    if (zeroPay) void _createZeroOrder();
    else void _createOrder();
  };

  const _gotoAddressSelectListPage = async () => {
    const result = await MyRouter.push('address_select_list');
    if (!loads.isOpen()) return;
    const chosen = chooserResultOf(result);
    if (!chosen) return;
    addressTouched.current = true;
    setAddress(chosen);
  };

  const _addressTap = () => {
    if (address.text === '' && !Global.isSignedIn()) void _login();
    else void _gotoAddressSelectListPage();
  };

  const _finishVideo = () => {
    Global.handOver({ playGuidVideo: 'false' });
    void Global.prefsSave({ playGuidVideo: 'false' });
    setShowVideo(false);
  };

  if (showVideo) return <VideoPlayerUI onFinish={_finishVideo} />;

  return (
    <View style={styles.page} testID="goods-order">
      {GlobalWidget.appBar(title ?? '订单确认', <BackArrow size={24} />)}
      <MyLoadingWidget isShow={veil.text !== null} text={veil.text ?? undefined}>
        <ScrollView style={styles.body} testID="goods-order-list">
          {address.text === '' ? (
            <AddAddressRow onPress={_addressTap} />
          ) : (
            <AddressRow address={address} onPress={_addressTap} s={s} />
          )}
          {goods ? <GoodsInfo goods={goods} groupSize={groupSize} s={s} /> : <Text />}
          <ActivityPrompt groupSize={groupSize} s={s} />
        </ScrollView>
        <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="goods-order-bar">
          <View style={styles.barLeft}>
            <Text
              style={{ fontSize: s.sp(TextSize.label) }}
              numberOfLines={1}
              testID="order-amount"
            >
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
            onPress={_payTap}
            accessibilityRole="button"
            testID="order-pay"
          >
            <Text style={[styles.white, styles.bold, { fontSize: s.sp(TextSize.large) }]}>
              支付
            </Text>
          </Pressable>
        </View>
      </MyLoadingWidget>
    </View>
  );
}

function Chevron() {
  return <View style={styles.chevron} accessible={false} />;
}

function AddAddressRow({ onPress }: { onPress: () => void }) {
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

function AddressRow({
  address,
  onPress,
  s,
}: {
  address: ChosenAddress;
  onPress: () => void;
  s: ScreenUtil;
}) {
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

function GoodsInfo({
  goods,
  groupSize,
  s,
}: {
  goods: GoodsCard;
  groupSize: number | null;
  s: ScreenUtil;
}) {
  const small = { fontSize: s.sp(TextSize.small) };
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

function ActivityPrompt({ groupSize, s }: { groupSize: number | null; s: ScreenUtil }) {
  const prompt = activityPrompt(groupSize);
  const radius = s.w(16);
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

function ReturnRulesDialog({ s }: { s: ScreenUtil }) {
  const dialog = useDialog();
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

function ResultDialog({
  title,
  description,
  s,
}: {
  title: string;
  description: string;
  s: ScreenUtil;
}) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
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
