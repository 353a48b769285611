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
