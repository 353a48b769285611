// A shopper's way from a goods card to a filled group, through the screens only: signed out on
// the feed, the detail, sign-in, the guide video, an address added through the chooser, the
// sandbox cashier, the wait page, the result page. Then a payment cancelled at the cashier, and
// a zero-price trial from the zero-price list.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { apiGet, fillGroup, service } from '../sandbox/test/http';

const PHONE = '13812348888';

let app: AppSession;
let page: Page;

/** The one element of that test id on show (screens below the top one stay mounted). */
const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
const { h5Page, frameOf, frameHref, titleOf } = h5Frames(() => page);

function requestsTo(api: string): URLSearchParams[] {
  return app.requests
    .filter((r) => new URL(r.url()).pathname.endsWith(`/group-shop/${api}`))
    .map((r) => new URLSearchParams(r.postData() ?? ''));
}

/** The route on top, as the web build writes it into the address. */
function routeOf(): string {
  return new URL(page.url()).pathname;
}

/** The order number in the address of an H5 page's frame. */
async function frameOrderNo(route: string): Promise<string> {
  const href = await frameHref(route);
  return new URLSearchParams(new URL(href).hash.split('?')[1]).get('orderNo') ?? '';
}

async function picturesSettled(testId: string): Promise<void> {
  await shown(testId).evaluate((el) =>
    Promise.all(
      [...el.querySelectorAll('img')].map((img) =>
        img.complete ? null : new Promise((done) => (img.onload = img.onerror = done)),
      ),
    ),
  );
}

/** From the home shell's feed: the first goods card of the first label module, then its bar. */
async function openOrderFromFeed(): Promise<void> {
  await shown('tab-0').click();
  await shown('label-module-0').getByTestId('goods-card').first().click();
  await shown('goods-detail').waitFor();
  await shown('goods-detail-bar').click();
}

before(async () => {
  // Nobody joins by themselves: the group fills when the test says.
  app = await startAppSession({ ...quiet, paymentDelayMs: 300 });
  page = app.page;
  await app.open();
});

after(async () => app?.close());

describe('a purchase', () => {
  test('card → detail → sign-in → video → address → cashier → wait page → result → home', async () => {
    await page.getByTestId('home-feed').waitFor();
    await openOrderFromFeed();
    await shown('login-page').waitFor();

    await shown('login-phone').fill(PHONE);
    await shown('login-code-button').click();
    // The countdown has started (a second on, it shows its seconds; a slow read may miss one).
    await eventually(async () =>
      assert.match((await shown('login-code-button').textContent()) ?? '', /^\d+$/),
    );
    const sms = await service(app.sandbox.url, `sms?phone=${PHONE}`);
    await shown('login-code').fill(sms.body.code);
    await shown('login-submit').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await shown('goods-detail').waitFor();

    await shown('goods-detail-bar').click();
    await shown('guide-video').waitFor();
    await eventually(() => assert.equal(routeOf(), '/goodsorder'));
    // Playing: the video's position moves on before "跳过".
    await eventually(async () =>
      assert.ok(
        await page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5),
      ),
    );
    await app.screenshot('guide-video');
    await shown('guide-skip').click();
    await shown('goods-order').waitFor();
    assert.equal(await page.getByTestId('guide-video').count(), 0);

    // A new user has no address: the add row, then the chooser and its add form.
    await shown('order-goods').waitFor();
    await app.screenshot('order-confirmation-no-address');
    await shown('order-add-address').click();
    await shown('address-book').waitFor();
    await shown('address-add').click();
    await shown('address-form').waitFor();
    await shown('form-name').fill('王五');
    await shown('form-mobile').fill('13912345678');
    await shown('form-address').fill('文三路 90 号');
    await shown('form-region').click();
    await shown('region-province-330000').click();
    await shown('region-city-330100').click();
    await shown('region-district-330106').click();
    await shown('region-confirm').click();
    await shown('form-default').click();
    await shown('form-save').click();
    await shown('goods-order').waitFor();
    await eventually(async () =>
      assert.equal(await shown('order-receiver').textContent(), '王五  13912345678'),
    );
    assert.equal(await shown('order-address-text').textContent(), '浙江省杭州市西湖区文三路 90 号');
    await shown('order-goods').waitFor();
    await picturesSettled('goods-order');
    // The form's "添加成功" has gone.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await app.screenshot('order-confirmation');

    // A double click makes one order and opens one cashier.
    await shown('order-pay').dblclick();
    await page.getByTestId('cashier-sheet').first().waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('cashier-sheet').count(), 1);
    assert.equal(requestsTo('order/createOrder').length, 1);
    const sent = requestsTo('order/createOrder')[0];
    assert.equal(sent.get('receiverName'), '王五');
    assert.equal(sent.get('districtNo'), '330106');
    await page.getByTestId('cashier-pay').click();

    await shown('order-result').waitFor();
    assert.equal(await shown('order-result-title').textContent(), '支付成功，拼团已创建');
    await picturesSettled('order-result');
    await app.screenshot('order-paid-dialog');

    await h5Page('groupwait').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('goods-order').count(), 0);
    await frameOf('groupwait')
      .getByText(/还差 \d+ 人成团/)
      .waitFor();
    const orderNo = await frameOrderNo('groupwait');
    assert.match(orderNo, /\S/);

    await fillGroup(app.sandbox.url, orderNo);
    await h5Page('groupresult').waitFor({ timeout: 15_000 });
    const info = await apiGet(app.sandbox.url, 'h5/groupInfo', {
      orderNo,
      token: String(await page.evaluate(() => localStorage.getItem('token'))),
    });
    const outcome = info.body.data.groupStatues as string;
    await eventually(async () => assert.equal(await titleOf('groupresult'), outcome));

    await h5Page('groupresult').getByLabel('返回').click();
    await eventually(() => assert.equal(routeOf(), '/'));
    await shown('home-feed').waitFor();
    assert.deepEqual(app.pageErrors.map(String), []);
  });

  test('a payment cancelled at the cashier: "支付失败", then the order’s detail page', async () => {
    await openOrderFromFeed();
    await shown('goods-order').waitFor();
    // The address saved as default is there at once, and the video is not shown again.
    await eventually(async () =>
      assert.equal(await shown('order-receiver').textContent(), '王五  13912345678'),
    );
    assert.equal(await page.getByTestId('guide-video').count(), 0);
    await shown('order-return-rules').click();
    await shown('return-rules').getByText('退换货规则').waitFor();
    await app.screenshot('order-return-rules');
    await shown('return-rules').getByLabel('关闭').click();
    await page.getByTestId('return-rules').waitFor({ state: 'detached' });

    const before = requestsTo('order/createOrder').length;
    await shown('order-pay').click();
    await page.getByTestId('cashier-cancel').waitFor();
    // Timed from before the failure shows: the steps below may take a while on a busy machine.
    const cancelledAt = Date.now();
    await page.getByTestId('cashier-cancel').click();
    await shown('order-result').waitFor();
    assert.equal(await shown('order-result-title').textContent(), '支付失败');
    await picturesSettled('order-result');
    await app.screenshot('order-failed-dialog');

    await h5Page('orderdetail').waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - cancelledAt >= 2500, 'the failure stays up for about 3 s');
    assert.equal(await page.getByTestId('goods-order').count(), 0);
    assert.equal(await page.getByTestId('order-result').count(), 0);
    assert.equal(requestsTo('order/createOrder').length, before + 1);
    const reply = app.requests.filter((r) => r.url().endsWith('/group-shop/order/createOrder'));
    const created = await reply.at(-1)!.response();
    const orderNo = String(((await created!.json()) as { data: { orderNo: string } }).data.orderNo);
    assert.equal(await frameOrderNo('orderdetail'), orderNo);
    await h5Page('orderdetail').getByLabel('返回').click();
    await h5Page('orderdetail').waitFor({ state: 'detached' });
    await shown('goods-detail').waitFor();
    assert.deepEqual(app.pageErrors.map(String), []);
  });

  test('a zero-price trial from the zero-price list leads to the wait page in its place', async () => {
    await shown('goods-detail').getByTestId('appbar-back').click();
    await shown('tab-0').click();
    await shown('zero-pay-module').click();
    await shown('zero-pay').waitFor();
    await shown('zero-pay-join').first().click();
    await shown('goods-order').waitFor();
    assert.equal(await shown('order-amount').textContent(), '需支付：￥0（免运费）');
    await eventually(async () =>
      assert.equal(await shown('order-receiver').textContent(), '王五  13912345678'),
    );
    await shown('order-goods').waitFor();
    await picturesSettled('goods-order');
    await app.screenshot('order-confirmation-zero');
    await shown('order-pay').click();
    await h5Page('groupwait').waitFor({ timeout: 10_000 });
    assert.equal(requestsTo('order/freePurchase').length, 1);
    // The order page and the list it was opened from have both given way.
    assert.equal(await page.getByTestId('goods-order').count(), 0);
    assert.equal(await page.getByTestId('zero-pay').count(), 0);
    await frameOf('groupwait')
      .getByText(/还差 \d+ 人成团/)
      .waitFor();
    await h5Page('groupwait').getByLabel('返回').click();
    await eventually(() => assert.equal(routeOf(), '/'));
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
