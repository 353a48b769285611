/*
 * Follows orders, groups, trials and sign-ins as sandbox time passes. Each test runs its own
 * sandbox through withSandbox, signs users in, and then moves the clock instead of waiting, either
 * over HTTP with advance or directly with sandbox.clock.advance; both count in hours. Payment
 * notices are different: their delay is in real milliseconds. The order statuses met here are 1
 * for paid and waiting for the group, 2 for unpaid, 3 for won, 4 for shipped and 6 for cancelled.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fenOf } from '../src/money';
import { startSandbox, type Sandbox, type SandboxOptions } from '../src/server';
import { assertLedgerSound, offerOf, quiet } from './fixtures';
import {
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  orderFields,
  payOrder,
  service,
  signIn,
} from './http';
import { noticePending, untilNoticeLands } from './payment_wait';

/**
 * The test's options come after quiet and override it. The run must be awaited inside the try, or
 * the sandbox would close while requests are still under way; the finally closes it after a failed
 * assertion as well.
 */
async function withSandbox(options: SandboxOptions, run: (sandbox: Sandbox) => Promise<void>) {
  const sandbox = await startSandbox({ ...quiet, ...options });
  try {
    await run(sandbox);
  } finally {
    await sandbox.close();
  }
}

/** A signed-in user with an address, and the reads the app makes of their orders. */
async function shopper(sandbox: Sandbox, phone: string) {
  const user = await signIn(sandbox.url, phone);
  const address = await addAddress(sandbox.url, user.token);
  const token = user.token;
  return {
    token,
    address,
    order: (offer: { goodsId: number; commissionId: number }) =>
      createOrder(sandbox.url, token, offer, address),
    statusOf: async (orderNo: string) => {
      const { body } = await apiGet(sandbox.url, 'h5/orderDetail', { orderNo, token });
      return body.data.orderStatus as number;
    },
    // In yuan, so a price held in fen is divided by 100 before comparing.
    balance: async () =>
      (await apiGet(sandbox.url, 'h5/account', { token })).body.data.account as number,
  };
}

/**
 * Hours are a string because they travel as a form field; fractions are accepted, so 0.49 is 29.4
 * minutes.
 */
const advance = (sandbox: Sandbox, hours: string) =>
  service(sandbox.url, 'time/advance', { hours });

describe('unpaid orders expire', () => {
  test('after 30 minutes of sandbox time: cancelled, unpayable, no longer held', async () => {
    await withSandbox({}, async (sandbox) => {
      const user = await shopper(sandbox, '13500000001');
      const offer = offerOf(sandbox, 'home-towel', 20);
      const first = await user.order(offer);
      const others = [];
      // With the first order this makes 20 unpaid ones, which is the limit: the next createOrder
      // is refused.
      for (let i = 1; i < 20; i++) others.push(await user.order(offer));
      const refused = await apiPost(sandbox.url, 'order/createOrder', {
        ...orderFields(offer.goodsId, offer.commissionId, user.address),
        token: user.token,
      });
      assert.match(refused.body.msg, /待支付订单过多/);

      // 0.49 hours is 29.4 minutes, just short of the deadline; the further 0.02 brings it to 30.6
      // minutes, just past it.
      await advance(sandbox, '0.49');
      assert.equal(await user.statusOf(first.orderNo), 2);
      await advance(sandbox, '0.02');
      assert.equal(await user.statusOf(first.orderNo), 6);
      // The last of the 19 later orders, so the whole batch has expired and not just the oldest.
      assert.equal(await user.statusOf(others[18].orderNo), 6);

      const cashier = await service(sandbox.url, 'alipay/pay', {
        payInfo: first.payInfo,
        outcome: 'pay',
      });
      assert.deepEqual([cashier.body.resultStatus, cashier.body.memo], ['4000', '订单已关闭']);
      const again = await apiPost(sandbox.url, 'order/pay', {
        orderNo: first.orderNo,
        token: user.token,
      });
      assert.equal(again.body.code, 0);
      const isPaid = await apiPost(sandbox.url, 'order/orderIsPay', {
        orderNo: first.orderNo,
        token: user.token,
      });
      assert.equal(isPaid.body.data, false);
      // The cancelled orders no longer count against the limit.
      assert.equal((await user.order(offer)).orderNo.length > 0, true);
      assertLedgerSound(sandbox);
    });
  });

  test('a payment taken before the deadline is honoured when its notice lands after it', async () => {
    // The 150 ms delay leaves a gap between the cashier's answer and the notice, in which the
    // order is paid for but still reads as unpaid.
    await withSandbox({ paymentDelayMs: 150 }, async (sandbox) => {
      const user = await shopper(sandbox, '13500000002');
      const { orderNo, payInfo } = await user.order(offerOf(sandbox, 'home-towel', 20));
      await advance(sandbox, '0.49');
      const paidAt = Date.now();
      await payOrder(sandbox.url, payInfo);
      // Past the deadline in the same turn as the check, so no timer can deliver in between.
      assert.ok(noticePending(sandbox, orderNo), 'the notice is still on its way');
      // The clock stood at 29.4 minutes when the payment was taken; 0.1 hours more makes 35.4. The
      // direct call is synchronous, whereas advancing over HTTP would give the notice's timer a
      // chance to fire first.
      sandbox.clock.advance(0.1);
      const status = await user.statusOf(orderNo);
      // The status read is itself a request, so the notice may land while it runs. If it is still
      // pending afterwards the status must be 2; otherwise the read may have seen either side of
      // the landing. Cancelled is wrong in both cases.
      if (noticePending(sandbox, orderNo)) assert.equal(status, 2, 'unpaid, not cancelled');
      else assert.ok(status === 2 || status === 1, `not cancelled: ${status}`);
      await untilNoticeLands(async () => (await user.statusOf(orderNo)) === 1, paidAt, 150);
      assertLedgerSound(sandbox);
    });
  });

  test('the time is a setting; 0 keeps unpaid orders for ever', async () => {
    const cases: [number, number, number][] = [
      // setting (minutes), sandbox minutes passed, status
      [5, 4, 2],
      [5, 6, 6],
      [0, 600 * 60, 2],
    ];
    for (const [unpaidMinutes, passed, status] of cases) {
      await withSandbox({ unpaidMinutes }, async (sandbox) => {
        const user = await shopper(sandbox, '13500000003');
        const { orderNo } = await user.order(offerOf(sandbox, 'home-towel', 20));
        // The clock takes hours, so 6 minutes become 0.1. The longest case is 600 hours, or 25
        // days, which is within the life of a sign-in, so the token can still read the order.
        sandbox.clock.advance(passed / 60);
        assert.equal(await user.statusOf(orderNo), status, `${unpaidMinutes} min, ${passed} later`);
      });
    }
  });
});

describe('groups that do not fill', () => {
  test('are cancelled after 24 hours and every paid participant is refunded', async () => {
    await withSandbox({}, async (sandbox) => {
      // Two buyers in a group of five leave it open, so only the clock can end it.
      const offer = offerOf(sandbox, 'appliance-kettle', 5);
      const buyers = [];
      for (const phone of ['13500000011', '13500000012']) {
        const user = await shopper(sandbox, phone);
        const order = await user.order(offer);
        await payOrder(sandbox.url, order.payInfo);
        buyers.push({ ...user, orderNo: order.orderNo });
      }
      const trialUser = await shopper(sandbox, '13500000013');
      const zero = offerOf(sandbox, 'digital-cable', 10, true);
      // The trial's reply carries the order number directly in data, which is how its status is
      // read further down.
      const trial = await apiPost(sandbox.url, 'order/freePurchase', {
        ...orderFields(zero.goodsId, zero.commissionId, trialUser.address),
        token: trialUser.token,
      });

      // 23.9 hours keeps the groups just inside the limit, and 0.2 more makes 24.1.
      await advance(sandbox, '23.9');
      for (const buyer of buyers) assert.equal(await buyer.statusOf(buyer.orderNo), 1);
      await advance(sandbox, '0.2');
      for (const buyer of buyers) {
        assert.equal(await buyer.statusOf(buyer.orderNo), 6);
        // The accounts were empty before, so the balance equals exactly one refunded price. fenOf
        // turns the price into fen, and the division gives yuan.
        assert.equal(await buyer.balance(), fenOf(offer.price) / 100);
      }
      assert.equal(await trialUser.statusOf(trial.body.data), 6);
      const refunds = sandbox.db
        .prepare("SELECT count(*) FROM ledger WHERE kind = 'refund'")
        .pluck()
        .get();
      assert.equal(refunds, 2, 'the trial paid nothing, so nothing goes back');
      assertLedgerSound(sandbox);
      // The wait page learns the outcome, so it stops waiting.
      const info = await apiGet(sandbox.url, 'h5/groupInfo', {
        orderNo: buyers[0].orderNo,
        token: buyers[0].token,
      });
      assert.equal(info.body.data.outcome, 'cancelled');
      assert.equal(info.body.data.groupStatues, '已取消');

      // A cancelled group is closed: it cannot be filled, and new buyers start a new one.
      const fill = await service(sandbox.url, 'groups/fill', { orderNo: buyers[0].orderNo });
      assert.equal(fill.status, 409);
      const next = await buyers[0].order(offer);
      await payOrder(sandbox.url, next.payInfo);
      assert.equal(await buyers[0].statusOf(next.orderNo), 1);
      // Counts the group rows of this offer: the cancelled one stays on record and the new order
      // opened a second.
      const groups = sandbox.db.prepare('SELECT count(*) FROM groups WHERE offer_id = ?');
      assert.equal(groups.pluck().get(offer.commissionId), 2);
    });
  });

  test('the time is a setting; 0 keeps groups open for ever', async () => {
    // Each row is the setting in hours, the hours passed and the expected status. With 2 hours
    // set, 3 hours cancel the order; with 0, it is still waiting after 600. Going much further
    // would outlast the sign-in that reads the status.
    for (const [groupHours, passed, status] of [
      [2, 3, 6],
      [0, 600, 1],
    ]) {
      await withSandbox({ groupHours }, async (sandbox) => {
        const user = await shopper(sandbox, '13500000021');
        const order = await user.order(offerOf(sandbox, 'appliance-kettle', 5));
        await payOrder(sandbox.url, order.payInfo);
        sandbox.clock.advance(passed);
        assert.equal(await user.statusOf(order.orderNo), status, `${groupHours} h, ${passed} h`);
        assertLedgerSound(sandbox);
      });
    }
  });
});

describe('order reads', () => {
  test('write nothing: won orders ship by the clock alone', async () => {
    await withSandbox({}, async (sandbox) => {
      // The two paid orders below fill this group of two, so the draw happens without groups/fill.
      const offer = offerOf(sandbox, 'digital-cable', 2);
      const users = [];
      for (const phone of ['13500000031', '13500000032']) {
        const user = await shopper(sandbox, phone);
        const order = await user.order(offer);
        await payOrder(sandbox.url, order.payInfo);
        users.push({ ...user, orderNo: order.orderNo });
      }
      // Either buyer may win, so the winner is looked up by status 3. The lookup goes to the
      // database, which keeps the API's order reads out of it until the shipping check is done.
      const won = users.find(
        (u) =>
          sandbox.db
            .prepare('SELECT status FROM orders WHERE order_no = ?')
            .pluck()
            .get(u.orderNo) === 3,
      )!;
      // 25 hours is enough for a won order to ship. The status is then taken from the stored row,
      // so no API read can have caused the change.
      sandbox.clock.advance(25);
      const stored = sandbox.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck();
      assert.equal(stored.get(won.orderNo), 4, 'shipped before anyone looked');

      // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
      // since it was opened. An update that stores the same value counts too, so an equal number
      // after the reads means not even a redundant write was made through it.
      const changes = sandbox.db.prepare('SELECT total_changes()').pluck();
      const before = changes.get();
      const reads: [string, 'GET' | 'POST', Record<string, string>][] = [
        ['order/orderIsPay', 'POST', { orderNo: won.orderNo }],
        ['order/findLatestOrder', 'POST', {}],
        ['h5/orders', 'GET', { orderStatus: '' }],
        ['h5/orderDetail', 'GET', { orderNo: won.orderNo }],
        ['h5/groupInfo', 'GET', { orderNo: won.orderNo }],
        ['h5/logistics', 'GET', { orderNo: won.orderNo }],
      ];
      for (const [api, method, fields] of reads) {
        // Both helpers take the same arguments; one puts the fields in the query, the other in a
        // form body.
        const call = method === 'GET' ? apiGet : apiPost;
        const { body } = await call(sandbox.url, api, { ...fields, token: won.token });
        // Each read has to succeed, because a refused call would leave the change count equal
        // without proving anything.
        assert.equal(body.code, 1, `${api}: ${body.msg}`);
      }
      assert.equal(changes.get(), before);
    });
  });
});

describe('zero-price submits', () => {
  test('a repeated submit makes one order and uses one trial', async () => {
    await withSandbox({}, async (sandbox) => {
      const user = await shopper(sandbox, '13500000041');
      const submit = (key: string) => {
        const zero = offerOf(sandbox, key, 10, true);
        return apiPost(sandbox.url, 'order/freePurchase', {
          ...orderFields(zero.goodsId, zero.commissionId, user.address),
          token: user.token,
        });
      };
      // Counts trials used, not trials left: it goes from 1 to 2 as different goods are submitted.
      const freeCount = async () =>
        (await apiGet(sandbox.url, 'goods/freePurchaseLabel', { type: '1', token: user.token }))
          .body.data.freeCount;

      // Both requests are sent before either answer is awaited, like a double tap on the button.
      const replies = await Promise.all([submit('digital-cable'), submit('digital-cable')]);
      assert.deepEqual(
        replies.map((r) => r.body.code),
        [1, 1],
      );
      assert.equal(replies[0].body.data, replies[1].body.data, 'both answer the same order');
      assert.equal(await freeCount(), 1);
      // Still the same submit later on, while that trial waits for its group.
      sandbox.clock.advance(2);
      assert.equal((await submit('digital-cable')).body.data, replies[0].body.data);
      assert.equal(await freeCount(), 1);

      // Other goods make a new trial with its own order. That uses up the second and last one, so
      // the third goods are refused.
      const second = await submit('food-honey');
      assert.notEqual(second.body.data, replies[0].body.data);
      assert.equal(await freeCount(), 2);
      const third = await submit('baby-wipes');
      assert.deepEqual([third.body.code, third.body.msg], [0, '0元体验次数已用完']);
    });
  });
});

describe('sign-ins', () => {
  test('are dropped once expired; live ones stay', async () => {
    await withSandbox({}, async (sandbox) => {
      // Counts stored rows, so an expired sign-in has to be deleted and not merely rejected.
      const tokens = () =>
        sandbox.db.prepare('SELECT count(*) FROM tokens').pluck().get() as number;
      const old = await signIn(sandbox.url, '13500000031');
      await signIn(sandbox.url, '13500000032');
      // 29 days, after which the first two sign-ins are still stored, so the count with the new
      // one is 3.
      await advance(sandbox, String(29 * 24));
      const recent = await signIn(sandbox.url, '13500000033');
      assert.equal(tokens(), 3);
      // The first two are now 31 days old and the recent one 2 days. The count is taken before the
      // old token is presented again, so its use cannot be what removed it.
      await advance(sandbox, String(2 * 24));
      assert.equal(tokens(), 1, 'the two made 31 days ago are gone');
      const stale = await apiPost(sandbox.url, 'login/personalData', { token: old.token });
      // A dropped token gets its own code, distinct from the 0 of an ordinary refusal.
      assert.equal(stale.body.code, -99999);
      const live = await apiPost(sandbox.url, 'login/personalData', { token: recent.token });
      assert.equal(live.body.code, 1);
    });
  });
});
