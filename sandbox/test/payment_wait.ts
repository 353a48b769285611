import assert from 'node:assert/strict';

import type { Sandbox } from '../src/server';

/**
 * Asks `isPaid` from just after a payment was requested (at `paidAt`, by `Date.now()`) until it
 * answers true, failing after `timeoutMs`. The notice is due no sooner than `delayMs` after the
 * request, so every answer received before then must be "not paid"; how long the machine takes
 * to answer decides only how many such answers there are, never the outcome.
 */
export async function untilNoticeLands(
  isPaid: () => Promise<boolean>,
  paidAt: number,
  delayMs: number,
  timeoutMs = 10_000,
): Promise<void> {
  // Timers may fire a millisecond early by the wall clock.
  const due = paidAt + delayMs - 2;
  const end = Date.now() + timeoutMs;
  for (;;) {
    const paid = await isPaid();
    const answeredAt = Date.now();
    if (answeredAt < due) assert.equal(paid, false, `not yet: ${due - answeredAt} ms before due`);
    if (paid) return;
    assert.ok(answeredAt < end, `no payment notice ${timeoutMs} ms after the payment`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Whether a payment of `orderNo` was taken and its notice has not been applied yet. */
export function noticePending(sandbox: Sandbox, orderNo: string): boolean {
  const row = sandbox.db
    .prepare(
      `SELECT 1 FROM payment_notices n JOIN orders o ON o.order_id = n.order_id
       WHERE o.order_no = ?`,
    )
    .get(orderNo);
  return row !== undefined;
}
