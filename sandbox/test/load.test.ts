/*
 * Drives a sandbox server with many simulated shoppers at once, then checks its database against
 * what each shopper was told. The first test runs seeded lifecycles through a bounded pool, and
 * their replies feed two shared collections: `told`, the last known payment state of each order,
 * and `odd`, the replies that broke the contract. `brokenInvariants` compares the database with
 * `told` only after the pool has drained, once at once and once after the clock has moved 100
 * hours. The second test damages a small settled database in one way at a time and requires the
 * same checker to notice, so that an empty result in the first test carries weight.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededRandom } from '../src/groups';
import { startSandbox, type Sandbox } from '../src/server';
import { offerOf, quiet } from './fixtures';
import {
  ADDRESS,
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  fillGroup,
  orderFields,
  payOrder,
  requestFrom,
  service,
  signIn,
  type Reply,
} from './http';
import { brokenInvariants, type ToldOrder } from './load_invariants';

/**
 * Also the least number of orders the run must place, so changing it moves that check too.
 */
const LIFECYCLES = 300;
const CONCURRENCY = 20;
/** LOAD_SEED=N repeats another run's shoppers. */
const SEED = Number(process.env.LOAD_SEED ?? 1220);

/**
 * Shopper i's own draws. The shoppers take turns as their replies come, which differs from run
 * to run: from one shared generator each would draw a different run of numbers every time.
 */
const shopperRandom = (i: number) => seededRandom(Math.imul(SEED, 0x9e3779b1) + i);

interface Offer {
  goodsId: number;
  commissionId: number;
}

/** Runs `work(i)` for i in [0, n) with at most `limit` at a time. */
async function pool(n: number, limit: number, work: (i: number) => Promise<void>): Promise<void> {
  // Shared by all workers. `next++` runs before `work` can suspend, so no index is handed out
  // twice. A rejected `work` rejects the whole pool, although the other workers carry on with what
  // is left.
  let next = 0;
  const worker = async () => {
    while (next < n) await work(next++);
  };
  await Promise.all(Array.from({ length: limit }, worker));
}

/**
 * Random shoppers at once: each signs in, adds addresses and places orders, paid at the
 * cashier (sometimes twice at once, sometimes "still processing"), cancelled there and maybe
 * paid later, or zero-price (sometimes submitted twice at once); some groups are filled by the
 * simulated participants, most by the shoppers themselves. Afterwards the database must keep
 * every money and order rule, and match what each shopper was told.
 */
test(`${LIFECYCLES} group lifecycles at concurrency ${CONCURRENCY} keep the ledger and orders sound`, async (t) => {
  const sandbox: Sandbox = await startSandbox({ ...quiet, paymentDelayMs: 5 });
  t.diagnostic(`seed ${SEED}`);
  const base = sandbox.url;
  // Keyed by order number. An entry starts as unpaid when the order is created and is overwritten
  // once the server confirms payment.
  const told = new Map<string, ToldOrder>();
  const tokens: string[] = [];
  // Problems are collected instead of thrown, so one bad reply doesn't end the run and a failure
  // lists them all together.
  const odd: string[] = [];

  /** Every reply is a contract reply; a refusal is fine, a crash or a broken body is not. */
  const checked = (what: string) => (reply: Reply) => {
    if (reply.status !== 200 || typeof reply.body?.code !== 'number') {
      odd.push(`${what}: ${reply.status} ${reply.text.slice(0, 200)}`);
    }
    return reply;
  };
  const get = (api: string, fields: Record<string, string>) =>
    apiGet(base, api, fields).then(checked(api));
  const post = (api: string, fields: Record<string, string>) =>
    apiPost(base, api, fields).then(checked(api));
  // Not passed through `checked`: the cashier answers with a `resultStatus`, which the callers
  // judge themselves.
  const cashier = (payInfo: string, outcome: 'pay' | 'cancel' | 'pending') =>
    service(base, 'alipay/pay', { payInfo, outcome });

  // The sizes are written into the SQL text because one placeholder binds one value, not a list.
  // They come only from the three calls below.
  const offers = (zero: boolean, sizes: number[]) =>
    sandbox.db
      .prepare(
        `SELECT goods_id AS goodsId, offer_id AS commissionId FROM offers
         WHERE zero_price = ? AND on_sale = 1 AND group_size IN (${sizes.join(',')})
         ORDER BY offer_id LIMIT 3`,
      )
      .all(zero ? 1 : 0) as Offer[];
  // Few offers, so shoppers meet in the same groups and fill them.
  const small = offers(false, [2, 3]);
  const large = offers(false, [20]);
  const zero = offers(true, [5]);

  const statuses = () =>
    (
      sandbox.db
        .prepare('SELECT status, count(*) AS n FROM orders GROUP BY status ORDER BY status')
        .all() as { status: number; n: number }[]
    )
      .map((r) => `${r.status}: ${r.n}`)
      .join(', ');

  // Polls up to 400 times with 5 ms between, so it waits at least two seconds before giving up. On
  // a timeout the order stays unpaid in `told` and the failure goes to `odd`.
  const waitPaid = async (token: string, orderNo: string): Promise<boolean> => {
    for (let i = 0; i < 400; i++) {
      const { body } = await post('order/orderIsPay', { orderNo, token });
      if (body?.data === true) return true;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    odd.push(`order ${orderNo}: the payment notice never came`);
    return false;
  };

  const lifecycle = async (i: number) => {
    const random = shopperRandom(i);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // Unique for each shopper: i = 7 gives 13900000007.
    const phone = `139${String(i).padStart(8, '0')}`;
    // Each shopper asks from an address of their own, as shoppers do.
    const caller = `127.1.${i >> 8}.${i & 255}`;
    const sent = await requestFrom(sandbox.port, caller, 'POST', '/group-shop/login/sendSMS', {
      form: { phone },
    }).then(checked('login/sendSMS'));
    // A refused SMS ends this lifecycle quietly, whereas a refused sign-in below is reported in
    // `odd`.
    if (sent.body.code !== 1) return;
    const { code } = (await service(base, `sms?phone=${phone}`)).body;
    const login = await post('login/loginByPhone', { phone, code });
    if (login.body.code !== 1) return void odd.push(`sign-in ${phone}: ${login.body.msg}`);
    const { token } = login.body.data;
    tokens.push(token);

    const added = await get('address/addAddress', { ...ADDRESS, receiverName: `买家${i}`, token });
    if (added.body.code !== 1) return void odd.push(`address ${phone}: ${added.body.msg}`);
    const address = added.body.data;
    // The second address is marked as default, but its id is dropped: the orders below keep using
    // the first one.
    if (random() < 0.3) await get('address/addAddress', { ...ADDRESS, isDefault: '1', token });

    const steps = 1 + Math.floor(random() * 3);
    for (let step = 0; step < steps; step++) {
      // One draw picks the kind of order: below 0.2 zero-price, from there to 0.9 a small group,
      // and the rest a group of 20.
      const roll = random();
      if (roll < 0.2) {
        const offer = pick(zero);
        const fields = { ...orderFields(offer.goodsId, offer.commissionId, address), token };
        const submits = random() < 0.3 ? 2 : 1;
        // Both submissions carry identical fields. Each success is recorded under its order
        // number, so two replies naming the same order leave one entry.
        const replies = await Promise.all(
          Array.from({ length: submits }, () => post('order/freePurchase', fields)),
        );
        for (const { body } of replies) {
          if (body.code === 1) told.set(body.data, { phone, paid: true });
        }
        continue;
      }
      const offer = roll < 0.9 ? pick(small) : pick(large);
      const created = await post('order/createOrder', {
        ...orderFields(offer.goodsId, offer.commissionId, address),
        token,
      });
      if (created.body.code !== 1) continue;
      const { orderNo, payInfo } = created.body.data;
      // Recorded before any payment, so an order abandoned further down must still be found in the
      // database, unpaid.
      told.set(orderNo, { phone, paid: false });

      let text = payInfo;
      if (random() < 0.25) {
        const cancelled = await cashier(payInfo, 'cancel');
        if (cancelled.body?.resultStatus !== '6001') odd.push(`cancel: ${cancelled.text}`);
        if (random() < 0.5) continue; // left unpaid
        // Paying after a cancel goes through `order/pay`, and the `payInfo` it returns replaces
        // the first one.
        const again = await post('order/pay', { orderNo, token });
        if (again.body.code !== 1) continue;
        text = again.body.data.payInfo;
      }
      // A pending outcome is still expected to end in payment: it counts as accepted below and
      // then goes through `waitPaid` like the others.
      const outcome = random() < 0.15 ? 'pending' : 'pay';
      const tries = random() < 0.15 ? 2 : 1;
      const paid = await Promise.all(Array.from({ length: tries }, () => cashier(text, outcome)));
      const accepted = paid.filter((r) => ['9000', '8000'].includes(r.body?.resultStatus));
      // Of two simultaneous payments exactly one may be accepted. Two acceptances would charge the
      // shopper twice, and none would leave a payable order unpaid, so both are reported.
      if (accepted.length !== 1) odd.push(`pay ${orderNo}: ${paid.map((r) => r.text)}`);
      if (accepted.length === 0) continue;
      if (await waitPaid(token, orderNo)) told.set(orderNo, { phone, paid: true });
      if (random() < 0.2) await service(base, 'groups/fill', { orderNo });
      await post('order/findLatestOrder', { token });
      await get('h5/groupInfo', { orderNo, token });
    }
  };

  try {
    await pool(LIFECYCLES, CONCURRENCY, lifecycle);
    assert.deepEqual(odd, [], 'every call answered as the contract says');
    // Guards against a run that passes because nearly everything was refused. Shoppers try one to
    // three orders each, about 600 in all, which leaves room for refusals.
    assert.ok(told.size >= LIFECYCLES, `${told.size} orders placed`);
    const settled = sandbox.db
      .prepare('SELECT count(*) AS n FROM groups WHERE winner_order_id IS NOT NULL')
      .get() as { n: number };
    // Without enough drawn groups, the rules about winners and refunds would hardly be exercised.
    assert.ok(settled.n >= 20, `${settled.n} groups drawn`);
    assert.deepEqual(brokenInvariants(sandbox.db, told), []);
    t.diagnostic(`orders by status: ${statuses()}`);

    // Days later: shipping, and whatever expires, must keep the same rules.
    await service(base, 'time/advance', { hours: '100' });
    // Goes by `tokens`, since shoppers who never signed in have none. `told` is left as it was, so
    // the second check holds the later state to the same statements.
    await pool(tokens.length, CONCURRENCY, async (i) => {
      await post('order/findLatestOrder', { token: tokens[i] });
    });
    assert.deepEqual(brokenInvariants(sandbox.db, told), []);
    t.diagnostic(`100 hours later: ${statuses()}`);
  } finally {
    await sandbox.close();
  }
});

test('the invariant checker finds each kind of fault', async () => {
  const sandbox = await startSandbox(quiet);
  try {
    const phone = '13912345678';
    const { token } = await signIn(sandbox.url, phone);
    const address = await addAddress(sandbox.url, token);
    const offer = offerOf(sandbox, 'food-tea', 5);
    const paid = await createOrder(sandbox.url, token, offer, address);
    await payOrder(sandbox.url, paid.payInfo);
    await fillGroup(sandbox.url, paid.orderNo);
    const unpaid = await createOrder(sandbox.url, token, offer, address);
    const told = new Map([
      [paid.orderNo, { phone, paid: true }],
      [unpaid.orderNo, { phone, paid: false }],
    ]);
    // The undamaged state must pass first, or a case below could match a complaint that was there
    // already.
    assert.deepEqual(brokenInvariants(sandbox.db, told), []);

    // Pasted into the statements below as a subquery. `min` narrows it to a single order, so each
    // fault touches one member of the group.
    const loser = `(SELECT min(order_id) FROM orders WHERE status = 5)`;
    const anyUser = `(SELECT min(user_id) FROM users)`;
    // Each case holds a name, the damaging SQL, the complaint expected and, optionally, another
    // `told`. The case that runs `SELECT 1` changes no data: it drops the unpaid order from `told`
    // instead, so the database holds an order nobody placed.
    const cases: [string, string, RegExp, Map<string, ToldOrder>?][] = [
      [
        'a refund lost',
        `DELETE FROM ledger WHERE kind = 'refund' AND order_id = ${loser}`,
        /0 refunds/,
      ],
      [
        'a payment twice',
        `INSERT INTO ledger (created_at, kind, amount, from_account, to_account, order_id)
         SELECT created_at, kind, amount, from_account, to_account, order_id FROM ledger
         WHERE kind = 'payment' LIMIT 1`,
        /2 payments/,
      ],
      ['two winners', `UPDATE orders SET status = 3 WHERE order_id = ${loser}`, /2 winners/],
      [
        'a member left waiting',
        `UPDATE orders SET status = 1 WHERE order_id = ${loser}`,
        /no outcome/,
      ],
      [
        'an account overdrawn',
        `INSERT INTO ledger (created_at, kind, amount, from_account, from_user, to_account, to_user)
         VALUES ('2026-01-01', 'transfer', 999999, 'balance', ${anyUser}, 'withdrawn', ${anyUser})`,
        /negative/,
      ],
      ['an order lost', `DELETE FROM orders WHERE order_no = '${unpaid.orderNo}'`, /is lost/],
      ['an order never asked for', 'SELECT 1', /never asked for/, new Map([...told].slice(0, 1))],
      [
        'a paid order shown unpaid',
        `UPDATE orders SET status = 2, paid_at = NULL WHERE order_no = '${paid.orderNo}'`,
        /unpaid/,
      ],
    ];
    for (const [what, sql, expected, tellings] of cases) {
      // Each fault is undone before the next, even when its assertion fails. `ROLLBACK TO` leaves
      // the savepoint open, which is why `RELEASE` follows it.
      sandbox.db.exec('SAVEPOINT fault');
      try {
        sandbox.db.exec(sql);
        const found = brokenInvariants(sandbox.db, tellings ?? told);
        // One fault may break several rules, so a single matching line is enough.
        assert.ok(
          found.some((line) => expected.test(line)),
          `${what}: ${JSON.stringify(found)}`,
        );
      } finally {
        sandbox.db.exec('ROLLBACK TO fault; RELEASE fault');
      }
    }
  } finally {
    await sandbox.close();
  }
});
