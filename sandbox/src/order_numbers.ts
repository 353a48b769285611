/*
 * Draws random order numbers for a given second until one is absent from the orders table.
 */
import type { Statement } from 'better-sqlite3';
import { randomInt } from 'node:crypto';

import { compactTime } from './clock';
import type { Db } from './db';

/**
 * Keyed weakly, so a cached statement doesn't keep a discarded database alive.
 */
const takenStatements = new WeakMap<Db, Statement>();

/** "P" + yyyyMMddHHmmss (Beijing time) + four random digits, unique among orders. */
export function newOrderNo(db: Db, at: Date): string {
  let taken = takenStatements.get(db);
  if (!taken) {
    taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
    takenStatements.set(db, taken);
  }
  const stamp = compactTime(at);
  for (let attempt = 0; attempt < 100; attempt++) {
    const orderNo = `P${stamp}${String(randomInt(10_000)).padStart(4, '0')}`;
    // Nothing is reserved here; the caller inserts the order within the same transaction.
    if (!taken.get(orderNo)) return orderNo;
  }
  throw new Error('could not find a free order number');
}
