import type { OrderItem } from '../models/goods';

export interface OrderIntroductionProps {
  orders: OrderItem[];
  /** Told "update_order_list" when orders may have changed. */
  onChange: (signal: string) => void;
}

/** Order cards with their status, amounts and actions. */
export function OrderIntroduction(_props: OrderIntroductionProps) {
  return null;
}
