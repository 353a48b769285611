import type { GoodsItem } from '../models/goods';

export interface HomeGoodsContainerProps {
  /** The goods to show, in order; null entries are skipped. */
  goods: (GoodsItem | null)[];
  /** 2 selects the two-column grid card; anything else the list-row card. */
  row?: number | null;
  onGoodsTap: (values: { goodsId: string; goodsName: string; commissionId: string }) => void;
  onJoinTap: (values: { goodsId: string; commissionId: string }) => void;
}

/** Goods cards: list rows or a two-column grid. */
export function HomeGoodsContainer(_props: HomeGoodsContainerProps) {
  return null;
}
