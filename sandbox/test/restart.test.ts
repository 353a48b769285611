/*
 * Kills a sandbox while payment notices are waiting out their delay, restarts it on the same
 * database file and checks that every paid order is credited exactly once and a cancelled one not
 * at all. The two processes share nothing but that file, so it alone can carry the waiting notices
 * across. The test also reads the file directly, first to find an offer to buy and at the end to
 * count ledger rows. The first start passes --fresh and the second must not, or the orders would
 * be gone.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { killSandboxProcesses, startSandboxProcess } from './child_sandbox';
import { addAddress, apiPost, createOrder, service, signIn } from './http';

/** Long enough that every payment below is still inside its delay when the sandbox is killed. */
const PAYMENT_DELAY_MS = 5000;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-restart-'));
const dbFile = path.join(tmp, 'sandbox.db');
// Children go first, since one left over from a failed test could still have the database open.
after(() => {
  killSandboxProcesses();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** The sandbox on the test's database file, as its own process. */
const start = (extra: string[]) =>
  startSandboxProcess(['--db', dbFile, '--join-pace-ms', '0', '--seed', '7', ...extra]);

async function isPaid(url: string, token: string, orderNo: string): Promise<boolean> {
  const { body } = await apiPost(url, 'order/orderIsPay', { orderNo, token });
  return body.data === true;
}

test('payment notices pending at a kill -9 are all delivered after the restart, once', async () => {
  const first = await start(['--fresh', '--payment-delay-ms', String(PAYMENT_DELAY_MS)]);
  const orders: { token: string; orderNo: string }[] = [];
  let unpaid = { token: '', orderNo: '' };
  try {
    const db = new Database(dbFile, { readonly: true });
    const offer = db
      .prepare(
        `SELECT o.goods_id AS goodsId, o.offer_id AS commissionId FROM offers o
         JOIN goods g ON g.goods_id = o.goods_id
         WHERE g.goods_key = 'home-towel' AND o.group_size = 20 AND o.zero_price = 0`,
      )
      .get() as { goodsId: number; commissionId: number };
    db.close();
    for (const phone of ['13600000001', '13600000002']) {
      const { token } = await signIn(first.url, phone);
      const address = await addAddress(first.url, token);
      // Two users with three orders each make six notices to wait for. The pending outcome reports
      // 8000 to the buyer instead of 9000, yet its order is expected to end up paid like the
      // others.
      for (const outcome of ['pay', 'pay', 'pending']) {
        const { orderNo, payInfo } = await createOrder(first.url, token, offer, address);
        const cashier = await service(first.url, 'alipay/pay', { payInfo, outcome });
        assert.equal(cashier.body.resultStatus, outcome === 'pay' ? '9000' : '8000');
        orders.push({ token, orderNo });
      }
    }
    const { token } = orders[0];
    const cancelled = await createOrder(
      first.url,
      token,
      offer,
      await addAddress(first.url, token),
    );
    // The cancelled order is the control: it must stay unpaid while the other six change.
    await service(first.url, 'alipay/pay', { payInfo: cancelled.payInfo, outcome: 'cancel' });
    unpaid = { token, orderNo: cancelled.orderNo };
    // If a notice had already arrived here, the kill would not be testing recovery of it.
    for (const order of orders) {
      assert.equal(
        await isPaid(first.url, order.token, order.orderNo),
        false,
        'still in the delay',
      );
    }
  } finally {
    // SIGKILL cannot be caught, so the process gets no chance to save or deliver anything on its
    // way out.
    await first.kill('SIGKILL');
  }

  const second = await start(['--payment-delay-ms', String(PAYMENT_DELAY_MS)]);
  try {
    // The limit is 5000 + 10000 ms, 15 seconds counted from when the second start has finished.
    const deadline = Date.now() + PAYMENT_DELAY_MS + 10_000;
    const waiting = new Set(orders);
    while (waiting.size > 0 && Date.now() < deadline) {
      // Deleting the current entry while looping over a Set is well defined in JavaScript, so no
      // copy is needed.
      for (const order of waiting) {
        if (await isPaid(second.url, order.token, order.orderNo)) waiting.delete(order);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual([...waiting], [], 'every notice delivered');
    assert.equal(await isPaid(second.url, unpaid.token, unpaid.orderNo), false);
  } finally {
    await second.kill('SIGKILL');
  }

  const db = new Database(dbFile, { readonly: true });
  try {
    // The kind test sits in the join condition, so an order with no payment row stays in the
    // result, and count(l.entry_id) skips its NULL and gives 0. The expected map has six orders at
    // 1 and the cancelled one at 0; a notice delivered twice would show as 2. Orders of bot users
    // are left out.
    const payments = db
      .prepare(
        `SELECT o.order_no AS orderNo, count(l.entry_id) AS n FROM orders o
         LEFT JOIN ledger l ON l.order_id = o.order_id AND l.kind = 'payment'
         JOIN users u ON u.user_id = o.user_id WHERE u.is_bot = 0 GROUP BY o.order_id`,
      )
      .all() as { orderNo: string; n: number }[];
    const expected = new Map(orders.map((o) => [o.orderNo, 1]));
    expected.set(unpaid.orderNo, 0);
    assert.deepEqual(new Map(payments.map((p) => [p.orderNo, p.n])), expected, 'each paid once');
    assert.equal(db.prepare('SELECT count(*) FROM payment_notices').pluck().get(), 0);
  } finally {
    db.close();
  }
});
