import { readGoodsList, type Goods } from './goods';
import { isJsonObject, textForm } from '../utils/json';

/** One category tab of a goods list. */
export interface SortCondition {
  categoryName: string;
  /** True for the selected tab only. */
  isSelected: boolean;
  /** As received; sent in its text form as `cateId`. */
  categoryId: unknown;
  /** Position of the tab in the row, from 0. */
  index: number;
}

/**
 * The paging state of one goods list. A fresh value replaces it whenever the list starts
 * again from page 1, so the object a request was started with also tells whether its reply
 * still belongs to the list on screen.
 */
export interface Pages {
  /** The page the next request asks for. */
  page: number;
  rows: number;
  /** Total number of goods the backend reports for the current selection. */
  records: number;
  /** True while a page request is in flight. */
  isLoading: boolean;
}

export const PAGE_ROWS = 10;

export function freshPages(): Pages {
  return { page: 1, rows: PAGE_ROWS, records: 0, isLoading: false };
}

/** The tab row built from the backend's category list; the first tab starts selected. */
export function sortConditions(classification: unknown): SortCondition[] {
  if (!Array.isArray(classification)) return [];
  return classification.filter(isJsonObject).map((c, i) => ({
    categoryName: textForm(c.categoryName),
    isSelected: i === 0,
    categoryId: c.categoryId,
    index: i,
  }));
}

/** Tab `index` becomes the selected one; re-selecting the selected tab keeps it selected. */
export function selectCondition(tabs: SortCondition[], index: number): SortCondition[] {
  return tabs.map((t) =>
    t.isSelected === (t.index === index) ? t : { ...t, isSelected: !t.isSelected },
  );
}

export type StrSort = '' | 'desc' | 'asc';

/** The price order a tap moves to: "" → desc → asc → desc → …; never back to unsorted. */
export function nextStrSort(current: StrSort): StrSort {
  return current === 'desc' ? 'asc' : 'desc';
}

/** The scroll position is within half a screen of the end of the list. */
export function isNearEnd(
  offset: number,
  contentLength: number,
  viewportLength: number,
  screenHeight: number,
): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset >= maxExtent - screenHeight / 2;
}

/** Whether a scroll near the end may ask for the next page. */
export function canLoadMore(loaded: number, pages: Pages): boolean {
  return loaded < pages.records && !pages.isLoading;
}

/** One page of a goods list: its goods and the list's total. */
export interface GoodsPage {
  items: Goods[];
  /** 0 when the reply's total is not a number. */
  records: number;
}

/** The readable parts of a page reply: its goods (entries that are not records dropped) and its total. */
export function pageOf(reply: Record<string, unknown>): GoodsPage {
  const records = Number(reply.records);
  return { items: readGoodsList(reply.data), records: Number.isFinite(records) ? records : 0 };
}

/**
 * The parameters of a page request, all texts. The price order goes along only when given:
 * the category browser always sends it (empty when none is chosen), the label lists never.
 */
export function goodsPageParams(q: {
  categoryId: unknown;
  groupSize: unknown;
  pages: Pages;
  strSort?: StrSort;
  sidx?: string;
}) {
  return {
    cateId: textForm(q.categoryId),
    commissionCount: textForm(q.groupSize),
    page: String(q.pages.page),
    rows: String(q.pages.rows),
    ...(q.strSort === undefined ? {} : { strSort: q.strSort }),
    ...(q.sidx === undefined ? {} : { sidx: q.sidx }),
  };
}
