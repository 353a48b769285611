// The browser's back and forward against the screen stack: back closes the top screen, forward
// never brings a closed screen back, and the address always names the screen on show.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { signIn } from '../sandbox/test/http';

let app: AppSession;
let page: Page;
let prefs: Record<string, string>;

/** The test id of each screen the steps visit; the home shell's address is the site's root. */
const SCREENS: Record<string, { id: string; path: string }> = {
  home: { id: 'home-shell', path: '/' },
  zero_pay: { id: 'zero-pay', path: '/zero_pay' },
  goodsdetail: { id: 'goods-detail', path: '/goodsdetail' },
};

/** How many elements of the test id are outside every screen hidden under the top one. */
const uncovered = (id: string): Promise<number> =>
  page.evaluate(
    (testId) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].filter(
        (el) => el.closest('[aria-hidden="true"]') === null,
      ).length,
    id,
  );

/** The screen on top is `name`, no other screen of the steps is, and the address names it. */
async function showing(name: keyof typeof SCREENS): Promise<void> {
  const { path } = SCREENS[name];
  await eventually(async () => {
    assert.equal(new URL(page.url()).pathname, path, `address while ${name} should show`);
    for (const [other, { id }] of Object.entries(SCREENS)) {
      assert.equal(
        await uncovered(id),
        other === name ? 1 : 0,
        `${other} on top: ${name} expected`,
      );
    }
  });
  // A moment later the two still agree: no late move of the browser or the stack.
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, path);
}

async function openGoodsFromZeroPay(): Promise<void> {
  await page.getByTestId('zero-pay-module').filter({ visible: true }).click();
  await showing('zero_pay');
  await page.getByTestId('zero-pay-card').filter({ visible: true }).first().click();
  await showing('goodsdetail');
}

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  // Signed in, so that a zero-price card opens its goods page.
  const user = await signIn(app.sandbox.url, '13812346101');
  prefs = { token: user.token, username: user.name, invite: user.invite };
});

beforeEach(async () => {
  await app.open(prefs);
  await page.getByTestId('home-feed').waitFor();
  await showing('home');
});

after(async () => app?.close());

test("the browser's back closes the top screen; forward never reopens it", async () => {
  await openGoodsFromZeroPay();

  await page.goBack();
  await showing('zero_pay');
  await page.goForward();
  await showing('zero_pay');

  await page.goBack();
  await showing('home');
  await page.goForward();
  await showing('home');

  // The stack and the history still work together afterwards.
  await openGoodsFromZeroPay();
  await page.goBack();
  await showing('zero_pay');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test("a screen closed by its own arrow is not reached by the browser's forward", async () => {
  await openGoodsFromZeroPay();
  await page.getByTestId('appbar-back').filter({ visible: true }).click();
  await showing('zero_pay');
  await page.goForward();
  await showing('zero_pay');
  await page.goBack();
  await showing('home');
  assert.deepEqual(app.pageErrors.map(String), []);
});
