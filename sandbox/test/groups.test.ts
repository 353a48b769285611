/*
 * Runs whole sandboxes and checks group buying from both sides: orders, payments and fills go in
 * over HTTP, and the results are read back over HTTP and straight from the SQLite tables. The
 * helpers at the top turn one buyer's path into a single call and read a group's members, an
 * order's money movements and the figures a user sees. Each test starts its own sandbox and closes
 * it in a finally block, so no groups, balances or draws carry over. The draw may pick any member,
 * so most expectations are worked out from who won.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { fenOf } from '../src/money';
import { startSandbox, type Sandbox } from '../src/server';
import { accountTotals, assertLedgerSound, offerOf, quiet, sum } from './fixtures';
import {
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  fillGroup,
  orderFields,
  parseLossless,
  payOrder,
  service,
  signIn,
} from './http';

/**
 * One order of a group joined with its buyer. A status of 3 marks the winner and 5 an order that
 * was not drawn; cashBack is decimal text such as '8.0', not fen.
 */
interface Member {
  orderNo: string;
  status: number;
  cashBack: string;
  userId: number;
  isBot: number;
}

/**
 * Rows come in order of creation, and callers rely on it: index 0 is the group's first order.
 */
function groupMembers(sandbox: Sandbox, groupId: number): Member[] {
  return sandbox.db
    .prepare(
      `SELECT o.order_no AS orderNo, o.status, o.cash_back_amount AS cashBack, o.user_id AS userId,
         u.is_bot AS isBot
       FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.group_id = ? ORDER BY o.order_id`,
    )
    .all(groupId) as Member[];
}

/**
 * Amounts are in fen and rows follow entry_id, so comparing the whole list also checks the
 * sequence of movements.
 */
function ledgerOf(sandbox: Sandbox, orderNo: string) {
  return sandbox.db
    .prepare(
      `SELECT l.kind, l.amount, l.to_account AS account FROM ledger l
       JOIN orders o ON o.order_id = l.order_id WHERE o.order_no = ? ORDER BY l.entry_id`,
    )
    .all(orderNo) as { kind: string; amount: number; account: string }[];
}

/** Signs in, adds an address and pays for one order of the offer through the sandbox cashier. */
async function paidOrder(
  sandbox: Sandbox,
  phone: string,
  offer: { goodsId: number; commissionId: number },
  attribution: Record<string, string> = {},
) {
  // No group is named here: consecutive calls for the same offer land in the same open group until
  // it is full. The optional attribution goes along with the sign-in, which is how an invite gets
  // attached to a new user.
  const user = await signIn(sandbox.url, phone, attribution);
  const address = await addAddress(sandbox.url, user.token);
  const { orderNo, payInfo } = await createOrder(sandbox.url, user.token, offer, address);
  await payOrder(sandbox.url, payInfo);
  return { ...user, orderNo };
}

/**
 * Parses the raw text because an ordinary JSON number would lose its trailing zero, turning 49.90
 * into 49.9. The results are compared as two-decimal strings.
 */
async function figures(sandbox: Sandbox, token: string) {
  const reply = await apiPost(sandbox.url, 'login/personalData', { token });
  const data = parseLossless(reply.text).data;
  return { account: data.account.value, bounty: data.bounty.value, total: data.cumulativeBounty };
}

/**
 * Returns a pair: the first count goes up with each rewarded loser, the second with each winner.
 */
async function offerCounters(sandbox: Sandbox, offer: { goodsId: number; commissionId: number }) {
  const { body } = await apiPost(sandbox.url, 'goods/findGoodsInfo', {
    goodsId: String(offer.goodsId),
    commissionId: String(offer.commissionId),
  });
  return [body.data.takeMoneyCount, body.data.buyGoodsCount];
}

describe('group lifecycle', () => {
  test('a full group has one winner; everyone else is refunded and rewarded; money balances', async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const offer = offerOf(sandbox, 'appliance-kettle', 5); // 49.9, reward 8.0
      // Read before any order is placed, because the test checks how far the counters move, not
      // their absolute values.
      const [before0, before1] = await offerCounters(sandbox, offer);
      const a = await paidOrder(sandbox, '13700000001', offer);
      const b = await paidOrder(sandbox, '13700000002', offer);

      const waiting = await apiGet(sandbox.url, 'h5/groupInfo', {
        orderNo: a.orderNo,
        token: a.token,
      });
      assert.deepEqual(
        [waiting.body.data.joined, waiting.body.data.full, waiting.body.data.outcome],
        [2, false, 'pending'],
      );
      // The group is viewed with a's token, so only the first member is marked as "me", and nobody
      // is a winner while the group is pending.
      assert.deepEqual(
        waiting.body.data.members.map((m: any) => [m.me, m.winner]),
        [
          [true, false],
          [false, false],
        ],
      );

      // Either buyer's order number identifies the group. Two real orders are in, so three
      // simulated ones join to make five, and the group is settled at once.
      const fill = await service(sandbox.url, 'groups/fill', { orderNo: b.orderNo });
      assert.equal(fill.status, 200);
      assert.equal(fill.body.ok, true);
      const members = groupMembers(sandbox, fill.body.groupId);
      assert.equal(members.length, 5);
      assert.deepEqual(
        members.slice(0, 2).map((m) => m.orderNo),
        [a.orderNo, b.orderNo],
      );
      // The winner can be a, b or a simulated participant, so it is matched against the fill
      // reply.
      const winners = members.filter((m) => m.status === 3);
      assert.deepEqual(
        winners.map((m) => m.orderNo),
        [fill.body.winnerOrderNo],
      );
      const losers = members.filter((m) => m.status === 5);
      assert.equal(losers.length, 4);
      // Real users and simulated participants alike pay in before anything is paid back.
      const payment = { kind: 'payment', amount: 4990, account: 'payments' };
      for (const loser of losers) {
        assert.equal(loser.cashBack, '8.0');
        assert.deepEqual(ledgerOf(sandbox, loser.orderNo), [
          payment,
          { kind: 'refund', amount: 4990, account: 'balance' },
          { kind: 'reward', amount: 800, account: 'reward' },
        ]);
      }
      // The winner gets neither refund nor reward, so the payment is the only movement of that
      // order.
      assert.deepEqual(ledgerOf(sandbox, winners[0].orderNo), [payment]);

      // The figures the client shows are the ledger's.
      for (const user of [a, b]) {
        // At most one of a and b has won. A loser sees the refund in account and the reward in
        // bounty, while total stays 0.00 because the user's own reward does not count there; a
        // share of a friend's reward does, as the inviter test shows.
        const won = user.orderNo === fill.body.winnerOrderNo;
        assert.deepEqual(await figures(sandbox, user.token), {
          account: won ? '0.00' : '49.90',
          bounty: won ? '0.00' : '8.00',
          total: '0.00',
        });
        const info = await apiGet(sandbox.url, 'h5/groupInfo', {
          orderNo: user.orderNo,
          token: user.token,
        });
        assert.equal(info.body.data.full, true);
        assert.equal(info.body.data.joined, 5);
        assert.equal(info.body.data.members.filter((m: any) => m.winner).length, 1);
        assert.equal(info.body.data.groupStatues, won ? '拼团成功' : '未拼中');
      }

      // In fen, 24950 came in. Of that, 4990 stays in payments and 19960 went back to four
      // balances; the 3200 of rewards is matched by minus 3200 in rewards_paid, so everything adds
      // up to zero.
      const totals = accountTotals(sandbox);
      assert.equal(sum(totals.values()), 0, 'no money made or lost');
      assert.equal(totals.get('external:0'), -5 * 4990, 'five payments came in');
      assert.equal(totals.get('payments:0'), 4990, "the winner's payment stays");
      assert.equal(totals.get('rewards_paid:0'), -4 * 800);
      assertLedgerSound(sandbox);
      assert.deepEqual(await offerCounters(sandbox, offer), [before0 + 4, before1 + 1]);

      // Filling a settled group changes nothing; the next order starts a new group.
      const again = await service(sandbox.url, 'groups/fill', { orderNo: a.orderNo });
      // Asked through a's order this time, and the same group and winner must come back without a
      // second draw.
      assert.deepEqual(again.body, fill.body);
      const c = await paidOrder(sandbox, '13700000003', offer);
      const next = await apiGet(sandbox.url, 'h5/groupInfo', {
        orderNo: c.orderNo,
        token: c.token,
      });
      assert.deepEqual([next.body.data.joined, next.body.data.full], [1, false]);
      // A payment waiting in an open group is held too.
      assert.equal(accountTotals(sandbox).get('payments:0'), 2 * 4990);
      // Checks a mixed state: one settled group next to one still waiting.
      assertLedgerSound(sandbox);
    } finally {
      await sandbox.close();
    }
  });

  test("an inviter earns a share of a friend's reward", async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const inviter = await signIn(sandbox.url, '13700000010');
      const offer = offerOf(sandbox, 'digital-cable', 2); // 15.9, reward 3
      // Both buyers carry the same invite, so whichever one loses, exactly one friend's reward
      // yields a share. The second payment fills the group of two without a call to groups/fill.
      await paidOrder(sandbox, '13700000011', offer, { invite: inviter.invite });
      await paidOrder(sandbox, '13700000012', offer, { invite: inviter.invite });
      // Two friends filled the group between them: one won, the other earned the inviter 10%.
      const statuses = groupMembers(sandbox, 1).map((m) => m.status);
      // Group 1 is the first group of a fresh database. The copy matters: sort works in place, and
      // statuses[0] is read again below to tell which friend lost.
      assert.deepEqual([...statuses].sort(), [3, 5]);
      assert.deepEqual(await figures(sandbox, inviter.token), {
        account: '0.00',
        bounty: '0.30',
        total: '0.30',
      });
      const friends = await apiGet(sandbox.url, 'h5/friends', { token: inviter.token });
      const rewards = parseLossless(friends.text).data.map((f: any) => f.reward.value);
      const loserFirst = statuses[0] === 5; // friends are listed newest first
      // If the first friend lost, the second one won and is listed first with 0.00, followed by
      // 0.30 for the first.
      assert.deepEqual(rewards, loserFirst ? ['0.00', '0.30'] : ['0.30', '0.00']);
      // The inviter's 30 fen come on top of the loser's 300 and are not taken out of them.
      assert.equal(accountTotals(sandbox).get('rewards_paid:0'), -(300 + 30));
      assertLedgerSound(sandbox);
    } finally {
      await sandbox.close();
    }
  });

  test('zero-price trials are rewarded without a refund', async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const user = await signIn(sandbox.url, '13700000020');
      const address = await addAddress(sandbox.url, user.token);
      const zero = offerOf(sandbox, 'digital-cable', 10, true); // reward 2.0
      const { body } = await apiPost(sandbox.url, 'order/freePurchase', {
        ...orderFields(zero.goodsId, zero.commissionId, address),
        token: user.token,
      });
      // The reply's data is the order number itself, and the order is already in a group without
      // any visit to the cashier.
      const fill = await fillGroup(sandbox.url, body.data);
      const members = groupMembers(sandbox, fill.groupId);
      assert.equal(members.length, 10);
      // Nobody paid, so nothing comes in and nothing is refunded.
      const kinds = members.flatMap((m) => ledgerOf(sandbox, m.orderNo).map((l) => l.kind));
      // The winner's order has no movements and adds nothing to the list, leaving nine rewards for
      // ten members.
      assert.deepEqual(kinds, Array(9).fill('reward'));
      assertLedgerSound(sandbox);
      const mine = members[0];
      const won = mine.status === 3;
      assert.deepEqual(await figures(sandbox, user.token), {
        account: '0.00',
        bounty: won ? '0.00' : '2.00',
        total: '0.00',
      });
    } finally {
      await sandbox.close();
    }
  });

  test('a database from before payments were recorded gets them on upgrade', async () => {
    // The database has to be a real file, since an in-memory one would be gone after the first
    // close.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-ledger-'));
    const dbFile = path.join(dir, 'sandbox.db');
    try {
      let sandbox = await startSandbox({ ...quiet, dbFile });
      const offer = offerOf(sandbox, 'appliance-kettle', 5);
      await fillGroup(sandbox.url, (await paidOrder(sandbox, '13700000050', offer)).orderNo);
      await paidOrder(sandbox, '13700000051', offer); // waits in the next group
      // The closure reads the sandbox variable at call time, so after the restart below the same
      // function queries the reopened database.
      const movements = () =>
        sandbox.db
          .prepare(
            `SELECT kind, amount, order_id AS orderId FROM ledger WHERE kind <> 'payment'
             ORDER BY entry_id`,
          )
          .all();
      const before = movements();
      await sandbox.close();

      // Back to the schema version without payments, as such a file was left.
      const old = new Database(dbFile);
      old.prepare("DELETE FROM ledger WHERE kind = 'payment'").run();
      old.pragma('user_version = 2');
      old.close();

      // The settings in quiet ask for a fresh database, so fresh must be switched off here to keep
      // the file and have it upgraded.
      sandbox = await startSandbox({ ...quiet, dbFile, fresh: false });
      try {
        assert.deepEqual(movements(), before, 'the other movements are kept, in order');
        const payments = sandbox.db
          .prepare("SELECT count(*) FROM ledger WHERE kind = 'payment'")
          .pluck()
          .get();
        // Five payments from the settled group, simulated members included, plus one from the
        // order still waiting.
        assert.equal(payments, 6);
        // This also checks the position of the restored payments: it walks the ledger by entry_id
        // and fails if a refund comes before its payment.
        assertLedgerSound(sandbox);
      } finally {
        await sandbox.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the same seed draws the same winners', async () => {
    async function winnerPositions(seed: number) {
      const sandbox = await startSandbox({ ...quiet, seed });
      try {
        const offer = offerOf(sandbox, 'food-tea', 5);
        const positions: number[] = [];
        for (let i = 0; i < 4; i++) {
          const order = await paidOrder(sandbox, `1360000000${i}`, offer);
          const fill = await fillGroup(sandbox.url, order.orderNo);
          const members = groupMembers(sandbox, fill.groupId);
          // A position from 0 to 4, where 0 is the real buyer, who ordered before the simulated
          // members joined.
          positions.push(members.findIndex((m) => m.orderNo === fill.winnerOrderNo));
        }
        // Four groups of one real payer and four simulated ones: only the winners' money stays.
        const winners = positions.length * fenOf(offer.price);
        assert.equal(accountTotals(sandbox).get('payments:0'), winners);
        assertLedgerSound(sandbox);
        return positions;
      } finally {
        await sandbox.close();
      }
    }
    const first = await winnerPositions(7);
    assert.deepEqual(await winnerPositions(7), first);
    // Four draws among five places allow 625 sequences, so two seeds could coincide by chance;
    // with fixed seeds the outcome is the same on every run.
    assert.notDeepEqual(await winnerPositions(8), first);
  });

  test('simulated participants fill waiting groups at the set pace, and only those', async () => {
    const sandbox = await startSandbox({ ...quiet, joinPaceMs: 20 });
    try {
      const offer = offerOf(sandbox, 'digital-cable', 2);
      const user = await paidOrder(sandbox, '13700000030', offer);
      let info: any;
      // Polls up to 100 times with 20 ms pauses, about two seconds plus request time. If the group
      // never fills, the last reply fails the check after the loop.
      for (let i = 0; i < 100; i++) {
        info = (
          await apiGet(sandbox.url, 'h5/groupInfo', { orderNo: user.orderNo, token: user.token })
        ).body.data;
        if (info.full) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(info.full, true);
      assert.notEqual(info.outcome, 'pending');
      // Waits three more paces, giving a wrongly started group time to appear before the count.
      await new Promise((resolve) => setTimeout(resolve, 60));
      const groups = sandbox.db.prepare('SELECT count(*) FROM groups').pluck().get();
      assert.equal(groups, 1, 'simulated participants never start groups of their own');
    } finally {
      await sandbox.close();
    }
  });

  test('a won order ships after 24 h and is signed for after 72 h of sandbox time', async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const offer = offerOf(sandbox, 'digital-cable', 2);
      const x = await paidOrder(sandbox, '13700000040', offer);
      const y = await paidOrder(sandbox, '13700000041', offer);
      // With only two members, the first row is x's order, so its status alone tells which of the
      // two won.
      const [winner, loser] = groupMembers(sandbox, 1)[0].status === 3 ? [x, y] : [y, x];
      const tracking = async () =>
        (
          await apiGet(sandbox.url, 'h5/logistics', {
            orderNo: winner.orderNo,
            token: winner.token,
          })
        ).body;
      const status = async () =>
        (await apiPost(sandbox.url, 'order/findLatestOrder', { token: winner.token })).body.data[0]
          .orderStatus;
      const advance = (hours: string) => service(sandbox.url, 'time/advance', { hours });

      assert.equal(await status(), 3);
      assert.deepEqual(
        (await tracking()).data.events.map((e: any) => e.text),
        ['商家正在备货'],
      );
      // Stops 0.1 h short of the 24 h limit, then passes it at 24.1 h; the later 48 h lead to 72.1
      // h, just past the second limit. The margins of six minutes absorb the time the test itself
      // takes.
      await advance('23.9');
      assert.equal(await status(), 3);
      await advance('0.2');
      assert.equal(await status(), 4);
      const shipped = (await tracking()).data;
      assert.match(shipped.events[0].text, /已发货/);
      assert.equal(shipped.events.at(-1).text, '商家正在备货');
      assert.equal(shipped.company.length > 0 && shipped.trackingNo.length > 0, true);
      await advance('48');
      assert.equal(await status(), 14);
      const signed = (await tracking()).data.events;
      assert.match(signed[0].text, /已签收/);
      const times = signed.map((e: any) => e.time);
      // The default sort compares text, so this relies on event times whose text order matches
      // their time order.
      assert.deepEqual(times, [...times].sort().reverse(), 'newest first');

      const none = await apiGet(sandbox.url, 'h5/logistics', {
        orderNo: loser.orderNo,
        token: loser.token,
      });
      assert.deepEqual([none.body.code, none.body.msg], [0, '该订单暂无物流信息']);
      assert.equal((await service(sandbox.url, 'time/advance', { hours: '-1' })).status, 400);
    } finally {
      await sandbox.close();
    }
  });
});
