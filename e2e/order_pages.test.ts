// The order pages' own messages, through the screens: paying an unpaid order again from the
// order list (→ the cashier → the wait page) and from its detail page (cancelled: the same
// page reloads), and the list opening an order's detail and its tracking.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { eventually, startAppSession, type AppSession } from './harness';
import { offerOf, quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, createOrder, payOrder, signIn, waitPaid } from '../sandbox/test/http';

let app: AppSession;
let page: Page;
/** The user's order that won its group (it has a tracking page). */
let wonOrderNo: string;
let wonOrderId: string;
/** Two unpaid orders: the newer one is paid from the list, the older one cancelled on its detail. */
let payFromList: string;
let cancelOnDetail: string;

const orderStatusOf = (orderNo: string) =>
  app.sandbox.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo);

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  const base = app.sandbox.url;
  // Two users fill a group of two; the app signs in as the one who won.
  const offer = offerOf(app.sandbox, 'digital-cable', 2);
  const buyers: {
    user: Awaited<ReturnType<typeof signIn>>;
    address: unknown;
    orderNo: string;
  }[] = [];
  for (const phone of ['13812347001', '13812347002']) {
    const user = await signIn(base, phone);
    const address = await addAddress(base, user.token);
    const { orderNo, payInfo } = await createOrder(base, user.token, offer, address);
    await payOrder(base, payInfo);
    await waitPaid(base, user.token, orderNo);
    buyers.push({ user, address, orderNo });
  }
  await eventually(() => assert.ok(buyers.some((b) => orderStatusOf(b.orderNo) === 3)));
  const winner = buyers.find((b) => orderStatusOf(b.orderNo) === 3)!;
  wonOrderNo = winner.orderNo;
  wonOrderId = String(
    app.sandbox.db
      .prepare('SELECT order_id FROM orders WHERE order_no = ?')
      .pluck()
      .get(wonOrderNo),
  );
  const token = winner.user.token;
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token })).body.data;
  cancelOnDetail = (await createOrder(base, token, goods, winner.address)).orderNo;
  payFromList = (await createOrder(base, token, goods, winner.address)).orderNo;

  await app.open({ token, username: winner.user.name, invite: winner.user.invite });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('user-center').waitFor();
});

after(async () => app?.close());

const { h5Page, frameOf, frameHref, arrowBack, markDocument, marked } = h5Frames(() => page);
const orderIn = (route: string, orderNo: string): Locator =>
  frameOf(route).locator(`article.order[data-order-no="${orderNo}"]`);

/** The hash of the address the route's frame shows. */
const frameHash = async (route: string): Promise<string> => new URL(await frameHref(route)).hash;

/** Waits for the route's page under its title, with the H5 app drawn in its frame. */
async function shows(route: string, title: string): Promise<void> {
  await h5Page(route).waitFor();
  const heading = (await h5Page(route).getByRole('heading').textContent()) ?? '';
  assert.equal(heading.replace(/^‹/, ''), title);
  await frameOf(route).locator('.view').waitFor();
}

async function reloaded(route: string): Promise<void> {
  await eventually(async () => {
    assert.equal(await marked(route), false, `${route} was not reloaded`);
  });
  await frameOf(route).locator('.view').waitFor();
}

/** The order list of unpaid orders, from the user centre's "待支付". */
async function openUnpaidOrders(): Promise<void> {
  await page.getByTestId('status-2').click();
  await shows('orderlist', '我的订单');
  assert.match(await frameHash('orderlist'), /^#\/OrderList\?orderStatus=2&token=/);
}

test('"去支付" on the order list: the cashier, then the wait page of that order; back reloads the list', async () => {
  await openUnpaidOrders();
  await orderIn('orderlist', payFromList).waitFor();
  await app.screenshot('order-pages-list-unpaid');
  await markDocument('orderlist');
  await orderIn('orderlist', payFromList).getByRole('button', { name: '去支付' }).click();
  await page.getByTestId('cashier-sheet').waitFor();
  await app.screenshot('order-pages-list-cashier');
  await page.getByTestId('cashier-pay').click();

  await shows('groupwait', '拼团中');
  assert.match(await frameHash('groupwait'), new RegExp(`^#/Inagroup\\?orderNo=${payFromList}&`));
  await frameOf('groupwait')
    .getByText(/还差 \d+ 人成团/)
    .waitFor();
  await app.screenshot('order-pages-list-groupwait');
  // The wait page was opened over the list: closing it shows the list again, reloaded.
  await page.goBack();
  await h5Page('groupwait').waitFor({ state: 'detached' });
  await reloaded('orderlist');
  await orderIn('orderlist', cancelOnDetail).waitFor();
  assert.equal(
    await orderIn('orderlist', payFromList).count(),
    0,
    'the paid order is still unpaid',
  );
  await arrowBack('orderlist');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('"去支付" on the detail page, cancelled at the cashier: the same page reloads', async () => {
  await openUnpaidOrders();
  await orderIn('orderlist', cancelOnDetail).getByRole('button', { name: '订单详情' }).click();
  await shows('orderdetail', '订单详情');
  assert.match(
    await frameHash('orderdetail'),
    new RegExp(`^#/OrderDetail\\?orderNo=${cancelOnDetail}&`),
  );
  await markDocument('orderdetail');
  await frameOf('orderdetail').getByRole('button', { name: '去支付' }).click();
  await page.getByTestId('cashier-sheet').waitFor();
  await page.getByTestId('cashier-cancel').click();

  await reloaded('orderdetail');
  await frameOf('orderdetail').getByRole('button', { name: '去支付' }).waitFor();
  await page.waitForTimeout(500);
  await app.screenshot('order-pages-detail-after-cancel');
  assert.equal(await h5Page('orderdetail').count(), 1);
  assert.equal(await h5Page('groupwait').count(), 0);
  assert.equal(orderStatusOf(cancelOnDetail), 2);
  await markDocument('orderlist');
  await arrowBack('orderdetail');
  await reloaded('orderlist');
  await arrowBack('orderlist');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test("the list opens an order's detail and its tracking with that order", async () => {
  await page.getByTestId('orders-all').click();
  await shows('orderlist', '我的订单');
  const won = orderIn('orderlist', wonOrderNo);
  await won.waitFor();

  await markDocument('orderlist');
  await won.getByRole('button', { name: '订单详情' }).click();
  await shows('orderdetail', '订单详情');
  assert.match(
    await frameHash('orderdetail'),
    new RegExp(`^#/OrderDetail\\?orderNo=${wonOrderNo}&`),
  );
  await frameOf('orderdetail').getByText(wonOrderNo).waitFor();
  await app.screenshot('order-pages-detail');
  // The detail page opens the tracking too, and does not reload when it closes.
  await markDocument('orderdetail');
  await frameOf('orderdetail').getByRole('button', { name: '查看物流' }).click();
  await shows('order_tracking', '订单追踪');
  await page.goBack();
  await h5Page('order_tracking').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(
    await h5Page('orderdetail')
      .locator('iframe')
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow!.document.body.dataset.marked),
    '1',
  );
  await arrowBack('orderdetail');
  await reloaded('orderlist');

  await markDocument('orderlist');
  await orderIn('orderlist', wonOrderNo).getByRole('button', { name: '查看物流' }).click();
  await shows('order_tracking', '订单追踪');
  assert.match(
    await frameHash('order_tracking'),
    new RegExp(`^#/Logistics\\?orderNo=${wonOrderNo}&orderId=${wonOrderId}&token=`),
  );
  await frameOf('order_tracking').getByText(wonOrderNo).waitFor();
  await frameOf('order_tracking').getByText('物流跟踪').waitFor();
  await app.screenshot('order-pages-tracking');
  await arrowBack('order_tracking');
  await reloaded('orderlist');
  await arrowBack('orderlist');
  await page.getByTestId('user-center').waitFor();
  assert.deepEqual(app.pageErrors.map(String), []);
});
