// A create whose reply is lost on the way back, after the backend has made the order: the next
// "支付" pays that order when it is the one the screen shows, and creates the shown one when it
// is not. The sandbox's clock is moved 10 minutes ahead of the browser's halfway through.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, signIn } from '../sandbox/test/http';

let app: AppSession;
let page: Page;

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
const { h5Page, frameHref } = h5Frames(() => page);

function requestsTo(api: string) {
  return app.requests.filter((r) => new URL(r.url()).pathname.endsWith(`/group-shop/${api}`));
}

interface StoredOrder {
  orderNo: string;
  status: number;
  receiverName: string;
}

/** The sandbox's orders, newest first (the only shopper is the test's). */
function orders(): StoredOrder[] {
  return app.sandbox.db
    .prepare(
      `SELECT order_no AS orderNo, status, receiver_name AS receiverName
       FROM orders ORDER BY order_id DESC`,
    )
    .all() as StoredOrder[];
}

async function openOrderConfirmation(): Promise<void> {
  await shown('tab-0').click();
  await shown('label-module-0').getByTestId('goods-card').first().click();
  await shown('goods-detail').waitFor();
  await shown('goods-detail-bar').click();
  await shown('goods-order').waitFor();
  await shown('order-goods').waitFor();
  await eventually(async () =>
    assert.equal(await shown('order-receiver').textContent(), '张三  13800138000'),
  );
}

/** "支付" with the create's reply lost after the backend has made the order; yields its number. */
async function payWithReplyLost(): Promise<string> {
  const made = orders().length;
  await page.route(
    '**/group-shop/order/createOrder',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const lost = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/order/createOrder'));
  await shown('order-pay').click();
  await lost;
  assert.equal(orders().length, made + 1);
  return orders()[0].orderNo;
}

/**
 * "支付" once more. A tap that lands while the lost attempt is still settling does nothing, so it
 * is tapped until the page asks for the latest orders, which every attempt does first.
 */
async function tapPayAgain(): Promise<void> {
  const asked = requestsTo('order/findLatestOrder').length;
  const answered = () => assert.ok(requestsTo('order/findLatestOrder').length > asked);
  await eventually(async () => {
    if (requestsTo('order/findLatestOrder').length === asked) {
      await shown('order-pay').click({ timeout: 2000 });
    }
    await eventually(answered, 2000);
  }, 30_000);
}

/** Pays at the cashier; yields the order of the wait page that follows, then goes home. */
async function payAtCashier(): Promise<string> {
  await page.getByTestId('cashier-pay').click();
  await h5Page('groupwait').waitFor({ timeout: 30_000 });
  const href = await frameHref('groupwait');
  const orderNo = new URLSearchParams(new URL(href).hash.split('?')[1]).get('orderNo') ?? '';
  await h5Page('groupwait').getByLabel('返回').click();
  await shown('home-feed').waitFor();
  return orderNo;
}

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  const base = app.sandbox.url;
  const user = await signIn(base, '13812349200');
  await addAddress(base, user.token);
  await addAddress(base, user.token, {
    receiverName: '李四',
    receiverMobile: '13900139000',
    isDefault: '1',
  });
  await app.open({
    token: user.token,
    username: user.name,
    invite: user.invite,
    playGuidVideo: 'false',
  });
});

after(async () => app?.close());

test('another address chosen after the lost create: that address’s order is made and paid', async () => {
  await openOrderConfirmation();
  const lost = await payWithReplyLost();
  await shown('order-address').click();
  await shown('address-card').filter({ hasText: '李四' }).click();
  await eventually(async () =>
    assert.equal(await shown('order-receiver').textContent(), '李四  13900139000'),
  );
  const pays = requestsTo('order/pay').length;
  await tapPayAgain();
  await page.getByTestId('cashier-sheet').waitFor();
  assert.equal(requestsTo('order/pay').length, pays);
  const paid = await payAtCashier();
  const [made, earlier] = orders();
  assert.deepEqual(
    [made.orderNo, made.receiverName, earlier.orderNo, earlier.receiverName, earlier.status],
    [paid, '李四', lost, '张三', 2],
  );
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('the backend 10 minutes ahead: the next tap pays the order the lost create made', async () => {
  app.sandbox.clock.advance(10 / 60);
  await openOrderConfirmation();
  const lost = await payWithReplyLost();
  await tapPayAgain();
  await page.getByTestId('cashier-sheet').waitFor();
  assert.equal(requestsTo('order/pay').at(-1)?.postData()?.includes(`orderNo=${lost}`), true);
  assert.equal(await payAtCashier(), lost);
  assert.equal(orders()[0].orderNo, lost);
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('the order page left after the lost create and opened again pays that order', async () => {
  await openOrderConfirmation();
  const lost = await payWithReplyLost();
  await shown('goods-order').getByTestId('appbar-back').click();
  await shown('goods-detail-bar').click();
  await shown('goods-order').waitFor();
  await shown('order-goods').waitFor();
  await shown('order-receiver').waitFor();
  await tapPayAgain();
  await page.getByTestId('cashier-sheet').waitFor();
  assert.equal(await payAtCashier(), lost);
  assert.equal(orders()[0].orderNo, lost);
  assert.deepEqual(app.pageErrors.map(String), []);
});
