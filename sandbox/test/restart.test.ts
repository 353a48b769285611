import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { repoDir, sandboxDir } from '../src/paths';
import { addAddress, apiPost, createOrder, service, signIn } from './http';

const mainFile = path.join(sandboxDir, 'src', 'main.ts');
const tsxLoader = pathToFileURL(createRequire(path.join(repoDir, 'package.json')).resolve('tsx'));
/** Long enough that every payment below is still inside its delay when the sandbox is killed. */
const PAYMENT_DELAY_MS = 5000;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-restart-'));
const dbFile = path.join(tmp, 'sandbox.db');
const children = new Set<ChildProcess>();
after(() => {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Running {
  url: string;
  /** kill -9, and wait until the process is gone. */
  kill(): Promise<void>;
}

/** The sandbox's command line on the test's database file, as its own process. */
function start(extra: string[]): Promise<Running> {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (/^(SANDBOX_|HOST$|PORT$)/.test(key)) delete env[key];
  const args = ['--port', '0', '--db', dbFile, '--join-pace-ms', '0', '--seed', '7'];
  const child = spawn(process.execPath, ['--import', tsxLoader.href, mainFile, ...args, ...extra], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      children.delete(child);
      resolve();
    }),
  );
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      const url = /open (http:\/\/\S+?)\/?\n/.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        kill: () => {
          child.kill('SIGKILL');
          return exited;
        },
      });
    });
    void exited.then(() => reject(new Error(`the sandbox exited:\n${output}`)));
  });
}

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
    await service(first.url, 'alipay/pay', { payInfo: cancelled.payInfo, outcome: 'cancel' });
    unpaid = { token, orderNo: cancelled.orderNo };
    for (const order of orders) {
      assert.equal(
        await isPaid(first.url, order.token, order.orderNo),
        false,
        'still in the delay',
      );
    }
  } finally {
    await first.kill();
  }

  const second = await start(['--payment-delay-ms', String(PAYMENT_DELAY_MS)]);
  try {
    const deadline = Date.now() + PAYMENT_DELAY_MS + 10_000;
    const waiting = new Set(orders);
    while (waiting.size > 0 && Date.now() < deadline) {
      for (const order of waiting) {
        if (await isPaid(second.url, order.token, order.orderNo)) waiting.delete(order);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual([...waiting], [], 'every notice delivered');
    assert.equal(await isPaid(second.url, unpaid.token, unpaid.orderNo), false);
  } finally {
    await second.kill();
  }

  const db = new Database(dbFile, { readonly: true });
  try {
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
