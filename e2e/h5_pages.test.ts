// The sandbox H5 pages in Chromium: real data made over HTTP, a recording channel object in
// place of the app's JavaScript channels, and the exact messages each page posts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { quiet } from '../sandbox/test/fixtures';
import {
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  fillGroup,
  orderFields,
  payOrder,
  service,
  signIn,
  waitPaid,
} from '../sandbox/test/http';
import { eventually, startAppSession, type AppSession } from './harness';

/**
 * Parameters as the tests write them; `data` turns the values into text before sending.
 */
type Fields = Record<string, string | number>;
type Json = Record<string, unknown>;
/**
 * One recorded message. `message` is the parsed object, because the recorder runs `JSON.parse` on
 * the text a page posts; a text that is not JSON would throw inside the page.
 */
interface Posted {
  channel: string;
  message: Json;
}

/**
 * Each name becomes a recording object on `window`. A page that posts to a channel not listed here
 * would find no recorder, and its message would not show up in `posted()`.
 */
const CHANNEL_NAMES = [
  'GroupWait',
  'GroupResult',
  'OrderList',
  'OrderDetail',
  'OrderTracking',
  'MyInvitation',
  'About',
  'MyAward',
  'MyBalance',
  'MyWithDraw',
  'TransferBalance',
];

let app: AppSession;
let page: Page;

/** An ApiResult's `data`, failing the test on any other code. */
async function data(path: string, fields: Fields, method: 'GET' | 'POST' = 'POST') {
  const send = method === 'GET' ? apiGet : apiPost;
  // Turns every value into text, so a call may pass `{ id: 1 }` and the helper receives `{ id: '1'
  // }`.
  const texts = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const reply = await send(app.sandbox.url, path, texts);
  // The path and the whole reply go into the failure text, since many tests and the setup call
  // through here and the code alone would not tell which request was refused.
  assert.equal(reply.body.code, 1, `${path}: ${JSON.stringify(reply.body)}`);
  return reply.body.data;
}

/**
 * This and `records` differ from `data` in their type alone: one object or a list. Nothing checks
 * the shape at run time, so the caller has to know what the endpoint returns.
 */
const record = async (...args: Parameters<typeof data>) => (await data(...args)) as Json;
const records = async (...args: Parameters<typeof data>) => (await data(...args)) as Json[];

type User = Awaited<ReturnType<typeof signIn>>;

/**
 * An empty `invite` signs in without an inviter; the friend passes the shopper's code instead.
 */
const signInAt = (phone: string, invite = '') => signIn(app.sandbox.url, phone, { invite });

/**
 * What later messages are checked against. The ids are kept as numbers because the strict
 * `deepEqual` in `clickPosts` would not accept '5' for 5.
 */
interface Order {
  orderNo: string;
  goodsId: number;
  commissionId: number;
}

/**
 * A name containing markup. If a page inserted it as HTML, the tags would become an element and
 * vanish from the text, which the order detail test checks for.
 */
const RECEIVER = '王<b>小明</b>';

/** An order of the n-th recommended goods; orders of different goods never share a group. */
async function orderFor(user: User, paid: boolean, goodsIndex = 0): Promise<Order> {
  // Takes the user's first saved address, so `addAddress` must have run for this user before an
  // order is made.
  const [address] = await records('address/getAddressByUserId', { token: user.token }, 'GET');
  const goods = (await records('goods/getRecommend', {}, 'GET'))[goodsIndex];
  const offer = { goodsId: Number(goods.goodsId), commissionId: Number(goods.commissionId) };
  const { orderNo, payInfo } = await createOrder(app.sandbox.url, user.token, offer, address);
  // Waits until the sandbox reports the payment before returning, so a caller may fill the group
  // straight away. With `paid` false the order is left waiting for payment.
  if (paid) {
    await payOrder(app.sandbox.url, payInfo);
    await waitPaid(app.sandbox.url, user.token, orderNo);
  }
  return { orderNo, ...offer };
}

/** A zero-price trial of the first trial goods, its group filled at once. */
async function trialFor(user: User): Promise<Order> {
  // Like `orderFor` this needs a saved address. The goods come from the type 1 zero-price list,
  // and the endpoint answers with the order number itself, so there is no separate payment step
  // here.
  const [address] = await records('address/getAddressByUserId', { token: user.token }, 'GET');
  const { goods } = await record('goods/freePurchaseLabel', { type: 1, token: user.token }, 'GET');
  const [first] = goods as Json[];
  const offer = { goodsId: Number(first.goodsId), commissionId: Number(first.commissionId) };
  const orderNo = String(
    await data('order/freePurchase', {
      ...orderFields(offer.goodsId, offer.commissionId, address),
      token: user.token,
    }),
  );
  await fillGroup(app.sandbox.url, orderNo);
  return { orderNo, ...offer };
}

/** Fills the order's group; the winning order's number. */
const fill = async (orderNo: string) => (await fillGroup(app.sandbox.url, orderNo)).winnerOrderNo;

async function open(user: User | null, path: string): Promise<void> {
  // A fresh document each time, so the recorded messages start empty.
  await page.goto('about:blank');
  // 'OrderList?orderStatus=' already has a query and gets '&token=…', while 'MyBalance' gets
  // '?token=…'. Both sit behind the '#', where a changed address alone would not load a new
  // document; that is why the blank page comes first. A null user gives an empty token.
  const join = path.includes('?') ? '&' : '?';
  await page.goto(
    `${app.sandbox.url}/h5/#/${path}${join}token=${user?.token ?? ''}&v=${Date.now()}`,
  );
}

async function posted(): Promise<Posted[]> {
  // Reads the array the init script created in the current document. It starts empty again after
  // `open` or a reload, so counts must not be carried across either.
  return page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
}

/** Clicks, then expects exactly this one new message on the channel. */
async function clickPosts(
  target: ReturnType<Page['locator']>,
  channel: string,
  message: Json,
): Promise<void> {
  // Messages posted before the click, such as the one the result page sends on loading, are
  // counted first and cut off below. With one earlier message, `slice(1)` must hold exactly the
  // expected one.
  const before = (await posted()).length;
  await target.click();
  const all = await eventually(async () => {
    const now = await posted();
    assert.ok(now.length > before, `nothing posted after clicking (expected ${channel})`);
    return now;
  });
  assert.deepEqual(all.slice(before), [{ channel, message }]);
}

const shot = (name: string) => app.screenshot(`h5-${name}`);

// The shopper: an order in each state, and a friend who signed in with the shopper's code.
let shopper: User;
let friend: User;
let unpaid: Order;
let pending: Order;
/**
 * Paid but short of members until the wait page test fills its group; tests after that one must
 * not rely on it still being in progress.
 */
let filling: Order;
let won: Order;
let refunded: Order;
let trial: Order;

before(async () => {
  // Groups fill only when a test asks; a fixed seed keeps the draws the same from run to run.
  app = await startAppSession(quiet);
  page = app.page;
  // A script text, not a function: the test's compiled functions do not survive being sent over.
  await page.addInitScript(`
    window.__posted = [];
    for (const channel of ${JSON.stringify(CHANNEL_NAMES)}) {
      window[channel] = {
        postMessage: (t) => window.__posted.push({ channel, message: JSON.parse(t) }),
      };
    }`);

  // The shopper has to sign in first, because the friend's sign-in carries the shopper's
  // invitation code.
  shopper = await signInAt('13800138000');
  friend = await signInAt('13900139000', shopper.invite);
  for (const user of [shopper, friend]) {
    await addAddress(app.sandbox.url, user.token, {
      receiverName: RECEIVER,
      address: '科技园南区 1 栋 101',
    });
  }
  // Groups are drawn at random: keep buying until one is won and one is refunded.
  let winner: Order | undefined;
  let loser: Order | undefined;
  // `??=` keeps the first order of each kind. If the first group is lost and the second won, the
  // loop ends after two orders; after a longer run the surplus orders stay in the shopper's list,
  // which is why the list test takes its expected count from the sandbox. Sixty rounds is the
  // limit, so an unlucky seed fails instead of looping on.
  for (let i = 0; i < 60 && (!winner || !loser); i += 1) {
    const order = await orderFor(shopper, true);
    // `fill` returns the number of the winning order in the group, so the shopper has won when it
    // is this very order.
    if ((await fill(order.orderNo)) === order.orderNo) winner ??= order;
    else loser ??= order;
  }
  // Besides stopping the setup with a clear reason, this assertion tells TypeScript that both
  // variables are set, which the two assignments below need.
  assert.ok(winner && loser, 'no won and refunded orders after 60 groups');
  won = winner;
  refunded = loser;
  await fill((await orderFor(friend, true)).orderNo);
  // The clock moves after the won and refunded orders exist and before the next four are made, so
  // the unpaid and unfilled orders do not age by a day.
  await service(app.sandbox.url, 'time/advance', { hours: '24' });

  trial = await trialFor(shopper);
  unpaid = await orderFor(shopper, false);
  // Goods 1 here and goods 2 for `pending` keep the two orders in separate groups; with the same
  // goods, filling one group could also complete the other.
  filling = await orderFor(shopper, true, 1);
  pending = await orderFor(shopper, true, 2);
});

after(async () => app?.close());

test('the wait page follows the group live and asks for the result once when it is full', async () => {
  await open(shopper, `Inagroup?orderNo=${filling.orderNo}`);
  await page.getByText(/还差 \d+ 人成团/).waitFor();
  await shot('Inagroup');
  // Nothing may be posted while places are open; otherwise the app would leave the wait page
  // early.
  assert.deepEqual(await posted(), []);

  await fill(filling.orderNo);
  await eventually(async () => {
    assert.deepEqual(await posted(), [{ channel: 'GroupWait', message: { path: 'groupresult' } }]);
  });
  await page.getByText('已成团').waitFor();
  // Polling has stopped: another interval brings no second message.
  await page.waitForTimeout(2500);
  // The list is read again after the pause, since the earlier check would have passed just as well
  // with a second message still to come.
  assert.equal((await posted()).length, 1);
});

test('the result page reports the outcome and offers a new group, except after a trial', async () => {
  // The two orders run through the same steps and differ in the outcome text alone, which must
  // appear both in the message and as the page's title.
  for (const [order, statues] of [
    [won, '拼团成功'],
    [refunded, '未拼中'],
  ] as const) {
    await open(shopper, `Groupdetails?orderNo=${order.orderNo}`);
    // This message is posted by loading the page, without a click. Waiting for it first also lets
    // `clickPosts` count it as old, so the button's message is checked by itself.
    await eventually(async () => {
      assert.deepEqual(await posted(), [
        { channel: 'GroupResult', message: { behavior: 'group_result', groupStatues: statues } },
      ]);
    });
    await page.locator('.outcome-title', { hasText: statues }).waitFor();
    if (order === refunded) await shot('Groupdetails');
    await clickPosts(page.getByRole('button', { name: '再拼一单' }), 'GroupResult', {
      path: 'goodsorder',
      goodsId: order.goodsId,
      commissionId: order.commissionId,
    });
  }

  // A trial's offer cannot be ordered again, so there is nothing to offer.
  await open(shopper, `Groupdetails?orderNo=${trial.orderNo}`);
  // `count` does not wait, so the outcome must be drawn first; on an empty page the check for no
  // buttons would pass without proving anything.
  await page.locator('.outcome-title').waitFor();
  assert.equal(await page.getByRole('button').count(), 0);
});

/**
 * Finds a card by its order number, so the tests do not depend on the order of the list or on
 * surplus orders from the setup.
 */
const card = (orderNo: string) => page.locator(`article[data-order-no="${orderNo}"]`);

test('the order list filters by status tab and posts each action of a card', async () => {
  const orders = await records('h5/orders', { token: shopper.token, orderStatus: '' }, 'GET');
  // The setup keeps order numbers but not `orderId`, which the logistics message also carries, so
  // it is looked up in the sandbox's own list.
  const orderId = (no: string) => orders.find((o) => o.orderNo === no)?.orderId;

  await open(shopper, 'OrderList?orderStatus=');
  await card(won.orderNo).waitFor();
  assert.equal(await page.locator('article.order').count(), orders.length);
  await shot('OrderList');

  // Buttons by status: unpaid pays again, shipped has logistics, finished ones offer a new group.
  const buttons = async (no: string) => card(no).getByRole('button').allTextContents();
  // The comparison covers the buttons' order as well as their labels, so moving a button on the
  // card fails here too.
  assert.deepEqual(await buttons(unpaid.orderNo), ['订单详情', '去支付']);
  assert.deepEqual(await buttons(pending.orderNo), ['订单详情']);
  assert.deepEqual(await buttons(won.orderNo), ['订单详情', '查看物流', '再次拼团']);
  assert.deepEqual(await buttons(refunded.orderNo), ['订单详情', '再次拼团']);
  // A finished trial: a new group of a zero-price offer would only be refused.
  assert.ok([3, 5].includes(Number(orders.find((o) => o.orderNo === trial.orderNo)?.orderStatus)));
  // The trial may have ended in either of two statuses, so its full set of buttons is not fixed;
  // the test just requires that the new-group button is absent.
  assert.ok(!(await buttons(trial.orderNo)).includes('再次拼团'));

  // [tab, status text of every card under it, card, button, message]
  const cases: [string, string, Order, string, Json][] = [
    ['待支付', '待支付', unpaid, '去支付', { behavior: 'pay_again', orderNo: unpaid.orderNo }],
    ['待支付', '待支付', unpaid, '订单详情', { path: 'orderdetail', orderNo: unpaid.orderNo }],
    ['进行中', '进行中', pending, '订单详情', { path: 'orderdetail', orderNo: pending.orderNo }],
    [
      '待收货',
      '待收货',
      won,
      '查看物流',
      { path: 'order_tracking', orderNo: won.orderNo, orderId: orderId(won.orderNo) },
    ],
    [
      '已完成',
      '已完成补贴金已到账',
      refunded,
      '再次拼团',
      { path: 'goodsorder', goodsId: refunded.goodsId, commissionId: refunded.commissionId },
    ],
  ];
  const statuses = () => page.locator('article.order .status').allTextContents();
  for (const [tab, status, order, label, message] of cases) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The old list, which may hold the card too, stays until the page is drawn for the tab.
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
    // `statuses` reads whatever is on the page at that moment, so the card is waited for first.
    await card(order.orderNo).waitFor();
    const shown = await statuses();
    // `every` is true for an empty list, so the length is checked too; otherwise a tab showing no
    // cards would pass.
    assert.ok(shown.length > 0 && shown.every((s) => s === status), `tab ${tab}: ${shown}`);
    await clickPosts(
      card(order.orderNo).getByRole('button', { name: label }),
      'OrderList',
      message,
    );
  }
  // The goods area of a card acts like its detail button and must post the same message.
  await clickPosts(card(refunded.orderNo).locator('.goods'), 'OrderList', {
    path: 'orderdetail',
    orderNo: refunded.orderNo,
  });

  // The tab lives in the address: a reload by the app shows the same view.
  assert.match(page.url(), /orderStatus=5/);
  assert.match(page.url(), new RegExp(`token=${shopper.token}`));
  // A reload runs the init script again, so the messages recorded above are gone from here on.
  await page.reload();
  await card(refunded.orderNo).waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).textContent(), '已完成');
  assert.ok((await statuses()).every((s) => s === '已完成补贴金已到账'));

  await open(friend, 'OrderList?orderStatus=2');
  await page.getByText('暂无数据').waitFor();
});

test('the order detail shows the receiver as text and posts logistics and payment only', async () => {
  // The page address carries the order number alone, so the `orderId` expected in the logistics
  // message is fetched from the sandbox.
  const detail = await record(
    'h5/orderDetail',
    { token: shopper.token, orderNo: won.orderNo },
    'GET',
  );
  await open(shopper, `OrderDetail?orderNo=${won.orderNo}`);
  await page.getByText('待收货', { exact: true }).waitFor();
  // `textContent` must give the name with its tags written out. The next line confirms it from the
  // other side: no element may have been created inside the name.
  assert.equal(await page.locator('.receiver b').textContent(), RECEIVER);
  assert.equal(await page.locator('.receiver b *').count(), 0);
  await shot('OrderDetail');
  await clickPosts(page.getByRole('button', { name: '查看物流' }), 'OrderDetail', {
    path: 'order_tracking',
    orderNo: won.orderNo,
    orderId: detail.orderId,
  });
  // This page is the detail already, and its host would open a new group for stale goods.
  assert.deepEqual(await page.getByRole('button').allTextContents(), ['查看物流']);
  await page.locator('.goods').click();
  await page.waitForTimeout(300);
  // The one message is the logistics click above; a tap on the goods that posted anything would
  // make it two.
  assert.equal((await posted()).length, 1, 'tapping the goods posts nothing');
  await open(shopper, `OrderDetail?orderNo=${refunded.orderNo}`);
  await page.getByText('已完成补贴金已到账', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button').count(), 0);

  await open(shopper, `OrderDetail?orderNo=${unpaid.orderNo}`);
  await clickPosts(page.getByRole('button', { name: '去支付' }), 'OrderDetail', {
    behavior: 'pay_again',
    orderNo: unpaid.orderNo,
  });
});

test('the logistics page lists the events of a shipped order and explains an order without', async () => {
  const detail = await record(
    'h5/orderDetail',
    { token: shopper.token, orderNo: won.orderNo },
    'GET',
  );
  await open(shopper, `Logistics?orderNo=${won.orderNo}&orderId=${detail.orderId}`);
  await page.getByText('商家正在备货').waitFor();
  assert.ok((await page.locator('.timeline li').count()) >= 2);
  await shot('Logistics');

  // A refunded order has an `orderId` like any other, so the page is opened with a complete
  // address and has to explain the empty result itself.
  const lost = await record(
    'h5/orderDetail',
    { token: shopper.token, orderNo: refunded.orderNo },
    'GET',
  );
  await open(shopper, `Logistics?orderNo=${refunded.orderNo}&orderId=${lost.orderId}`);
  await page.getByText('该订单暂无物流信息').waitFor();
  assert.deepEqual(await posted(), []);
});

test('the invitation page shows the code and asks the app to share', async () => {
  await open(shopper, `Earnbonus?invite=${shopper.invite}`);
  await page.locator('.invite-code', { hasText: shopper.invite }).waitFor();
  await page.locator('.summary-figure').first().waitFor();
  // The one invited person is the friend, who signed in with the shopper's code during the setup.
  assert.equal(await page.locator('.summary-figure').first().textContent(), '1');
  await shot('Earnbonus');
  await clickPosts(page.getByRole('button', { name: '立即邀请' }), 'MyInvitation', {
    behavior: 'wechat_share',
  });

  // Opened in a plain browser: no channel, the page logs what it would have posted.
  const plain = await app.browser.newPage();
  const logged: string[] = [];
  // The recorder was installed on `page` alone, so this new page has no channels. The listener is
  // attached before the page is opened, because the check below compares the whole console output
  // and would also fail on a stray line from loading.
  plain.on('console', (m) => logged.push(m.text()));
  await plain.goto(`${app.sandbox.url}/h5/#/Earnbonus?invite=AB&token=${shopper.token}&v=1`);
  await plain.getByRole('button', { name: '立即邀请' }).click();
  await eventually(() =>
    assert.deepEqual(logged, ['[h5] would post MyInvitation {"behavior":"wechat_share"}']),
  );
  // A channel the host installs after the page has loaded is used from then on.
  await plain.evaluate(`window.MyInvitation = { postMessage: (t) => console.log('got ' + t) }`);
  await plain.getByRole('button', { name: '立即邀请' }).click();
  // Looks at the last line because the log still holds the line from the first click.
  await eventually(() => assert.equal(logged.at(-1), 'got {"behavior":"wechat_share"}'));
  await plain.close();
});

test('the balance, reward and friends pages show the ledger and link to each other', async () => {
  const account = await record('h5/account', { token: shopper.token }, 'GET');
  // Gives the two decimals the pages show: 12.5 becomes '12.50'.
  const money = (v: unknown) => Number(v).toFixed(2);

  await open(shopper, 'MyBalance');
  await page.locator('.hero-figure', { hasText: money(account.account) }).waitFor();
  await page.getByText('拼团未中退款').first().waitFor();
  await shot('MyBalance');
  await clickPosts(page.getByRole('button', { name: '提现' }), 'MyBalance', { path: 'mywithdraw' });

  await open(shopper, 'Mybonus');
  await page.locator('.hero-figure', { hasText: money(account.bounty) }).waitFor();
  await page.locator('.list .row').first().waitFor();
  await shot('Mybonus');
  await clickPosts(page.getByRole('button', { name: '转入余额' }), 'MyAward', {
    path: 'transferbalance',
  });
  await clickPosts(page.getByRole('button', { name: '查看明细' }), 'MyAward', {
    path: 'allbalance',
  });

  await open(shopper, 'Mybonuss');
  // The cumulative reward is expected as the plain number, unlike the figures passed through
  // `money`: 3.5 is looked for as '3.5', not '3.50'.
  await page.getByText(String(account.cumulativeBounty), { exact: true }).waitFor();
  await page.locator('.list .row').first().waitFor();
  await shot('Mybonuss');
  await clickPosts(page.getByRole('button', { name: '查看余额' }), 'MyAward', {
    path: 'mybalance',
  });

  await open(shopper, 'Myfriend');
  await page.getByText(friend.name, { exact: true }).waitFor();
  await shot('Myfriend');
});

test('withdrawal and transfer post their forms and show what the sandbox answered', async () => {
  const before = await record('h5/account', { token: shopper.token }, 'GET');
  const balance = Number(before.account);
  const bounty = Number(before.bounty);
  // The steps below withdraw 1.00 and then move the whole bounty, so the orders of the setup must
  // have left more than 1 in the balance and something in the bounty.
  assert.ok(balance > 1 && bounty > 0, JSON.stringify(before));

  await open(shopper, 'Withdrawal');
  const amount = page.locator('#amount');
  await amount.waitFor();
  const submit = (label: string) => page.getByRole('button', { name: label }).click();
  const message = page.locator('.form-message');

  // Refused before sending: a malformed amount; refused by the sandbox: more than the balance.
  await amount.fill('1.234');
  await page.locator('#alipayAccount').fill('shopper@example.com');
  await submit('确认提现');
  await page.getByText('请输入正确的金额（最多两位小数）').waitFor();
  // One hundred above the balance is well formed, so it passes the page's own check and the
  // refusal has to come from the sandbox.
  await amount.fill((balance + 100).toFixed(2));
  await submit('确认提现');
  await eventually(async () => {
    assert.ok((await message.getAttribute('class'))?.includes('error'));
    assert.notEqual(await message.textContent(), '提交中…');
  });
  const afterRefusal = await record('h5/account', { token: shopper.token }, 'GET');
  // Read from the sandbox, not the page, to show that neither refused attempt took any money.
  assert.equal(Number(afterRefusal.account), balance);

  await amount.fill('1.00');
  await submit('确认提现');
  await page.locator('.form-message.success').waitFor();
  const afterWithdraw = await record('h5/account', { token: shopper.token }, 'GET');
  // Both sides are rounded to text because decimal fractions are not exact in floating point: 1.1
  // - 1 gives 0.10000000000000009, which still reads '0.10'.
  assert.equal(Number(afterWithdraw.account).toFixed(2), (balance - 1).toFixed(2));
  assert.match((await message.textContent()) ?? '', new RegExp((balance - 1).toFixed(2)));
  await shot('Withdrawal');

  await open(shopper, 'Bonus');
  await page.locator('.hero-figure', { hasText: bounty.toFixed(2) }).waitFor();
  // The button enters the whole bounty, which is why the bounty must be exactly 0 afterwards.
  await page.getByRole('button', { name: '全部', exact: true }).click();
  await submit('确认转入');
  await page.locator('.form-message.success').waitFor();
  await page.locator('.hero-figure', { hasText: '0.00' }).waitFor();
  const afterTransfer = await record('h5/account', { token: shopper.token }, 'GET');
  assert.equal(Number(afterTransfer.bounty), 0);
  // The withdrawal still counts: a balance of 21 and a bounty of 3.5 end as 21 - 1 + 3.5, or
  // '23.50'.
  assert.equal(Number(afterTransfer.account).toFixed(2), (balance - 1 + bounty).toFixed(2));
  await shot('Bonus');
});

test('the activity page lists its goods signed in or not; the FAQ needs no data', async () => {
  const activity = await record('h5/activity', { id: 1 }, 'GET');
  // Null makes `open` send an empty token, so the second round shows the page to someone who is
  // not signed in.
  for (const user of [shopper, null]) {
    await open(user, 'Activity?id=1');
    await page.getByText(String(activity.title)).waitFor();
    assert.equal(await page.locator('.grid-item').count(), (activity.goods as unknown[]).length);
    // The app bar's back arrow returns; a home message would stack a second home shell.
    assert.equal(await page.getByRole('button', { name: '返回首页' }).count(), 0);
  }
  await shot('Activity');

  await open(null, 'Activity?id=999');
  await page.getByText('活动不存在').waitFor();
  // `open` started a new document, so this covers the page for the unknown activity alone.
  assert.deepEqual(await posted(), []);

  await open(null, 'CommonProblem');
  await page.getByText('什么是0元体验团？').waitFor();
  await shot('CommonProblem');
});

test('an expired sign-in shows the way back instead of data', async () => {
  // A user of its own, so that ending the session leaves the shopper's token, used by the other
  // tests, valid.
  const user = await signInAt('13700137000');
  await service(app.sandbox.url, 'session/expire', { token: user.token });
  for (const path of ['OrderList?orderStatus=', 'MyBalance', 'Withdrawal']) {
    await open(user, path);
    // The notice may be drawn more than once on a page, and waiting on a locator with several
    // matches is an error, hence `first()`.
    await page.getByText('登录已失效，请返回重新登录').first().waitFor();
  }
  // The errors are collected over the whole session, so this last check also speaks for the tests
  // before it.
  assert.deepEqual(app.pageErrors.map(String), []);
});
