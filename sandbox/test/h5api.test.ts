/*
 * Exercises the h5 endpoints for orders, money and activities against one sandbox shared by the
 * whole module. The setup signs up an inviter and two invited friends, has both friends pay into
 * the same group of two, and sorts them by outcome into winner and loser. The tests then read
 * these accounts and compare exact amounts, so they depend on what the setup and earlier tests
 * left behind. The withdrawal test empties the loser's account and is the one that changes the
 * money of these shared users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startSandbox, type Sandbox } from '../src/server';
import { accountTotals, count, offerOf, quiet, sum } from './fixtures';
import {
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  orderFields,
  parseLossless,
  payOrder,
  signIn,
  type Offer,
} from './http';

let sandbox: Sandbox;
let inviter: { token: string; invite: string };
/** Two friends of `inviter` who filled a group of two: one won, one was refunded. */
let winner: Awaited<ReturnType<typeof paidOrder>>;
let loser: Awaited<ReturnType<typeof paidOrder>>;
/**
 * Belongs to `loser` and stays unpaid throughout, so it stands for the pending state in the tests
 * below.
 */
let unpaidNo: string;
let firstInGroup: { orderNo: string };
/**
 * Kept as text because it is compared with the digits in the reply. The order pages write 15.9 and
 * 3, while the account page writes the same sums as 15.90 and 3.00.
 */
const kettle = { price: '15.9', reward: '3' };

/**
 * Needs `inviter` to be set, since each user made here signs up with that invite code. The address
 * is returned too, so that a further order can be placed for the same user.
 */
async function paidOrder(phone: string, offer: Offer) {
  const user = await signIn(sandbox.url, phone, { invite: inviter.invite });
  const address = await addAddress(sandbox.url, user.token);
  const { orderNo, payInfo } = await createOrder(sandbox.url, user.token, offer, address);
  await payOrder(sandbox.url, payInfo);
  return { ...user, orderNo, offer, address };
}

before(async () => {
  sandbox = await startSandbox(quiet);
  inviter = await signIn(sandbox.url, '13500000001');
  const offer = offerOf(sandbox, 'digital-cable', 2);
  // The two orders are paid one after the other, not in parallel: this fixes who is first in the
  // group, which the member list is checked against later. The second payment fills the group.
  const a = await paidOrder('13500000002', offer);
  const b = await paidOrder('13500000003', offer);
  // SQLite yields 1 or 0 for the comparison and `pluck` returns that bare value, so it can be used
  // directly as a condition. Either friend may win, so the outcome is read from the database
  // instead of being assumed.
  const aWon = sandbox.db
    .prepare('SELECT status = 3 FROM orders WHERE order_no = ?')
    .pluck()
    .get(a.orderNo);
  [winner, loser] = aWon ? [a, b] : [b, a];
  // The same object as `winner` or `loser`, not a copy; the groupInfo test relies on comparing
  // them by identity.
  firstInGroup = a;
  // The loser also has an unpaid order, newer than the group's.
  unpaidNo = (await createOrder(sandbox.url, loser.token, loser.offer, loser.address)).orderNo;
});
after(() => sandbox.close());

const get = (api: string, params: Record<string, string>) => apiGet(sandbox.url, api, params);
const post = (api: string, fields: Record<string, string>) => apiPost(sandbox.url, api, fields);

describe('h5 order pages', () => {
  test('groupInfo tells the outcome each participant sees', async () => {
    // The unpaid order counts nobody as joined, not even its owner, although its group size is
    // still 2.
    const cases = [
      {
        user: winner,
        orderNo: winner.orderNo,
        outcome: 'won',
        groupStatues: '拼团成功',
        joined: 2,
      },
      {
        user: loser,
        orderNo: loser.orderNo,
        outcome: 'refunded',
        groupStatues: '未拼中',
        joined: 2,
      },
      { user: loser, orderNo: unpaidNo, outcome: 'pending', groupStatues: '拼团中', joined: 0 },
    ];
    for (const c of cases) {
      const reply = await get('h5/groupInfo', { orderNo: c.orderNo, token: c.user.token });
      const data = reply.body.data;
      assert.equal(reply.body.code, 1);
      assert.deepEqual(
        [data.orderNo, data.outcome, data.groupStatues, data.joined, data.groupSize],
        [c.orderNo, c.outcome, c.groupStatues, c.joined, 2],
      );
      assert.equal(data.full, c.joined === 2);
      // Plain JSON.parse would turn 3 and 3.00 into the same number; the lossless parse keeps the
      // digits as sent.
      assert.equal(parseLossless(reply.text).data.cashBack.value, kettle.reward);
      for (const key of ['orderId', 'goodsId', 'commissionId', 'orderStatus']) {
        assert.ok(Number.isInteger(data[key]), key);
      }
      if (c.joined === 2) {
        // Members come in the order they paid, and `me` depends on who asks. If the first payer
        // lost and is asking, the expected pairs are [true, false] and [false, true].
        const first = c.user === firstInGroup;
        assert.deepEqual(
          data.members.map((m: any) => [m.me, m.winner]),
          [
            [first, firstInGroup === winner],
            [!first, firstInGroup !== winner],
          ],
        );
      } else {
        assert.deepEqual(data.members, []);
      }
    }
  });

  test('orders filter by status as text; orderDetail adds the delivery address', async () => {
    // Reduces the loser's list to pairs of order number and status, so that one comparison covers
    // the filter, the order of the rows and the status values.
    const statuses = async (orderStatus: string) =>
      (await get('h5/orders', { orderStatus, token: loser.token })).body.data.map((o: any) => [
        o.orderNo,
        o.orderStatus,
      ]);
    // An empty filter returns all of the user's orders, newest first: the unpaid one with status
    // 2, then the refunded one with status 5.
    assert.deepEqual(await statuses(''), [
      [unpaidNo, 2],
      [loser.orderNo, 5],
    ]);
    assert.deepEqual(await statuses('5'), [[loser.orderNo, 5]]);
    assert.deepEqual(await statuses('2'), [[unpaidNo, 2]]);
    assert.deepEqual(await statuses('3'), []);
    // Spliced into SQL, this text would make the condition true for other rows as well. The empty
    // list shows it is compared as one plain value that matches no status.
    assert.deepEqual(await statuses("5' OR '1'='1"), []);

    const detail = await get('h5/orderDetail', { orderNo: loser.orderNo, token: loser.token });
    const data = parseLossless(detail.text).data;
    assert.equal(data.receiverName, '张三');
    assert.equal(data.district, '南山区');
    assert.equal(data.address.length > 0, true);
    assert.equal(data.payAmount.value, kettle.price);
    assert.equal(data.cashBackAmount.value, kettle.reward);
    assert.deepEqual([data.groupSize.value, data.joined.value], ['2', '2']);
  });

  test('orders, orderDetail and groupInfo tell a zero-price trial from a paid order', async () => {
    // Signs up without an invite code on purpose: another invited friend would break the inviter's
    // count of 2 in the account test.
    const user = await signIn(sandbox.url, '13500000004');
    const address = await addAddress(sandbox.url, user.token);
    const zero = offerOf(sandbox, 'digital-cable', 10, true);
    // The reply's data is the order number itself, not an object as with createOrder.
    const trial = await post('order/freePurchase', {
      ...orderFields(zero.goodsId, zero.commissionId, address),
      token: user.token,
    });
    assert.equal(trial.body.code, 1, trial.body.msg);
    // Collects the flag for one order from the three endpoints, which have to agree. The list
    // entry is looked up by number because a user can have several orders.
    const flags = async (token: string, orderNo: string) => {
      const list = (await get('h5/orders', { orderStatus: '', token })).body.data;
      return [
        list.find((o: any) => o.orderNo === orderNo).zeroPrice,
        (await get('h5/orderDetail', { orderNo, token })).body.data.zeroPrice,
        (await get('h5/groupInfo', { orderNo, token })).body.data.zeroPrice,
      ];
    };
    assert.deepEqual(await flags(user.token, trial.body.data), [true, true, true]);
    assert.deepEqual(await flags(loser.token, loser.orderNo), [false, false, false]);
    // An order that has not been paid yet must not pass for a free one.
    assert.deepEqual(await flags(loser.token, unpaidNo), [false, false, false]);
  });

  test("logistics only for won orders, and only with the order's own id", async () => {
    const won = await get('h5/logistics', { orderNo: winner.orderNo, token: winner.token });
    assert.equal(won.body.code, 1);
    assert.deepEqual(Object.keys(won.body.data).sort(), [
      'company',
      'events',
      'orderId',
      'orderNo',
      'trackingNo',
    ]);
    assert.deepEqual(
      won.body.data.events.map((e: any) => e.text),
      ['商家正在备货'],
    );
    // One more than the real id no longer fits the order number. The reply is the same as for an
    // order that does not exist, even though the number and the token are right.
    const wrongId = await get('h5/logistics', {
      orderNo: winner.orderNo,
      orderId: String(won.body.data.orderId + 1),
      token: winner.token,
    });
    assert.equal(wrongId.body.msg, '订单不存在');
    const unpaid = await get('h5/logistics', { orderNo: unpaidNo, token: loser.token });
    assert.equal(unpaid.body.msg, '该订单暂无物流信息');
  });
});

describe('h5 money pages', () => {
  // Read losslessly to keep trailing zeros such as 15.90. `cumulativeBounty` has no `.value`
  // because it arrives as a JSON string, while the other fields arrive as numbers.
  const account = async (token: string) => {
    const data = parseLossless((await get('h5/account', { token })).text).data;
    return {
      account: data.account.value,
      bounty: data.bounty.value,
      withdrawn: data.withdrawn.value,
      cumulativeBounty: data.cumulativeBounty,
      friendsCount: data.friendsCount.value,
    };
  };

  test('account, friends and the reward lines of an inviter', async () => {
    // Both friends paid, yet the inviter's total is a single reward of 0.30, a tenth of the group
    // reward of 3; the ledger below must show just that one line.
    assert.deepEqual(await account(inviter.token), {
      account: '0.00',
      bounty: '0.30',
      withdrawn: '0.00',
      cumulativeBounty: '0.30',
      friendsCount: '2',
    });
    const me = (await get('h5/account', { token: inviter.token })).body.data;
    assert.equal(me.invite, inviter.invite);
    const friends = (await get('h5/friends', { token: inviter.token })).body.data;
    assert.equal(friends.length, 2);
    for (const f of friends) {
      assert.match(f.joinedAt, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof f.name, 'string');
    }
    const lines = (await get('h5/ledger', { kind: 'bounty', token: inviter.token })).body.data;
    assert.deepEqual(
      lines.map((l: any) => [l.text, l.amount]),
      [['好友拼团奖励', 0.3]],
    );
    // A ledger kind other than those the pages use is refused, not answered with an empty list.
    assert.equal((await get('h5/ledger', { kind: 'cash', token: inviter.token })).body.code, 0);
  });

  test('transfer and withdrawal move only money that is there, and say why not', async () => {
    const token = loser.token;
    // The loser got the price of 15.90 back plus the reward of 3.00, in two separate pots. The
    // limits tried below are one cent above each of them.
    assert.deepEqual(await account(token), {
      account: '15.90',
      bounty: '3.00',
      withdrawn: '0.00',
      cumulativeBounty: '0.00',
      friendsCount: '0',
    });
    // The amounts cover empty, zero, negative, exponent, three-decimal and missing-integer forms.
    // 3.01 and 15.91 are well formed and fail only against the available sum.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['h5/transfer', { amount: '' }, /请输入金额/],
      ['h5/transfer', { amount: '0' }, /大于0/],
      ['h5/transfer', { amount: '0.00' }, /大于0/],
      ['h5/transfer', { amount: '-1' }, /格式/],
      ['h5/transfer', { amount: '1e1' }, /格式/],
      ['h5/transfer', { amount: '1.234' }, /格式/],
      ['h5/transfer', { amount: '.5' }, /格式/],
      ['h5/transfer', { amount: '3.01' }, /超过/],
      ['h5/withdraw', { amount: '15.91', alipayAccount: 'me@example.com' }, /超过/],
      ['h5/withdraw', { amount: '1', alipayAccount: '' }, /支付宝账号/],
      ['h5/withdraw', { amount: '1', alipayAccount: '   ' }, /支付宝账号/],
      ['h5/withdraw', { amount: 'abc', alipayAccount: 'me@example.com' }, /格式/],
    ];
    // Counted before the refused calls and again after them, to prove that a refusal writes no
    // ledger entry.
    const entries = count(sandbox, 'ledger');
    for (const [api, fields, msg] of refused) {
      const { body } = await post(api, { ...fields, token });
      assert.equal(body.code, 0, `${api} ${JSON.stringify(fields)}`);
      assert.match(body.msg, msg, `${api} ${JSON.stringify(fields)}`);
    }
    assert.equal(count(sandbox, 'ledger'), entries);

    // Has to come before the withdrawal: 15.90 + 3.00 = 18.90, and the 18.9 taken out next is more
    // than the balance held without this transfer.
    const moved = await post('h5/transfer', { amount: '3', token });
    assert.equal(moved.body.code, 1);
    assert.equal(parseLossless(moved.text).data.account.value, '18.90');
    const out = await post('h5/withdraw', {
      amount: '18.9',
      alipayAccount: 'me@example.com',
      token,
    });
    assert.equal(out.body.code, 1, out.body.msg);
    assert.deepEqual(await account(token), {
      account: '0.00',
      bounty: '0.00',
      withdrawn: '18.90',
      cumulativeBounty: '0.00',
      friendsCount: '0',
    });
    const balance = parseLossless((await get('h5/ledger', { kind: 'balance', token })).text).data;
    // Newest first. The lines add up to the balance shown above: 15.90 + 3.00 - 18.90 = 0.00.
    assert.deepEqual(
      balance.map((l: any) => [l.text, l.amount.value]),
      [
        ['提现', '-18.90'],
        ['奖励金转入', '3.00'],
        ['拼团未中退款', '15.90'],
      ],
    );
    const bounty = parseLossless((await get('h5/ledger', { kind: 'bounty', token })).text).data;
    // The transfer appears in both ledgers with opposite signs, -3.00 here and 3.00 in the
    // balance.
    assert.deepEqual(
      bounty.map((l: any) => [l.text, l.amount.value]),
      [
        ['转入余额', '-3.00'],
        ['拼团奖励', '3.00'],
      ],
    );
    // Added over the accounts, the entries must cancel out, so a payment, reward or withdrawal
    // booked on one side only would show up here.
    assert.equal(sum(accountTotals(sandbox).values()), 0);
  });
});

describe('h5 activities', () => {
  test('each banner link names an activity with goods, signed in or not; unknown ids are refused', async () => {
    const banners = (await apiGet(sandbox.url, 'goods/getBannerInfo')).body.data;
    // Banners without a link are skipped. Only the text after the question mark is parsed, so a
    // link ending in `?id=1` gives '1' whatever comes before it.
    const ids = banners
      .map((b: any) => b.linkUrl)
      .filter((link: string | null) => link !== null)
      .map((link: string) => new URLSearchParams(link.split('?')[1]).get('id'));
    // Fixing the ids also keeps the loops below from passing without having run.
    assert.deepEqual(ids, ['1', '2']);
    // A banner opens its activity without a sign-in check, so no token is needed.
    const signIns: Record<string, string>[] = [
      {},
      { token: '' },
      { token: 'x'.repeat(43) },
      { token: inviter.token },
    ];
    for (const id of ids) {
      for (const signInField of signIns) {
        const { body } = await get('h5/activity', { id, ...signInField });
        assert.equal(body.code, 1, `${id} ${JSON.stringify(signInField)}`);
        assert.ok(body.data.title.length > 0 && body.data.subtitle.length > 0);
        assert.ok(body.data.goods.length > 0);
        for (const item of body.data.goods) {
          assert.ok(Number.isInteger(item.goodsId) && Number.isInteger(item.commissionId));
          assert.ok(item.goodsImg.startsWith(`${sandbox.url}/images/`));
        }
      }
    }
    const unknown = await get('h5/activity', { id: '99' });
    assert.deepEqual([unknown.body.code, unknown.body.msg], [0, '活动不存在']);
  });
});
