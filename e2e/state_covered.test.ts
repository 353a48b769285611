// A one-shot message of an H5 page that arrives while a dialog covers the page is kept, and
// acted on once the page is on top again: here the wait page's "group filled" under the update
// dialog, whose slow version check answered while the shopper was already waiting.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, createOrder, fillGroup, signIn } from '../sandbox/test/http';

let app: AppSession;
let page: Page;
let orderNo: string;
let releaseVersionCheck: () => void;

before(async () => {
  app = await startAppSession({ ...quiet, advertisedVersion: '1.0.1' });
  page = app.page;
  const base = app.sandbox.url;
  const user = await signIn(base, '13812340021');
  const address = await addAddress(base, user.token);
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
  orderNo = (await createOrder(base, user.token, goods, address)).orderNo;
  // The start-up update check answers only when the test says.
  const released = new Promise<void>((resolve) => (releaseVersionCheck = resolve));
  await page.route('**/version/getVersionUpdate**', async (route) => {
    await released;
    await route.continue();
  });
  await app.open({ token: user.token, username: user.name, invite: user.invite });
});

after(async () => app?.close());

const { h5Page, frameOf } = h5Frames(() => page);

test('"group filled" while the update dialog covers the wait page opens the result once it closes', async () => {
  await page.getByTestId('tab-2').click();
  const card = page.getByTestId('order-card').filter({ hasText: orderNo }).first();
  await card.getByTestId('order-btn-支付').click();
  await page.getByTestId('cashier-pay').click();
  await h5Page('groupwait').waitFor();
  await frameOf('groupwait')
    .getByText(/还差 \d+ 人成团/)
    .waitFor();

  releaseVersionCheck();
  await page.getByTestId('update-dialog').waitFor();
  await fillGroup(app.sandbox.url, orderNo);
  // The wait page has seen the full group and sent its one message.
  await frameOf('groupwait').getByText('已成团').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  assert.equal(await h5Page('groupresult').count(), 0);
  await app.screenshot('state-covered-wait-page');

  await page.getByTestId('update-later').click();
  await h5Page('groupresult').waitFor();
  assert.equal(await h5Page('groupwait').count(), 0);
  assert.deepEqual(app.pageErrors.map(String), []);
});
