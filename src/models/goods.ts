import { readList } from './list';
import { isJsonObject, textForm } from '../utils/json';

/** A goods offer as the backend sends it, the decoded map a reader takes. */
export type GoodsItem = Record<string, unknown>;

/** The first address of a comma-joined image list, read in its text form. */
export function firstImage(goodsImg: unknown): string {
  return textForm(goodsImg).split(',')[0];
}

/**
 * A goods offer as a card shows it: each value in its text form (an absent one is ""), and the
 * first of its pictures.
 */
export interface Goods {
  goodsId: string;
  commissionId: string;
  goodsName: string;
  /** The first picture. */
  goodsImg: string;
  goodsPrice: string;
  currentPrice: string;
  cashBack: string;
  commissionCount: string;
  takeMoneyCount: string;
  buyGoodsCount: string;
}

/** A goods record of a list; null for an entry that is not a record (a list skips it). */
export function readGoods(value: unknown): Goods | null {
  if (!isJsonObject(value)) return null;
  return {
    goodsId: textForm(value.goodsId),
    commissionId: textForm(value.commissionId),
    goodsName: textForm(value.goodsName),
    goodsImg: firstImage(value.goodsImg),
    goodsPrice: textForm(value.goodsPrice),
    currentPrice: textForm(value.currentPrice),
    cashBack: textForm(value.cashBack),
    commissionCount: textForm(value.commissionCount),
    takeMoneyCount: textForm(value.takeMoneyCount),
    buyGoodsCount: textForm(value.buyGoodsCount),
  };
}

/** The goods of a list, entries that are not records dropped; [] for anything else. */
export function readGoodsList(value: unknown): Goods[] {
  return readList(value, readGoods);
}

/** A reply's goods list; null when the reply holds no list (what is shown stays). */
export function readGoodsListReply(value: unknown): Goods[] | null {
  return Array.isArray(value) ? readGoodsList(value) : null;
}

/**
 * The group size of a goods record: a positive whole number, or a text of one. Anything else
 * (absent, "abc", 0, -3, 2.5) gives null: the screen then states no odds at all rather than
 * odds worked out from a number the backend never sent.
 */
export function groupSizeOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number' || value instanceof Number) n = Number(value);
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** One goods offer as the detail and order screens show it. */
export interface GoodsDetail {
  /** Every picture; a `goodsImg` that is not a text gives none ("" is one, which fails to load). */
  images: string[];
  goodsName: string;
  currentPrice: string;
  goodsPrice: string;
  cashBack: string;
  commissionCount: string;
  takeMoneyCount: string;
  buyGoodsCount: string;
  /** The introduction's pieces ("$-$" between them); none unless `content` is a text. */
  content: string[];
  /** `commissionCount` as a group size, or null when it is not one. */
  groupSize: number | null;
}

/** The goods detail reply's record; null when the reply holds none. */
export function readGoodsDetail(value: unknown): GoodsDetail | null {
  if (!isJsonObject(value)) return null;
  const { goodsImg, content } = value;
  return {
    images: typeof goodsImg === 'string' ? goodsImg.split(',') : [],
    goodsName: textForm(value.goodsName),
    currentPrice: textForm(value.currentPrice),
    goodsPrice: textForm(value.goodsPrice),
    cashBack: textForm(value.cashBack),
    commissionCount: textForm(value.commissionCount),
    takeMoneyCount: textForm(value.takeMoneyCount),
    buyGoodsCount: textForm(value.buyGoodsCount),
    content: typeof content === 'string' && content !== '' ? content.split('$-$') : [],
    groupSize: groupSizeOf(value.commissionCount),
  };
}

/** A labelled module of the home feed: its own fields as received, and its goods read. */
export type LabelModule = Record<string, unknown> & { goods: Goods[] };

/** The feed's modules, entries that are not records dropped. */
export function readLabelModules(value: unknown): LabelModule[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((m) => ({ ...m, goods: readGoodsList(m.goods) }));
}

/** The home feed's zero-price module: a few goods to try and the trials used so far. */
export interface ZeroModule {
  goods: Goods[];
  /** 0 when absent or not a number. */
  freeCount: number;
}

export function readZeroModule(value: unknown): ZeroModule {
  const data = isJsonObject(value) ? value : {};
  const used = Number(data.freeCount ?? 0);
  return { goods: readGoodsList(data.goods), freeCount: Number.isFinite(used) ? used : 0 };
}
