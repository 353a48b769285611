import { useCallback, useEffect, useRef, useState } from 'react';

import { usePagedGoods, type PagedGoods } from './paged_goods';
import { Backend, type Reply } from '../common/backend';
import { useBackendLoad, useStartup } from '../common/use_backend_load';
import {
  selectCondition,
  sortConditions,
  type GoodsPage,
  type Pages,
  type SortCondition,
} from '../models/paging';
import { isJsonObject } from '../utils/json';

export interface CategoryGoods extends PagedGoods {
  /** The tab row; empty until the categories have arrived. */
  categories: SortCondition[];
  /** The categories could not be loaded; the screen offers `retryCategories`. */
  categoriesFailed: boolean;
  retryCategories(): void;
  /** Moves the mark to the tab and starts again from page 1 at the top. */
  selectTab(index: number): void;
  /** The pull-down: page 1 again, or the categories again when there are none yet. */
  onRefresh(): void;
}

/**
 * The goods of one category at a time, under a row of category tabs: the categories are
 * loaded once, the first tab starts selected, and every tab change starts the list again.
 * `request` builds the goods request of the selected tab; `onCategories` sees the whole
 * category reply before page 1 is asked for.
 */
export function useCategoryGoods(
  request: (tab: SortCondition, pages: Pages) => () => Promise<Reply<GoodsPage>>,
  onCategories?: (data: Record<string, unknown>) => void,
): CategoryGoods {
  const loads = useBackendLoad();
  const [categories, setCategoriesState] = useState<SortCondition[]>([]);
  // Kept in a ref too, so a request reads the latest choice.
  const tabsRef = useRef<{ categories: SortCondition[]; selectedIndex: number }>({
    categories: [],
    selectedIndex: 0,
  });
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  const latestOnCategories = useRef(onCategories);
  useEffect(() => {
    latestOnCategories.current = onCategories;
  });

  const paged = usePagedGoods((pages) => {
    const { categories: tabs, selectedIndex } = tabsRef.current;
    const tab = tabs[selectedIndex];
    return tab ? request(tab, pages) : null;
  });
  const { restart, refresh, setLoading } = paged;

  const setTabs = (tabs: SortCondition[], selectedIndex: number) => {
    tabsRef.current = { categories: tabs, selectedIndex };
    setCategoriesState(tabs);
  };

  const loadCategories = useCallback(async () => {
    const r = await loads.load('categories', Backend.findClassification, { quiet: true });
    if (!r) return;
    if (r.kind !== 'ok') {
      setLoading(false);
      setCategoriesFailed(true);
      return;
    }
    const data = isJsonObject(r.reply.data) ? r.reply.data : {};
    setTabs(sortConditions(data.classification), 0);
    latestOnCategories.current?.(data);
    if (tabsRef.current.categories.length === 0) {
      setLoading(false);
      return;
    }
    restart();
  }, [loads, restart, setLoading]);

  useStartup(() => void loadCategories());

  const retryCategories = () => {
    setCategoriesFailed(false);
    setLoading(true);
    void loadCategories();
  };

  const onRefresh = () => {
    if (tabsRef.current.categories.length === 0) {
      retryCategories();
      return;
    }
    refresh();
  };

  // Stable, so the tab row it is given to is not drawn again with every page of goods.
  const selectTab = useCallback(
    (index: number) => {
      const tabs = selectCondition(tabsRef.current.categories, index);
      tabsRef.current = { categories: tabs, selectedIndex: index };
      setCategoriesState(tabs);
      restart();
    },
    [restart],
  );

  return { ...paged, categories, categoriesFailed, retryCategories, selectTab, onRefresh };
}
