/*
 * Draws a list of orders as cards and carries out what a tap on a card or its buttons asks for. An
 * order's status code picks the label, the buttons and whether the refund line appears. Taps go to
 * one actions object, kept for as long as the list is mounted, which opens pages through the
 * router or starts a payment through the payment hook. Once the router's promise for an opened
 * page resolves, the owner is told to refresh, provided the list is still open. An effect hands
 * that object the owner's current callback after rendering, and the hook's veil text decides
 * whether the cards are covered.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingVeil } from './loading';
import { Picture } from './picture';
import { useRepeatPayment, type RepeatPayment } from './use_repeat_payment';

import { MyRouter, routeRequest, type RouteRequest } from '../app_configuration/my_router';
import { GroupResultFrom } from '../common/global';
import { openGoodsOrder } from '../common/goods_navigation';
import { Log } from '../common/log';
import { useScreenContext, type ScreenContext } from '../common/screen_context';
import { Colors, TextSize } from '../common/theme';
import type { OrderSummary } from '../models/order';
import { textForm } from '../utils/json';
import { useScreenUtil, type ScreenUtil } from '../utils/screen_util';

export interface OrderIntroductionProps {
  orders: OrderSummary[];
  /** Told "update_order_list" when orders may have changed. */
  onChange: (signal: string) => void;
}

export const UPDATE_ORDER_LIST = 'update_order_list';

const STATUS_TEXT = new Map<string, string>([
  ['1', '进行中'],
  ['2', '待支付'],
  ['3', '待发货'],
  ['4', '待收货'],
  ['5', '已完成补贴金已到账'],
  ['6', '已取消'],
  ['14', '已签收'],
]);

/** The status text of an order; codes arrive as numbers or texts, so they are compared as text. */
export function getStrOrderStatus(orderStatus: unknown): string {
  // A code without an entry, such as `7`, gives an empty string, so the card is drawn with a blank
  // status.
  return STATUS_TEXT.get(textForm(orderStatus)) ?? '';
}

/**
 * A new kind needs a label and a press handler, which the `Record` types enforce. Nothing enforces
 * an entry in `FILLED` or `BUTTONS_BY_STATUS`: without them the button is outlined, or not shown
 * at all.
 */
type ButtonKind = 'pay' | 'logistics' | 'balance' | 'again';

const BUTTON_LABEL: Record<ButtonKind, string> = {
  pay: '支付',
  logistics: '查看物流',
  balance: '查看余额',
  again: '再次拼团',
};

const FILLED: ReadonlySet<ButtonKind> = new Set<ButtonKind>(['pay', 'again']);

/**
 * The order in each array is the order on the card, left to right. Statuses left out, such as `1`
 * and `6`, get no buttons.
 */
const BUTTONS_BY_STATUS = new Map<string, ButtonKind[]>([
  ['2', ['pay']],
  ['3', ['balance', 'again']],
  ['5', ['balance', 'again']],
  ['4', ['logistics', 'balance', 'again']],
  ['14', ['logistics', 'balance', 'again']],
]);

/** Statuses whose money went back: the refund and the reward are spelled out. */
const SETTLED = new Set(['5', '14']);

/** One order's values as the card shows and sends them: the order record itself. */
type OrderValues = OrderSummary;

/**
 * The drawing functions know only this interface, so routing, payment and change notices stay in
 * the class that implements it.
 */
interface OrderActions {
  openDetail(orderNo: string): void;
  pay(orderNo: string): void;
  logistics(orderNo: string, orderId: string): void;
  balance(): void;
  again(goodsId: string, commissionId: string): void;
}

/**
 * `a.jpg,b.jpg` gives `a.jpg`, and a text without a comma is returned whole. An empty text, or one
 * starting with a comma, gives an empty string, for which the card draws a plain box.
 */
function firstImage(goodsImg: string): string {
  const at = goodsImg.indexOf(',');
  return at < 0 ? goodsImg : goodsImg.slice(0, at);
}

function renderButton(v: OrderValues, actions: OrderActions, su: ScreenUtil) {
  const kinds = BUTTONS_BY_STATUS.get(v.orderStatus) ?? [];
  const press: Record<ButtonKind, () => void> = {
    pay: () => actions.pay(v.orderNo),
    logistics: () => actions.logistics(v.orderNo, v.orderId),
    balance: () => actions.balance(),
    again: () => actions.again(v.goodsId, v.commissionId),
  };
  // Returning null rather than an empty row also leaves out the row's top margin.
  if (kinds.length === 0) return null;
  return (
    <View style={[styles.actions, { marginTop: su.w(20) }]}>
      {kinds.map((kind) => {
        const filled = FILLED.has(kind);
        // The label is part of the button's `testID` as well (`order-btn-支付`), so rewording it
        // changes what tests look for.
        const label = BUTTON_LABEL[kind];
        return (
          <Pressable
            key={kind}
            onPress={press[kind]}
            accessibilityRole="button"
            testID={`order-btn-${label}`}
            style={[
              styles.button,
              filled ? styles.buttonFilled : styles.buttonOutline,
              {
                height: su.w(56),
                paddingHorizontal: su.w(24),
                borderRadius: su.w(28),
                marginLeft: su.w(20),
              },
            ]}
          >
            <Text
              style={{
                fontSize: su.sp(TextSize.body),
                color: filled ? Colors.white : Colors.textMuted,
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function amountLine(v: OrderValues, su: ScreenUtil) {
  if (!SETTLED.has(v.orderStatus)) return null;
  // Set on the outer Text only; the runs nested in it inherit the size and add just their weight
  // or colour.
  const size = { fontSize: su.sp(TextSize.body) };
  return (
    <Text style={[size, { marginTop: su.w(16) }]} testID="order-amounts">
      <Text style={styles.bold}>货款原路退还:</Text>
      <Text style={styles.red}>￥{v.payAmount}</Text>
      <Text style={styles.bold}>{'  补贴金已入账:'}</Text>
      <Text style={styles.red}>￥{v.cashBackAmount}</Text>
    </Text>
  );
}

/**
 * A plain function called in a loop, not a component, so it must not use hooks; that is why `su`
 * and `key` are passed in. The whole card is pressable, and a button inside it takes its own tap,
 * so pressing one does not also open the detail page.
 */
function _orderSingle(v: OrderValues, actions: OrderActions, su: ScreenUtil, key: string) {
  const image = firstImage(v.goodsImg);
  // One side serves the picture, the box that replaces it and the text column, whose two lines are
  // spread over that height beside it.
  const side = su.w(140);
  return (
    <Pressable
      key={key}
      onPress={() => actions.openDetail(v.orderNo)}
      testID="order-card"
      style={[styles.card, { paddingHorizontal: su.w(30), paddingTop: su.w(24) }]}
    >
      <View style={styles.header}>
        <View style={[styles.bar, { width: su.w(6), height: su.w(28), marginRight: su.w(12) }]} />
        <Text style={[styles.orderNo, { fontSize: su.sp(TextSize.label) }]} numberOfLines={1}>
          订单号：<Text style={styles.bold}>{v.orderNo}</Text>
        </Text>
        <Text
          style={[styles.red, { fontSize: su.sp(TextSize.label), marginLeft: su.w(20) }]}
          testID="order-status"
        >
          {getStrOrderStatus(v.orderStatus)}
        </Text>
      </View>
      <View style={[styles.goods, { marginTop: su.w(20) }]}>
        {image ? (
          <Picture
            source={{ uri: image }}
            contentFit="cover"
            style={{ width: side, height: side, borderRadius: su.w(12) }}
          />
        ) : (
          <View style={[styles.noImage, { width: side, height: side, borderRadius: su.w(12) }]} />
        )}
        <View style={[styles.goodsText, { marginLeft: su.w(20), height: side }]}>
          <View style={styles.line}>
            <Text style={[styles.name, { fontSize: su.sp(TextSize.title) }]} numberOfLines={1}>
              {v.goodsName}
            </Text>
            <Text style={[styles.light, { fontSize: su.sp(TextSize.body), marginLeft: su.w(12) }]}>
              x1
            </Text>
          </View>
          <View style={styles.line}>
            <Text
              style={[styles.light, styles.time, { fontSize: su.sp(TextSize.small) }]}
              numberOfLines={1}
            >
              {v.strCreateTime}
            </Text>
            <Text style={[styles.dark, { fontSize: su.sp(TextSize.body) }]}>实付：</Text>
            <Text style={[styles.red, styles.semiBold, { fontSize: su.sp(TextSize.title) }]}>
              ￥{v.payAmount}
            </Text>
          </View>
        </View>
      </View>
      {amountLine(v, su)}
      {renderButton(v, actions, su)}
      <View style={[styles.divider, { marginTop: su.w(24) }]} />
    </Pressable>
  );
}

function _orderList(orders: OrderSummary[], actions: OrderActions, su: ScreenUtil) {
  const cards = [];
  for (let i = 0; i < orders.length; i++) {
    const v = orders[i];
    Log.d('order', v.orderId);
    // The index keeps keys distinct even if an order number occurs twice. The price is that an
    // order moving from place 0 to place 1 gets a new key, and its card is mounted afresh.
    cards.push(_orderSingle(v, actions, su, `${i}-${v.orderNo}`));
  }
  return cards;
}

/**
 * What the buttons do. One per mounted list: it outlives re-renders, and closing the list
 * silences its change notices (and its payment hook cancels its payments). An order pays once
 * at a time: while its payment runs, further taps on its "支付" are ignored, or a double tap
 * would stack two cashiers and the second would fail on an order the first has paid.
 */
class OrderCardActions implements OrderActions {
  /**
   * Does nothing until the first `notifyTo`, so the field can be called at any time without a
   * check.
   */
  private onChange: (signal: string) => void = () => undefined;

  constructor(
    private readonly list: ScreenContext,
    private readonly payAgain: RepeatPayment['start'],
  ) {}

  /** The owner's callback of the latest render. */
  notifyTo(onChange: (signal: string) => void): void {
    this.onChange = onChange;
  }

  private openThenNotify(request: RouteRequest): void {
    MyRouter.open(request).then(() => {
      // Both the open check and the callback are read when the promise resolves, not at the tap: a
      // list closed meanwhile stays silent, and one rendered again meanwhile calls its newer
      // callback.
      if (this.list.isOpen()) this.onChange(UPDATE_ORDER_LIST);
    });
  }

  openDetail(orderNo: string): void {
    this.openThenNotify(routeRequest('orderdetail', { orderNo }));
  }

  pay(orderNo: string): void {
    // Giving up opens nothing and sends no notice. A failed payment leads to the order's detail
    // page and a paid one to the group page; both go through `openThenNotify`, so the owner hears
    // of the change afterwards.
    this.payAgain(orderNo, {
      onGiveUp: () => undefined,
      onPayFailed: (failedOrderNo) => {
        this.openDetail(failedOrderNo);
        return true;
      },
      onPaid: (paidOrderNo) => {
        const handOver = { orderNo: paidOrderNo, formGroupWait: GroupResultFrom.paid };
        this.openThenNotify(routeRequest('groupwait', handOver));
        return true;
      },
    });
  }

  logistics(orderNo: string, orderId: string): void {
    this.openThenNotify(routeRequest('order_tracking', { orderNo, orderId }));
  }

  balance(): void {
    this.openThenNotify(routeRequest('mybalance'));
  }

  /** A new group of the same goods: a paid order, whatever was looked at before. */
  again(goodsId: string, commissionId: string): void {
    // Unlike the other actions, this one sends no `update_order_list`.
    openGoodsOrder({ goodsId, commissionId }, { zeroPay: false });
  }
}

/** Order cards with their status, amounts and actions. */
export function OrderIntroduction({ orders, onChange }: OrderIntroductionProps) {
  const su = useScreenUtil();
  const list = useScreenContext();
  const payment = useRepeatPayment('perOrder');
  // The initialiser runs once, so the object keeps the `list` and `payment.start` of the first
  // render; only `onChange` is renewed, by the effect below.
  const [actions] = useState(() => new OrderCardActions(list, payment.start));
  useEffect(() => {
    actions.notifyTo(onChange);
  }, [actions, onChange]);

  const cards = _orderList(orders, actions, su);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without orders. An empty list draws no veil either.
  if (cards.length === 0) return null;
  // While a card's payment settles the cards are veiled: no second "支付" meanwhile.
  return (
    <View style={styles.list}>
      {cards}
      {payment.veil !== null ? <LoadingVeil text={payment.veil} /> : null}
    </View>
  );
}

/**
 * Only fixed values belong here; sizes scaled by `su` depend on the screen and are set while
 * drawing. `position: 'relative'` on `list` makes it the box that the absolutely placed veil
 * fills.
 */
const styles = StyleSheet.create({
  list: { flexDirection: 'column', backgroundColor: Colors.white, position: 'relative' },
  card: { backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center' },
  bar: { backgroundColor: Colors.red, borderRadius: 2 },
  orderNo: { flex: 1, color: Colors.text },
  goods: { flexDirection: 'row' },
  noImage: { backgroundColor: Colors.placeholder },
  goodsText: { flex: 1, justifyContent: 'space-between', paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: Colors.black },
  time: { flex: 1 },
  light: { color: Colors.textLight },
  dark: { color: Colors.textMuted },
  red: { color: Colors.red },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonFilled: { backgroundColor: Colors.red },
  buttonOutline: { borderWidth: 1, borderColor: Colors.outline, backgroundColor: Colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
});
