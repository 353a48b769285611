// The H5 pages inside the app: each opener of the user centre and the feed shows its page in
// the frame under its title; the pages' messages open routes; a push-and-reload round trip
// reloads the page; the wait page of a paid order hands over to the result page; and a page
// of another origin cannot talk to the app.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import {
  addAddress,
  apiGet,
  createOrder,
  fillGroup,
  payOrder,
  signIn,
  waitPaid,
} from '../sandbox/test/http';

/**
 * One session serves the whole file. The tests run in order and each ends on the user centre,
 * where the next one begins; a test that stops halfway leaves its page open for those after it.
 */
let app: AppSession;
let page: Page;
let user: Awaited<ReturnType<typeof signIn>>;
/**
 * Created in `before` but paid only by the last test, so the tests between must leave this order
 * alone.
 */
let unpaidOrderNo: string;
/** A second origin, for a page the app must not listen to. */
let stranger: http.Server;
let strangerOrigin: string;

/**
 * Tries three ways to have the withdrawal page opened: a channel in its own window, the parent's
 * channel, and a plain window message. `#seen` shows the type of its own channel, which is
 * "undefined" when there is none. Reaching into a parent of another origin throws, which the
 * script catches.
 */
const STRANGER_PAGE = `<!doctype html><meta charset="utf-8"><title>stranger</title>
<body><p id="seen"></p><script>
  const ask = JSON.stringify({ path: 'mywithdraw' });
  const channel = window.MyBalance;
  document.getElementById('seen').textContent = typeof channel;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(ask);
  try { parent.MyBalance.postMessage(ask); } catch (e) { document.title = 'refused'; }
  parent.postMessage(ask, '*');
</script></body>`;

before(async () => {
  stranger = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(STRANGER_PAGE);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun. The different port alone makes this another origin than the sandbox.
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
  strangerOrigin = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`;

  app = await startAppSession(quiet);
  page = app.page;
  const base = app.sandbox.url;
  user = await signIn(base, '13812340009');
  const address = await addAddress(base, user.token);
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
  // A paid order still filling, for the lists; then an unpaid one, the newest, to pay.
  const paid = await createOrder(base, user.token, goods, address);
  await payOrder(base, paid.payInfo);
  // Payment is confirmed separately from the pay call, so the setup waits for it before creating
  // the second order.
  await waitPaid(base, user.token, paid.orderNo);
  unpaidOrderNo = (await createOrder(base, user.token, goods, address)).orderNo;
  await app.open({ token: user.token, username: user.name, invite: user.invite });
  await page.getByTestId('tab-2').click();
  // The tests tap the user centre straight away, so the setup ends only once its orders are drawn.
  await page.getByTestId('order-card').first().waitFor();
});

// Both are optional calls because `before` may have failed before either was assigned.
after(async () => {
  await app?.close();
  stranger?.close();
});

const {
  h5Page,
  frameOf,
  frameHref: frameUrl,
  titleOf,
  arrowBack,
  markDocument,
  marked,
} = h5Frames(() => page);

/** Waits for the route's page: its title in the app bar and the H5 app drawn in its frame. */
async function shows(route: string, title: string): Promise<void> {
  await h5Page(route).waitFor();
  assert.equal(await titleOf(route), title);
  // The address is read only after the H5 app has drawn its view; earlier the frame might not have
  // reached its page yet.
  await frameOf(route).locator('.view').waitFor();
  // The app bar's title and the H5 page of the table, signed with the user's token.
  const url = new URL(await frameUrl(route));
  assert.equal(url.origin, new URL(app.sandbox.url).origin);
  // The hash must end with the user's token and a numeric `v`. For a token T,
  // "#/MyBalance?token=T&v=12" matches, and so does a token that follows other parameters with
  // "&".
  assert.match(url.hash, new RegExp(`[?&]token=${user.token}&v=\\d+$`));
}

/**
 * The count runs over the whole session, so callers compare it with an earlier value instead of
 * expecting a fixed number.
 */
const personalLoads = () =>
  app.requests.filter((r) => r.url().includes('/group-shop/login/personalData')).length;

describe('the user centre opens its H5 pages', () => {
  test('"查看全部 >": the order list; an order opens its detail, and back reloads the list', async () => {
    await page.getByTestId('orders-all').click();
    await shows('orderlist', '我的订单');
    assert.match(new URL(await frameUrl('orderlist')).hash, /^#\/OrderList\?orderStatus=&token=/);
    await frameOf('orderlist').locator('article.order').first().waitFor();
    await app.screenshot('h5-host-orderlist');

    // The mark lives in the document's body and disappears with it. Finding it gone after the
    // detail closes therefore proves a reload, which the page's look alone would not show.
    await markDocument('orderlist');
    await frameOf('orderlist').getByRole('button', { name: '订单详情' }).first().click();
    await shows('orderdetail', '订单详情');
    await arrowBack('orderdetail');
    // Push and reload: a fresh document, whose channel works as the first one's did.
    await eventually(async () => assert.equal(await marked('orderlist'), false));
    await frameOf('orderlist').locator('article.order').first().waitFor();
    // Pressed a second time because the first press only showed that the original document could
    // reach the app.
    await frameOf('orderlist').getByRole('button', { name: '订单详情' }).first().click();
    await shows('orderdetail', '订单详情');
    await arrowBack('orderdetail');
    await arrowBack('orderlist');
    await page.getByTestId('user-center').waitFor();
  });

  test('the status shortcuts open the order list on their status', async () => {
    // The list is closed in each round, so every shortcut is tapped on the user centre and opens a
    // new page.
    for (const status of ['1', '2', '3', '4', '5']) {
      await page.getByTestId(`status-${status}`).click();
      await shows('orderlist', '我的订单');
      const hash = new URL(await frameUrl('orderlist')).hash;
      assert.match(hash, new RegExp(`^#/OrderList\\?orderStatus=${status}&token=`));
      await arrowBack('orderlist');
    }
  });

  test('the money and invitation controls open their pages', async () => {
    // Each row holds the control, its route, the expected title and the start of the hash.
    // `myaward` and `allbalance` share a title, so only the route and hash tell them apart. The
    // starts stop at "token=" because `shows` checks the rest.
    const cases: [string, string, string, string][] = [
      ['money-balance', 'mybalance', '我的余额', '#/MyBalance?token='],
      ['btn-withdraw', 'mywithdraw', '余额提现', '#/Withdrawal?token='],
      ['money-bounty', 'myaward', '我的奖励金', '#/Mybonus?token='],
      ['btn-transfer', 'transferbalance', '转余额', '#/Bonus?token='],
      ['btn-invite', 'invitation', '好友邀请', `#/Earnbonus?invite=${user.invite}&token=`],
      ['friends-count', 'allbuddy', '我的好友', '#/Myfriend?token='],
      ['cumulative-bounty', 'allbalance', '我的奖励金', '#/Mybonuss?token='],
    ];
    for (const [control, route, title, start] of cases) {
      await page.getByTestId(control).click();
      await shows(route, title);
      assert.ok(new URL(await frameUrl(route)).hash.startsWith(start), route);
      await arrowBack(route);
      await page.getByTestId('user-center').waitFor();
    }
  });

  test('the balance page\'s arrow reloads the figures; its "提现" replaces it', async () => {
    await page.getByTestId('money-balance').click();
    await shows('mybalance', '我的余额');
    // The user centre has loaded its figures before, so the count is taken just ahead of the arrow
    // and only an increase proves a reload.
    const before = personalLoads();
    await arrowBack('mybalance');
    await eventually(() => assert.ok(personalLoads() > before, 'no reload of the figures'));

    await page.getByTestId('money-balance').click();
    await shows('mybalance', '我的余额');
    await frameOf('mybalance').getByRole('button', { name: '提现' }).click();
    await shows('mywithdraw', '余额提现');
    // The balance page must be gone and not just covered. That is why a single arrow from the
    // withdrawal page is enough to reach the user centre.
    assert.equal(await h5Page('mybalance').count(), 0);
    // The withdrawal page goes back to where the balance page was opened from.
    await arrowBack('mywithdraw');
    await page.getByTestId('user-center').waitFor();
  });

  test('push and reload: the reward list opens the balance on top and reloads when it closes', async () => {
    await page.getByTestId('cumulative-bounty').click();
    await shows('allbalance', '我的奖励金');
    await frameOf('allbalance').getByRole('button', { name: '查看余额 >' }).click();
    // The mark separates the two moments: it must still be there while the balance lies on top,
    // and be gone after the balance closes. A reload at the time of opening would fail the first
    // check.
    await markDocument('allbalance');
    await shows('mybalance', '我的余额');
    assert.equal(await marked('allbalance'), true);
    await arrowBack('mybalance');
    await eventually(async () => assert.equal(await marked('allbalance'), false));
    await frameOf('allbalance').locator('.view').waitFor();
    await arrowBack('allbalance');
  });

  test('a page of another origin in the frame gets no channel and is not listened to', async () => {
    await page.getByTestId('money-balance').click();
    await shows('mybalance', '我的余额');
    const frame = h5Page('mybalance').locator('iframe');
    // Moves the existing frame to the other origin from the app's side, so the route and its app
    // bar stay as they were.
    await frame.evaluate((f, to) => {
      (f as HTMLIFrameElement).contentWindow!.location.href = to;
    }, `${strangerOrigin}/elsewhere`);
    const strangerFrame = frameOf('mybalance');
    // The text is empty until the page's script has run, so "undefined" shows both that the script
    // ran and that it found no channel.
    await eventually(async () =>
      assert.equal(await strangerFrame.locator('#seen').textContent(), 'undefined'),
    );
    // A message that is ignored leaves nothing to wait for, so the app gets a second in which it
    // could have reacted.
    await page.waitForTimeout(1000);
    assert.equal(await h5Page('mywithdraw').count(), 0);
    assert.equal(await titleOf('mybalance'), '我的余额');
    // Nothing of the sign-in went to the other origin.
    const sent = app.requests.filter((r) => r.url().startsWith(strangerOrigin));
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // token.
    assert.ok(sent.length > 0);
    for (const r of sent) assert.ok(!r.url().includes(user.token), r.url());
    await arrowBack('mybalance');
    await page.getByTestId('user-center').waitFor();
  });
});

test('the feed banner opens its activity page', async () => {
  await page.getByTestId('tab-0').click();
  const banner = page.getByTestId('home-banner');
  // The carousel turns by itself: tap it while the first banner is on show.
  await eventually(async () =>
    assert.equal(
      await banner.locator('[data-testid^="swiper-dot"]').first().getAttribute('data-testid'),
      'swiper-dot-active',
    ),
  );
  // On the first banner's own page: the carousel may have turned on since the dot was read, and
  // a tap at a point would open whichever banner had come under it.
  await banner.getByTestId('swiper-page-1').click();
  await shows('my_activity', '活动');
  assert.match(new URL(await frameUrl('my_activity')).hash, /^#\/Activity\?id=1&token=/);
  await arrowBack('my_activity');
  await page.getByTestId('tab-2').click();
  await page.getByTestId('user-center').waitFor();
});

test('a paid order waits in its group; the full group opens the result; its arrow leads home', async () => {
  // Chosen by order number, because the list also holds the paid order from the setup.
  const card = page.getByTestId('order-card').filter({ hasText: unpaidOrderNo }).first();
  await card.getByTestId('order-btn-支付').click();
  await page.getByTestId('cashier-pay').click();
  await shows('groupwait', '拼团中');
  assert.match(
    new URL(await frameUrl('groupwait')).hash,
    new RegExp(`^#/Inagroup\\?orderNo=${unpaidOrderNo}&token=`),
  );
  await frameOf('groupwait')
    .getByText(/还差 \d+ 人成团/)
    .waitFor();
  await app.screenshot('h5-host-groupwait');

  // The group is filled through the backend, not in the page, so the waiting page has to notice
  // the change itself. That explains the longer timeout for the result.
  await fillGroup(app.sandbox.url, unpaidOrderNo);
  await h5Page('groupresult').waitFor({ timeout: 15_000 });
  assert.equal(await h5Page('groupwait').count(), 0);
  const info = await apiGet(app.sandbox.url, 'h5/groupInfo', {
    orderNo: unpaidOrderNo,
    token: user.token,
  });
  // The result is read from the backend, since the test does not assume how the group ended. It
  // only requires that the wait is over and that the title agrees.
  const outcome = info.body.data.groupStatues as string;
  assert.notEqual(outcome, '拼团中');
  await eventually(async () => assert.equal(await titleOf('groupresult'), outcome));
  await frameOf('groupresult').locator('.outcome').waitFor();
  await page.waitForTimeout(300);
  await app.screenshot('h5-host-groupresult');

  await arrowBack('groupresult');
  await eventually(() => assert.equal(new URL(page.url()).pathname, '/'));
  // `last()` allows for more than one feed in the document, where a wait on several matches would
  // fail.
  await page.getByTestId('home-feed').last().waitFor();
  // The session is shared, so page errors from any earlier test in this file fail here as well.
  assert.deepEqual(app.pageErrors.map(String), []);
});
