import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Reply } from '../common/backend';
import { useBackendLoad } from '../common/use_backend_load';
import type { Goods } from '../models/goods';
import { canLoadMore, freshPages, isNearEnd, type GoodsPage, type Pages } from '../models/paging';
import { useScreenUtil } from '../utils/screen_util';

/**
 * The request for the page `pages` asks for, or null when there is nothing to ask for yet
 * (a list whose category has not arrived).
 */
export type PageRequest = (pages: Pages) => (() => Promise<Reply<GoodsPage>>) | null;

export interface PagedGoods {
  /** The goods loaded so far, in the backend's order. */
  goods: Goods[];
  /** The loading overlay's flag; it starts set. */
  loading: boolean;
  setLoading(on: boolean): void;
  /** Give it to the list, so a new start can bring the list back to its top. */
  listRef: RefObject<FlashListRef<Goods> | null>;
  /** Starts again from page 1 at the top of the list (a new selection, a vanished product). */
  restart(): void;
  /** The pull-down: the overlay, then page 1 again; the list stays where it is. */
  refresh(): void;
  /** The scroll trigger: the next page once less than half a screen of list is left. */
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * A paged goods list: ten a page, page 1 replaces the list and sets the total, later pages
 * are appended, and the next page is asked for as the end of the list comes near.
 */
export function usePagedGoods(request: PageRequest): PagedGoods {
  const s = useScreenUtil();
  const loads = useBackendLoad();
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  });
  const [goods, setGoodsState] = useState<Goods[]>([]);
  const goodsRef = useRef<Goods[]>([]);
  const [loading, setLoading] = useState(true);
  const pagesRef = useRef<Pages>(freshPages());
  const loadMorePending = useRef(false);
  const listRef = useRef<FlashListRef<Goods>>(null);

  const setGoods = (list: Goods[]) => {
    goodsRef.current = list;
    setGoodsState(list);
  };

  const load = useCallback(async () => {
    const pages = pagesRef.current;
    const call = latestRequest.current(pages);
    if (!call) return;
    pages.isLoading = true;
    if (pages.page === 1) setLoading(true);
    // Every request supersedes the one before: a newer selection or refresh has replaced the
    // paging state, and an old page must not land on it.
    const r = await loads.load('goods', call);
    if (!r) return;
    if (r.kind === 'ok') {
      const { items, records } = r.reply.record;
      if (pages.page === 1) {
        setGoods(items);
        pages.records = records;
      } else {
        setGoods([...goodsRef.current, ...items]);
      }
    }
    // A refusal keeps further pages from being asked for until a new start; a page that got
    // no reply at all is asked for again by the next scroll.
    if (r.kind !== 'refused') loadMorePending.current = false;
    if (r.kind === 'noReply' && pages.page > 1) pages.page -= 1;
    setLoading(false);
    pages.isLoading = false;
  }, [loads]);

  const restart = useCallback(() => {
    pagesRef.current = freshPages();
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setLoading(true);
    pagesRef.current = freshPages();
    void load();
  }, [load]);

  const screenHeight = useRef(s.height);
  useEffect(() => {
    screenHeight.current = s.height;
  });
  // Stable, so the list it is given to is not redrawn for it.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const near = isNearEnd(
        contentOffset.y,
        contentSize.height,
        layoutMeasurement.height,
        screenHeight.current,
      );
      if (!near || loadMorePending.current) return;
      loadMorePending.current = true;
      const pages = pagesRef.current;
      if (canLoadMore(goodsRef.current.length, pages)) {
        pages.page += 1;
        void load();
      }
    },
    [load],
  );

  return { goods, loading, setLoading, listRef, restart, refresh, onScroll };
}
