import type { Statement } from 'better-sqlite3';

import { findAddress } from './addresses';
import type { ApiContext, ApiRoute } from './api';
import { IMAGES_COLUMN, imageUrls, ZERO_PRICE_TRIALS } from './catalogue';
import { displayTime, type SandboxClock } from './clock';
import type { Db } from './db';
import type { GroupEngine } from './groups';
import type { Ledger } from './ledger';
import { fenOf } from './money';
import { newOrderNo } from './order_numbers';
import { requiredId, text } from './params';
import type { PaymentSigner } from './payment';
import { ApiError, ok, price } from './reply';
import type { ImageUrl } from './urls';

/** Unpaid orders a user may hold at once; each tap on "支付" makes one. */
export const MAX_UNPAID_ORDERS = 20;
export const LATEST_ORDERS = 3;
/**
 * A zero-price submit repeated this soon after the last one of the same offer is the same
 * submit (a double tap, a retry, two tabs): it answers with the order already made.
 */
export const REPEAT_SUBMIT_MS = 60_000;

export interface OrderRow {
  orderId: number;
  orderNo: string;
  userId: number;
  orderStatus: number;
  goodsId: number;
  commissionId: number;
  goodsName: string;
  images: string | null;
  createdAt: string;
  payAmount: string;
  cashBackAmount: string;
  zeroPrice: number;
  groupId: number | null;
  wonAt: string | null;
  receiverName: string;
  receiverMobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export const ORDER_COLUMNS = `
  o.order_id AS orderId, o.order_no AS orderNo, o.user_id AS userId, o.status AS orderStatus,
  o.goods_id AS goodsId, o.offer_id AS commissionId, g.name AS goodsName, ${IMAGES_COLUMN},
  o.created_at AS createdAt, o.pay_amount AS payAmount, o.cash_back_amount AS cashBackAmount,
  o.zero_price AS zeroPrice, o.group_id AS groupId, o.won_at AS wonAt,
  o.receiver_name AS receiverName, o.receiver_mobile AS receiverMobile, o.province, o.city,
  o.district, o.address`;

export const ORDERS = 'orders o JOIN goods g ON g.goods_id = o.goods_id';

/** An order as the client's order cards read it. */
export function toOrderItem(row: OrderRow, imageUrl: ImageUrl) {
  return {
    orderId: row.orderId,
    orderNo: row.orderNo,
    orderStatus: row.orderStatus,
    goodsId: row.goodsId,
    commissionId: row.commissionId,
    goodsImg: imageUrls(row.images, imageUrl),
    goodsName: row.goodsName,
    strCreateTime: displayTime(row.createdAt),
    payAmount: price(row.payAmount),
    cashBackAmount: price(row.cashBackAmount),
  };
}

interface OfferRow {
  goodsId: number;
  goodsName: string;
  price: string;
  zeroPrice: number;
  onSale: number;
}

/** Orders: creation, payment and the reads the client and the H5 pages make. */
export class OrderStore {
  private readonly byNo: Statement;
  private readonly ofUser: Statement;
  private readonly ofUserWithStatus: Statement;
  private readonly unpaidByNo: Statement;
  private readonly setPaid: Statement;
  private readonly offer: Statement;
  private readonly trialsUsed: Statement;
  private readonly unpaidCount: Statement;
  private readonly repeatedTrial: Statement;
  private readonly insert: Statement;
  private readonly expire: Statement;

  constructor(
    private readonly db: Db,
    private readonly clock: SandboxClock,
    private readonly groups: GroupEngine,
    private readonly ledger: Ledger,
    private readonly signer: PaymentSigner,
  ) {
    this.byNo = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDERS} WHERE o.order_no = ?`);
    this.ofUser = db.prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDERS} WHERE o.user_id = ?
       ORDER BY o.order_id DESC LIMIT ?`,
    );
    this.ofUserWithStatus = db.prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDERS} WHERE o.user_id = ? AND CAST(o.status AS TEXT) = ?
       ORDER BY o.order_id DESC LIMIT ?`,
    );
    this.unpaidByNo = db.prepare(
      `SELECT order_id AS orderId, offer_id AS offerId, user_id AS userId,
         pay_amount AS payAmount
       FROM orders WHERE order_no = ? AND status = 2`,
    );
    this.setPaid = db.prepare(
      'UPDATE orders SET status = 1, paid_at = ?, group_id = ? WHERE order_id = ?',
    );
    this.offer = db.prepare(
      `SELECT o.goods_id AS goodsId, g.name AS goodsName, o.group_price AS price,
         o.zero_price AS zeroPrice, o.on_sale AS onSale
       FROM offers o JOIN goods g ON g.goods_id = o.goods_id WHERE o.offer_id = ?`,
    );
    this.trialsUsed = db.prepare(
      'SELECT count(*) AS n FROM orders WHERE user_id = ? AND zero_price = 1',
    );
    this.unpaidCount = db.prepare(
      'SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 2',
    );
    // The trial still waiting for its group counts as the same submit however late the repeat.
    this.repeatedTrial = db.prepare(
      `SELECT order_no AS orderNo FROM orders
       WHERE user_id = ? AND offer_id = ? AND zero_price = 1 AND (status = 1 OR created_at >= ?)
       ORDER BY order_id DESC LIMIT 1`,
    );
    this.insert = db.prepare(
      `INSERT INTO orders (order_no, user_id, offer_id, goods_id, zero_price, status,
         pay_amount, address_id, receiver_name, receiver_mobile, province, city, district,
         district_no, address, created_at, paid_at, group_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A payment the cashier took before the deadline is still honoured when its notice lands.
    this.expire = db.prepare(
      `UPDATE orders SET status = 6
       WHERE status = 2 AND created_at <= $before
         AND NOT EXISTS (SELECT 1 FROM payment_notices n WHERE n.order_id = orders.order_id)`,
    );
  }

  /** The user's own order; another user's reads as not found. */
  own(userId: number, orderNo: string | undefined): OrderRow {
    if (orderNo === undefined || orderNo === '') throw new ApiError('缺少参数 orderNo');
    const row = this.byNo.get(orderNo) as OrderRow | undefined;
    if (!row || row.userId !== userId) throw new ApiError('订单不存在');
    return row;
  }

  byOrderNo(orderNo: string): OrderRow | undefined {
    return this.byNo.get(orderNo) as OrderRow | undefined;
  }

  list(userId: number, where: { status?: string; limit?: number } = {}): OrderRow[] {
    const limit = where.limit ?? -1;
    const rows =
      where.status === undefined
        ? this.ofUser.all(userId, limit)
        : this.ofUserWithStatus.all(userId, where.status, limit);
    return rows as OrderRow[];
  }

  /** Cancels the orders left unpaid `minutes` after they were placed; returns how many. */
  expireUnpaid(minutes: number): number {
    const before = new Date(this.clock.nowMs() - minutes * 60_000).toISOString();
    return this.expire.run({ before }).changes;
  }

  payInfo(order: { orderNo: string; payAmount: string; goodsName: string }): string {
    return this.signer.issue({
      orderNo: order.orderNo,
      amount: order.payAmount,
      subject: order.goodsName,
      timestamp: this.clock.nowMs(),
    });
  }

  /** The payment notice: an unpaid order becomes paid and joins a group. False if it was not unpaid. */
  markPaid(orderNo: string): boolean {
    return this.db.transaction(() => {
      const order = this.unpaidByNo.get(orderNo) as
        { orderId: number; offerId: number; userId: number; payAmount: string } | undefined;
      if (!order) return false;
      const groupId = this.groups.placeFor(order.offerId, order.userId);
      this.setPaid.run(this.clock.iso(), groupId, order.orderId);
      // Recorded before the draw: filling the group may refund this very payment.
      this.ledger.receivePayment(order.orderId, fenOf(order.payAmount));
      this.groups.settleIfFull(groupId);
      return true;
    })();
  }

  /**
   * Creates an order of the request's offer, delivered to one of the user's addresses. A
   * repeated zero-price submit answers with the order the first one made.
   */
  create(context: ApiContext, zeroPrice: boolean): OrderRow {
    return this.db.transaction(() => this.createNow(context, zeroPrice))();
  }

  private createNow(context: ApiContext, zeroPrice: boolean): OrderRow {
    const userId = context.requireUser();
    const goodsId = requiredId(context.fields, 'goodsId');
    const offerId = requiredId(context.fields, 'commissionId');
    const addressText = text(context.fields, 'addressId') ?? '';
    if (addressText === '') throw new ApiError('请选择收获地址');
    // The form also carries the address as the app last showed it; the stored one is what
    // gets delivered to, so a copy made before an edit cannot put an old address on the order.
    const address = findAddress(this.db, userId, requiredId(context.fields, 'addressId'));
    const offer = this.offer.get(offerId) as OfferRow | undefined;
    if (!offer || offer.goodsId !== goodsId || !offer.onSale) {
      throw new ApiError('商品不存在或已下架');
    }
    if (zeroPrice && !offer.zeroPrice) throw new ApiError('该商品不是0元体验团商品');
    if (!zeroPrice && offer.zeroPrice) throw new ApiError('0元体验团商品无需支付，请直接参团');
    const now = this.clock.now();
    if (zeroPrice) {
      const since = new Date(now.getTime() - REPEAT_SUBMIT_MS).toISOString();
      const repeated = this.repeatedTrial.get(userId, offerId, since) as
        { orderNo: string } | undefined;
      if (repeated) return this.byOrderNo(repeated.orderNo)!;
      const used = this.trialsUsed.get(userId) as { n: number };
      if (used.n >= ZERO_PRICE_TRIALS) throw new ApiError('0元体验次数已用完');
    } else {
      const unpaid = this.unpaidCount.get(userId) as { n: number };
      if (unpaid.n >= MAX_UNPAID_ORDERS) throw new ApiError('待支付订单过多，请先支付已有订单');
    }

    const orderNo = newOrderNo(this.db, now);
    // A trial needs no payment, so it joins a group straight away.
    const groupId = zeroPrice ? this.groups.placeFor(offerId, userId) : null;
    this.insert.run(
      orderNo,
      userId,
      offerId,
      goodsId,
      zeroPrice ? 1 : 0,
      zeroPrice ? 1 : 2,
      zeroPrice ? '0' : offer.price,
      address.addressId,
      address.receiverName,
      address.receiverMobile,
      address.province,
      address.city,
      address.district,
      address.districtNo,
      address.address,
      now.toISOString(),
      zeroPrice ? now.toISOString() : null,
      groupId,
    );
    if (groupId !== null) this.groups.settleIfFull(groupId);
    return this.byOrderNo(orderNo)!;
  }
}

export function orderRoutes(store: OrderStore): ApiRoute[] {
  const unpaid = (context: ApiContext) => {
    const order = store.own(context.requireUser(), text(context.fields, 'orderNo'));
    if (order.orderStatus !== 2) throw new ApiError('订单已支付或已关闭，无需再次支付');
    return order;
  };
  return [
    {
      method: 'POST',
      path: 'order/createOrder',
      signedIn: true,
      handle: (context) => {
        const order = store.create(context, false);
        return ok({ orderNo: order.orderNo, payInfo: store.payInfo(order) }, '下单成功');
      },
    },
    {
      method: 'POST',
      path: 'order/freePurchase',
      signedIn: true,
      handle: (context) => ok(store.create(context, true).orderNo, '参团成功'),
    },
    {
      method: 'POST',
      path: 'order/pay',
      signedIn: true,
      handle: (context) => ok({ payInfo: store.payInfo(unpaid(context)) }),
    },
    {
      method: 'POST',
      path: 'order/orderIsPay',
      signedIn: true,
      handle: (context) => {
        const order = store.own(context.requireUser(), text(context.fields, 'orderNo'));
        return ok(order.orderStatus !== 2 && order.orderStatus !== 6);
      },
    },
    {
      method: 'POST',
      path: 'order/findLatestOrder',
      signedIn: true,
      handle: (context) => {
        const rows = store.list(context.requireUser(), { limit: LATEST_ORDERS });
        return ok(rows.map((row) => toOrderItem(row, context.imageUrl)));
      },
    },
  ];
}
