import assert from 'node:assert/strict';

import { fenOf } from '../src/money';
import type { Sandbox } from '../src/server';

/** Settings for fast, deterministic test sandboxes: nothing happens unless a test asks. */
export const quiet = {
  port: 0,
  dbFile: ':memory:',
  fresh: true,
  log: false,
  joinPaceMs: 0,
  paymentDelayMs: 0,
  seed: 20261219,
} as const;

/** The offer id of a goods' group size (zero-price trials: zero = true). */
export function offerOf(sandbox: Sandbox, goodsKey: string, size: number, zero = false) {
  const row = sandbox.db
    .prepare(
      `SELECT o.offer_id AS commissionId, o.goods_id AS goodsId, o.group_price AS price,
         o.cash_back AS cashBack
       FROM offers o JOIN goods g ON g.goods_id = o.goods_id
       WHERE g.goods_key = ? AND o.group_size = ? AND o.zero_price = ?`,
    )
    .get(goodsKey, size, zero ? 1 : 0) as
    { commissionId: number; goodsId: number; price: string; cashBack: string } | undefined;
  if (!row) throw new Error(`no offer ${goodsKey}/${size}`);
  return row;
}

export function count(sandbox: Sandbox, table: 'addresses' | 'orders' | 'ledger' | 'users') {
  return (sandbox.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Every account's balance in fen, from the ledger alone. */
export function accountTotals(sandbox: Sandbox): Map<string, number> {
  const rows = sandbox.db
    .prepare(
      `SELECT account, user, sum(amount) AS fen FROM (
         SELECT to_account AS account, coalesce(to_user, 0) AS user, amount FROM ledger
         UNION ALL
         SELECT from_account, coalesce(from_user, 0), -amount FROM ledger)
       GROUP BY account, user`,
    )
    .all() as { account: string; user: number; fen: number }[];
  return new Map(rows.map((r) => [`${r.account}:${r.user}`, r.fen]));
}

export function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/**
 * The money rules every state of the sandbox keeps: nothing made or lost; each paid order
 * brought its payment in from outside; the payments account holds exactly the payments not
 * refunded, and never dipped below zero; each refund returns an earlier payment of its order.
 */
export function assertLedgerSound(sandbox: Sandbox): void {
  const totals = accountTotals(sandbox);
  assert.equal(sum(totals.values()), 0, 'no money made or lost');

  const orders = sandbox.db
    .prepare(
      `SELECT order_id AS orderId, status, pay_amount AS payAmount FROM orders
       WHERE paid_at IS NOT NULL`,
    )
    .all() as { orderId: number; status: number; payAmount: string }[];
  const paid = sum(orders.map((o) => fenOf(o.payAmount)));
  // Not won (5) and cancelled with its group (6) are the refunded ones.
  const kept = sum(
    orders.filter((o) => o.status !== 5 && o.status !== 6).map((o) => fenOf(o.payAmount)),
  );
  assert.equal(totals.get('external:0') ?? 0, 0 - paid, 'outside money equals all payments');
  assert.equal(totals.get('payments:0') ?? 0, kept, 'payments hold what was not refunded');

  const entries = sandbox.db
    .prepare(
      `SELECT kind, amount, from_account AS source, to_account AS target, order_id AS orderId
       FROM ledger WHERE 'payments' IN (from_account, to_account) ORDER BY entry_id`,
    )
    .all() as { kind: string; amount: number; source: string; target: string; orderId: number }[];
  const paidIn = new Map<number, number>();
  let running = 0;
  for (const entry of entries) {
    if (entry.kind === 'payment') {
      assert.equal(entry.target, 'payments');
      assert.ok(!paidIn.has(entry.orderId), `order ${entry.orderId} paid twice`);
      paidIn.set(entry.orderId, entry.amount);
      running += entry.amount;
    } else {
      assert.equal(entry.kind, 'refund', `${entry.kind} touches the payments account`);
      assert.equal(paidIn.get(entry.orderId), entry.amount, `refund of order ${entry.orderId}`);
      paidIn.delete(entry.orderId);
      running -= entry.amount;
    }
    assert.ok(running >= 0, 'the payments account never goes below zero');
  }
}
