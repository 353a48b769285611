import type { OrderFields } from '../../common/backend';
import { EventBus, Events } from '../../common/event_bus';
import { Log } from '../../common/log';
import { ADDRESS_KEYS, readAddress, type Address, type AddressTexts } from '../../models/address';
import type { GoodsDetail } from '../../models/goods';
import type { OrderSummary } from '../../models/order';
import { decodeJson, textForm } from '../../utils/json';

export { groupSizeOf } from '../../models/goods';
export { ADDRESS_KEYS } from '../../models/address';

/** Participants per group until the goods have loaded. */
export const INITIAL_GROUP_SIZE = 20;

/**
 * The chance, in whole percent, of getting the money back rather than the goods: (1 − 1/n) ×
 * 100 rounded half away from zero. Worked out on integers, so 87.5 is exactly 87.5 and rounds
 * up to 88 instead of falling to a float just below it.
 */
export function oddsPercent(groupSize: number): number {
  const n = BigInt(groupSize);
  return Number((200n * (n - 1n) + n) / (2n * n));
}

/** The two lines of the activity prompt for a group size; null when the size is unknown. */
export function activityPrompt(groupSize: number | null): { odds: string; detail: string } | null {
  if (groupSize === null) return null;
  return {
    odds: `${oddsPercent(groupSize)}%概率白拿钱！`,
    detail: `${groupSize}人团，仅1人中商品，${groupSize - 1}人货款即刻返还且平台额外返现秒到账！`,
  };
}

/** The fields of an address record that an order carries, each as its text form. */
export type AddressMap = AddressTexts;

/** The delivery address on show: its two lines and the record the order is sent with. */
export interface ChosenAddress {
  receiverName: string;
  receiverMobile: string;
  /** Province, city, district and street run together; "" when no address is chosen. */
  text: string;
  map: AddressMap | null;
}

export const NO_ADDRESS: ChosenAddress = {
  receiverName: '',
  receiverMobile: '',
  text: '',
  map: null,
};

/** An address record as the screen keeps it: the twelve fields in their text forms. */
export function chosenAddressOf(record: Address): ChosenAddress {
  const map = Object.fromEntries(ADDRESS_KEYS.map((k) => [k, record[k]])) as AddressMap;
  return {
    receiverName: map.receiverName,
    receiverMobile: map.receiverMobile,
    text: map.province + map.city + map.district + map.address,
    map,
  };
}

/**
 * What the address chooser closed with: the JSON text of the chosen record. No result, "",
 * or a text that is not a JSON object chooses nothing (null) and keeps the address on show.
 */
export function chooserResultOf(result: unknown): ChosenAddress | null {
  if (typeof result !== 'string' || result === '') return null;
  let record: unknown;
  try {
    record = decodeJson(result);
  } catch (e) {
    Log.d('address chooser: not JSON', e);
    return null;
  }
  const address = readAddress(record);
  if (!address) {
    Log.d('address chooser: not a record', result);
    return null;
  }
  return chosenAddressOf(address);
}

/** Whether an address has been chosen that an order can be sent to. */
export function hasAddress(address: ChosenAddress): boolean {
  return address.map !== null && address.map.addressId !== '';
}

/** The order's fields: the offer being bought and every field of the chosen address. */
export function orderFieldsOf(
  goodsId: unknown,
  commissionId: unknown,
  map: AddressMap,
): OrderFields {
  return {
    goodsId: textForm(goodsId),
    commissionId: textForm(commissionId),
    address: map.address,
    addressId: map.addressId,
    city: map.city,
    ctime: map.ctime,
    district: map.district,
    districtNo: map.districtNo,
    isDefault: map.isDefault,
    province: map.province,
    receiverMobile: map.receiverMobile,
    receiverName: map.receiverName,
    status: map.status,
    userId: map.userId,
  };
}

/** The goods block's values, each in its text form, and the first picture. */
export interface GoodsCard {
  image: string;
  goodsName: string;
  commissionCount: string;
  cashBack: string;
  currentPrice: string;
  takeMoneyCount: string;
}

export function goodsCardOf(detail: GoodsDetail): GoodsCard {
  return {
    image: detail.images[0] ?? '',
    goodsName: detail.goodsName,
    commissionCount: detail.commissionCount,
    cashBack: detail.cashBack,
    currentPrice: detail.currentPrice,
    takeMoneyCount: detail.takeMoneyCount,
  };
}

/**
 * How far an order's creation time may lie before the create that was sent: the phone's and
 * the backend's clocks are not the same clock.
 */
export const CLOCK_SLACK_MILLIS = 2 * 60_000;

/** Unpaid, in the status codes of the order records. */
const UNPAID = '2';

/**
 * "2026-12-19 08:30:15", the backend's creation time, in Beijing time (UTC+8): milliseconds
 * since the epoch, or null for any other form.
 */
export function beijingTimeOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const at = Date.UTC(y, mo - 1, d, h - 8, mi, se);
  return Number.isNaN(at) ? null : at;
}

/**
 * The order a create without a usable reply may have made, from the shopper's latest orders
 * (newest first): the newest one, when it is an unpaid order of the same offer made since that
 * create was sent. Its number, or null: then no such order exists and a new one may be made.
 */
export function strayOrderOf(
  latest: OrderSummary[] | null,
  goodsId: unknown,
  commissionId: unknown,
  sentAt: number,
  now: number,
): string | null {
  const order = latest?.[0];
  if (!order) return null;
  const { orderNo } = order;
  const createdAt = beijingTimeOf(order.strCreateTime);
  const fits =
    orderNo !== '' &&
    order.orderStatus === UNPAID &&
    order.goodsId === textForm(goodsId) &&
    order.commissionId === textForm(commissionId) &&
    createdAt !== null &&
    createdAt >= sentAt - CLOCK_SLACK_MILLIS &&
    createdAt <= now + CLOCK_SLACK_MILLIS;
  return fits ? orderNo : null;
}

type DeletedListener = (addressId: string) => void;
const deletedListeners = new Set<DeletedListener>();

function announceDeleted(id: unknown): void {
  const text = textForm(id);
  for (const listener of [...deletedListeners]) listener(text);
}

/**
 * Hears `delete_address` for one order screen; returns the removal. The bus can only drop
 * every callback of a name at once, so all open order screens share one subscription, and one
 * of them closing leaves the others listening.
 */
export function onAddressDeleted(listener: DeletedListener): () => void {
  if (deletedListeners.size === 0) new EventBus().on(Events.deleteAddress, announceDeleted);
  deletedListeners.add(listener);
  return () => {
    if (!deletedListeners.delete(listener)) return;
    if (deletedListeners.size === 0) new EventBus().off(Events.deleteAddress);
  };
}
