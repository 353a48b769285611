import { randomInt } from 'node:crypto';

import { compactTime } from './clock';
import type { Db } from './db';

/** "P" + yyyyMMddHHmmss (Beijing time) + four random digits, unique among orders. */
export function newOrderNo(db: Db, at: Date): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  const stamp = compactTime(at);
  for (let attempt = 0; attempt < 100; attempt++) {
    const orderNo = `P${stamp}${String(randomInt(10_000)).padStart(4, '0')}`;
    if (!taken.get(orderNo)) return orderNo;
  }
  throw new Error('could not find a free order number');
}
