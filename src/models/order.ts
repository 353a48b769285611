import { readList } from './list';
import { isJsonObject, textForm } from '../utils/json';

/** One order as the order cards and the re-pay check read it, each value in its text form. */
export interface OrderSummary {
  orderId: string;
  orderNo: string;
  /** The status code, compared as text ("2" whether it came as 2 or "2"). */
  orderStatus: string;
  goodsId: string;
  commissionId: string;
  /** The pictures, comma-joined as received; the cards show the first. */
  goodsImg: string;
  goodsName: string;
  /** The creation time as the backend formatted it. */
  strCreateTime: string;
  payAmount: string;
  cashBackAmount: string;
}

/** An order record; null for an entry that is not a record. */
export function readOrder(value: unknown): OrderSummary | null {
  if (!isJsonObject(value)) return null;
  return {
    orderId: textForm(value.orderId),
    orderNo: textForm(value.orderNo),
    orderStatus: textForm(value.orderStatus),
    goodsId: textForm(value.goodsId),
    commissionId: textForm(value.commissionId),
    goodsImg: textForm(value.goodsImg),
    goodsName: textForm(value.goodsName),
    strCreateTime: textForm(value.strCreateTime),
    payAmount: textForm(value.payAmount),
    cashBackAmount: textForm(value.cashBackAmount),
  };
}

/**
 * The orders of a list reply, newest first as sent, entries that are not records dropped;
 * null when the reply holds no list (what is shown stays).
 */
export function readOrderList(value: unknown): OrderSummary[] | null {
  return Array.isArray(value) ? readList(value, readOrder) : null;
}

/**
 * The number of a new order in a create reply (the record's `orderNo`, or the number alone):
 * a text or a number; anything else names no order ("").
 */
export function orderNoOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return textForm(value);
  }
  return '';
}

/** A paid order's create reply: its number ("" when it names none) and its payment text. */
export interface CreatedOrder {
  orderNo: string;
  /** "" when the reply carries no payment text: the order exists but cannot be paid here. */
  payInfo: string;
}

export function readCreatedOrder(value: unknown): CreatedOrder {
  const data = isJsonObject(value) ? value : {};
  return {
    orderNo: orderNoOf(data.orderNo),
    payInfo: typeof data.payInfo === 'string' ? data.payInfo : '',
  };
}

/** The fresh payment text of an "order/pay" reply, or null when the reply carries none. */
export function payInfoOf(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const payInfo = data.payInfo;
  return typeof payInfo === 'string' && payInfo !== '' ? payInfo : null;
}
