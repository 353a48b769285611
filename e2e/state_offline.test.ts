// A screen whose code is fetched on first use, opened while the browser is offline: it says the
// network is the cause, and loads by itself once the browser is back online.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';

let app: AppSession;
let page: Page;

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  await app.open();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('user-center').waitFor();
});

after(async () => app?.close());

test('offline, a screen not loaded yet says the network is the cause; back online it loads itself', async () => {
  await page.context().setOffline(true);
  await page.getByTestId('settings-button').click();
  const offline = page.getByTestId('screen-offline');
  await offline.waitFor();
  await offline.getByText('网络连接失败').waitFor();
  assert.equal(await page.getByTestId('screen-error').count(), 0);
  // A tap while still offline keeps the offer: the try goes, and the offer comes back.
  const offered = await offline.elementHandle();
  await offline.getByRole('button', { name: '重试' }).click();
  await offered.waitForElementState('hidden');
  await offline.waitFor();
  await app.screenshot('state-offline-screen');

  await page.context().setOffline(false);
  await page.getByTestId('user-setting').waitFor();
  assert.equal(await offline.count(), 0);
  assert.deepEqual(app.pageErrors.map(String), []);
});
