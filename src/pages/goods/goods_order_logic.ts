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

/** Unpaid, in the status codes of the order records. */
const UNPAID = '2';

/**
 * A paid-order create that got no usable reply: the order may exist all the same. The order
 * records carry neither the address nor the group size, so what was sent is kept here to
 * compare with what the screen shows at the next tap.
 */
export interface LostCreate {
  /** The sign-in the create was sent with. */
  token: string;
  fields: OrderFields;
  /** The group size the loaded goods gave; null when it was not known. */
  groupSize: number | null;
  /**
   * The shopper's newest order just before the create (null: there was none). Orders listed
   * above it are newer, so the create's order is told apart without comparing clocks.
   */
  newestBefore: string | null;
}

// Process-wide: leaving the order screen and opening it again must not forget it.
let lostCreate: LostCreate | null = null;

/** Kept from the moment a create is sent until the screen has taken a usable reply. */
export function rememberLostCreate(create: LostCreate): void {
  lostCreate = create;
}

export function forgetLostCreate(): void {
  lostCreate = null;
}

/** The lost create of this sign-in, if any. */
export function lostCreateOf(token: string): LostCreate | null {
  return lostCreate?.token === token ? lostCreate : null;
}

/**
 * The newest of the shopper's latest orders (newest first): its number, null when there are
 * none, undefined when it cannot be told (no list, or a record without a number).
 */
export function newestOrderOf(latest: OrderSummary[] | null): string | null | undefined {
  if (!latest) return undefined;
  if (latest.length === 0) return null;
  return latest[0].orderNo === '' ? undefined : latest[0].orderNo;
}

/**
 * The order the lost create made, from the shopper's latest orders (newest first): the one
 * order of its offer listed above the newest order from before it. Null when there is none,
 * or more than one (then which is which cannot be told).
 */
export function orderOfLostCreate(latest: OrderSummary[], create: LostCreate): OrderSummary | null {
  const before = create.newestBefore;
  const at = before === null ? -1 : latest.findIndex((o) => o.orderNo === before);
  const newer = at === -1 ? latest : latest.slice(0, at);
  const { goodsId, commissionId } = create.fields;
  const ours = newer.filter((o) => o.goodsId === goodsId && o.commissionId === commissionId);
  return ours.length === 1 && ours[0].orderNo !== '' ? ours[0] : null;
}

/** What an order is bought with and delivered to, as far as the screen shows it. */
const SHOWN_FIELDS = [
  'goodsId',
  'commissionId',
  'addressId',
  'receiverName',
  'receiverMobile',
  'province',
  'city',
  'district',
  'districtNo',
  'address',
] as const satisfies readonly (keyof OrderFields)[];

/**
 * Whether the lost create's order may be paid for what the screen shows now: it is still
 * unpaid, and it is of the same offer and group size, to the same address. A group size not
 * known on either side (the goods not loaded yet) is the offer's, which is compared.
 */
export function paysWhatIsShown(
  order: OrderSummary,
  create: LostCreate,
  fields: OrderFields,
  groupSize: number | null,
): boolean {
  const sizes = [create.groupSize, groupSize];
  return (
    order.orderStatus === UNPAID &&
    (sizes.includes(null) || sizes[0] === sizes[1]) &&
    SHOWN_FIELDS.every((k) => create.fields[k] === fields[k])
  );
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
