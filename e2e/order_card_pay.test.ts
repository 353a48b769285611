// Paying an unpaid order from its card in the user centre: a double click opens one cashier,
// and a payment the wallet leaves "still processing" is settled by the backend's check loop.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, createOrder, signIn } from '../sandbox/test/http';

let app: AppSession;

before(async () => {
  // The notice comes after the first check, so the app has to ask again.
  app = await startAppSession({ ...quiet, paymentDelayMs: 2500 });
  const base = app.sandbox.url;
  const user = await signIn(base, '13812345600');
  const address = await addAddress(base, user.token);
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
  await createOrder(base, user.token, goods, address);
  await app.open({ token: user.token, username: user.name, invite: user.invite });
});

after(async () => app?.close());

function calls(api: string): number {
  return app.requests.filter((r) => new URL(r.url()).pathname.endsWith(`/group-shop/${api}`))
    .length;
}

test('a double click on "支付" opens one cashier; "支付处理中" is confirmed by the backend', async () => {
  const { page } = app;
  await page.getByTestId('tab-2').click();
  const card = page.getByTestId('order-card').first();
  const status = card.getByTestId('order-status');
  await eventually(async () => assert.equal(await status.textContent(), '待支付'));

  await card.getByTestId('order-btn-支付').dblclick();
  await page.getByTestId('cashier-sheet').first().waitFor();
  // Time for a second request and sheet, were there one.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('cashier-sheet').count(), 1);
  assert.equal(calls('order/pay'), 1);
  for (const id of ['cashier-pay', 'cashier-pending', 'cashier-cancel']) {
    assert.ok(await page.getByTestId(id).isVisible(), id);
  }
  await app.screenshot('cashier-three-choices');

  await page.getByTestId('cashier-pending').click();
  // Meanwhile the cards say that the result is being confirmed.
  const veil = page.getByTestId('user-center').getByTestId('loading-veil-text');
  await eventually(async () => assert.equal(await veil.textContent(), '支付结果确认中'));
  // Confirmed by the backend, the wait page opens; coming back, the card has followed.
  await page.getByTestId('h5-page-groupwait').waitFor({ timeout: 20_000 });
  await page.goBack();
  await eventually(async () => assert.equal(await status.textContent(), '进行中'), 10_000);
  assert.equal(await page.getByTestId('cashier-sheet').count(), 0);
  assert.ok(calls('order/orderIsPay') >= 2, 'confirmed by a later check');
  assert.deepEqual(app.pageErrors.map(String), []);
});
