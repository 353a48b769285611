// A desktop window of 1280 × 800: the app is drawn in a phone-wide column in its middle, sized
// from the column, with its dialogs, sheets, toasts and H5 frames inside the column too.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { signIn } from '../sandbox/test/http';

/**
 * Used both as the session's viewport and to work out the column, so the two cannot drift apart.
 */
const WINDOW = { width: 1280, height: 800 };
const COLUMN = 430;

let app: AppSession;
let page: Page;

type Box = { x: number; y: number; width: number; height: number };

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and lets callers use the box without a check. Coordinates are relative to the main
 * window, even for elements inside a frame.
 */
async function boxOf(located: Locator): Promise<Box> {
  const box = await located.boundingBox();
  assert.ok(box, 'laid out');
  return box;
}

/** The column the app is drawn in: phone-wide, centred, the window's full height. */
const column: Box = { x: (WINDOW.width - COLUMN) / 2, y: 0, width: COLUMN, height: WINDOW.height };

/**
 * The column runs from x = (1280 - 430) / 2 = 425 to 855. Half a pixel of rounding is allowed on
 * each side, so a box starting at 424.6 passes and one at 424.4 fails.
 */
function assertInColumn(box: Box, what: string): void {
  const inside =
    box.x >= column.x - 0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= column.x + column.width + 0.5 &&
    box.y + box.height <= column.height + 0.5;
  assert.ok(inside, `${what} (${JSON.stringify(box)}) is not inside the column`);
}

before(async () => {
  app = await startAppSession(quiet, { viewport: WINDOW });
  page = app.page;
  // No sign-in is passed, so the first two tests run signed out; the second relies on that to
  // reach the login form.
  await app.open();
  await shown('home-feed').waitFor();
});

after(async () => app?.close());

test('the app is a phone-wide column in the middle, with every tab label on show', async () => {
  // An exact comparison without tolerance: the shell must be at x 425, y 0 and measure 430 × 800.
  assert.deepEqual(await boxOf(shown('home-shell')), column);
  for (const [index, label] of ['首页', '分类', '我的'].entries()) {
    const tab = await boxOf(shown(`tab-${index}`));
    assertInColumn(tab, `tab ${label}`);
    const text = shown(`tab-${index}`).getByText(label, { exact: true });
    const box = await boxOf(text);
    // The label must lie within its tab from top to bottom and be at least 10 px high, so a
    // squashed label fails too.
    const within =
      box.y >= tab.y - 0.5 && box.y + box.height <= tab.y + tab.height + 0.5 && box.height >= 10;
    assert.ok(within, `the label ${label} (${JSON.stringify(box)}) is outside its tab`);
    // Nothing is drawn over it.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // The topmost element at the label's centre must hold exactly this text. Something drawn over
    // it would give other text, and a point outside the window gives null.
    assert.equal(hit, label);
  }
  // The design is drawn at the column's size, not stretched across the window.
  const card = await boxOf(shown('label-module-0').getByTestId('goods-card').first());
  assertInColumn(card, 'a goods card');
});

test("the goods page's bar, a dialog and a toast stay inside the column", async () => {
  // Continues from the feed that the before hook waited for.
  await shown('label-module-0').getByTestId('goods-card').first().click();
  await shown('detail-price').waitFor();
  assertInColumn(await boxOf(shown('goods-detail-bar')), "the goods page's bar");
  // The pictures are as wide as the column and half the window high, as on a phone.
  const pictures = await boxOf(shown('goods-detail').getByTestId('swiper').first());
  // The height of 400 is half of the window's 800; x and width are the column's 425 and 430.
  assert.deepEqual([pictures.x, pictures.width, pictures.height], [column.x, COLUMN, 400]);

  await shown('remote-area').click();
  await shown('remote-area-dialog').waitFor();
  // The veil must match the column exactly: one spread over the whole window would start at x 0
  // and fail.
  assert.deepEqual(await boxOf(shown('dialog-barrier')), column, "the dialog's veil");
  assertInColumn(await boxOf(shown('remote-area-dialog')), 'the dialog');
  await shown('remote-close').click();
  // The bar is clicked next, so the dialog has to be gone first or its veil could take the click.
  await shown('remote-area-dialog').waitFor({ state: 'detached' });

  // Signed out, the bar leads to the login form. The number 123 is too short to be accepted, so
  // asking for a code brings up the toast measured below.
  await shown('goods-detail-bar').click();
  await shown('login-phone').fill('123');
  await shown('login-code-button').click();
  assertInColumn(await boxOf(page.getByTestId('toast')), 'the toast');
});

test('an H5 page and a sheet of choices stay inside the column', async () => {
  const user = await signIn(app.sandbox.url, '13812346301');
  // Empties what the signed-out tests stored before the app is opened again with a signed-in user.
  await page.evaluate(() => localStorage.clear());
  await app.open({ token: user.token, username: user.name, invite: user.invite });
  await shown('tab-2').click();
  await shown('btn-invite').click();
  const frame = page.frameLocator('[data-testid="h5-page-invitation"] iframe');
  await frame.locator('.invite-code').waitFor();
  // Measures the iframe element itself, as placed in the app's page, not the content inside it.
  assertInColumn(await boxOf(shown('h5-page-invitation').locator('iframe')), 'the H5 frame');

  // The button is inside the H5 frame, but the poster and choices it brings up are looked for in
  // the app's own page.
  await frame.getByRole('button', { name: '立即邀请' }).click();
  await shown('invitation-share').waitFor();
  assertInColumn(await boxOf(shown('invitation-poster')), 'the poster');
  // The sheet's position is judged by the box of this one choice.
  const sheet = await boxOf(page.getByRole('button', { name: '朋友圈' }));
  assertInColumn(sheet, 'the sheet of choices');
  await app.screenshot('layout-desktop-share');
});
