// A 320 × 568 phone: on each main screen no text is smaller than 10 px, none is cut off or drawn
// over another and nothing sticks out of the window; the order list's tabs, numbers and buttons fit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { startAppSession, type AppSession } from './harness';
import { layoutFaults } from './layout_scan';
import { offerOf, quiet } from '../sandbox/test/fixtures';
import {
  addAddress,
  createOrder,
  fillGroup,
  payOrder,
  signIn,
  waitPaid,
} from '../sandbox/test/http';

/**
 * Both are assigned once in the before hook and then shared: the steps of the walk and the card
 * check read them when they run, not when the file loads.
 */
let app: AppSession;
let page: Page;

/**
 * Playwright refuses to act on a locator that matches several elements, so the filter narrows a
 * test id to what is visible.
 */
const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
/**
 * The page is handed over as a function because it has no value yet when this line runs; it gets
 * one in the before hook.
 */
const { h5Page, frameOf } = h5Frames(() => page);

before(async () => {
  // The size is set when the session starts, so the app is laid out at 320 × 568 from its first
  // load.
  app = await startAppSession(quiet, { viewport: { width: 320, height: 568 } });
  page = app.page;
  const base = app.sandbox.url;
  const user = await signIn(base, '13812346201');
  const address = await addAddress(base, user.token);
  // Orders of every kind of card: one not won (the longest status), one won (three buttons),
  // one waiting and one unpaid.
  const offer = offerOf(app.sandbox, 'digital-cable', 2);
  // Both rounds buy the same offer, and each order is awaited as paid before its group is filled.
  for (let i = 0; i < 2; i++) {
    const order = await createOrder(base, user.token, offer, address);
    await payOrder(base, order.payInfo);
    await waitPaid(base, user.token, order.orderNo);
    await fillGroup(base, order.orderNo);
  }
  // This order is paid but its group is never filled, which keeps it waiting.
  const waiting = await createOrder(
    base,
    user.token,
    offerOf(app.sandbox, 'digital-cable', 20),
    address,
  );
  await payOrder(base, waiting.payInfo);
  await waitPaid(base, user.token, waiting.orderNo);
  // No payment follows, so this one stays unpaid.
  await createOrder(base, user.token, offer, address);
  // The app opens only after all four orders exist, so the list it loads later holds every kind of
  // card.
  await app.open({
    token: user.token,
    username: user.name,
    invite: user.invite,
    playGuidVideo: 'false',
  });
  await shown('home-feed').waitFor();
});

after(async () => app?.close());

/** Each screen of the walk, reached from the one before it. */
const WALK: [string, () => Promise<void>][] = [
  [
    'the feed',
    async () => {
      await shown('label-module-0').getByTestId('goods-card').first().waitFor();
    },
  ],
  [
    'the category browser',
    async () => {
      await shown('tab-1').click();
      await shown('category-view').getByTestId('goods-card').first().waitFor();
    },
  ],
  [
    'the user centre',
    async () => {
      await shown('tab-2').click();
      await shown('profile-name').waitFor();
    },
  ],
  [
    'the order list',
    async () => {
      await shown('orders-all').click();
      // Waiting for a card, not just the frame, keeps the scan from passing on a list that is
      // still empty.
      await frameOf('orderlist').locator('article.order').first().waitFor();
    },
  ],
  [
    'the settings',
    async () => {
      // Back closes the order list and uncovers the user centre, where the settings button is. The
      // wait for the list to be detached keeps its frame out of the next scan.
      await page.goBack();
      await h5Page('orderlist').waitFor({ state: 'detached' });
      await shown('settings-button').click();
      await shown('user-setting').waitFor();
    },
  ],
  [
    'the goods page',
    async () => {
      await page.goBack();
      await shown('tab-0').click();
      await shown('label-module-0').getByTestId('goods-card').first().click();
      await shown('detail-price').waitFor();
    },
  ],
  [
    'the order confirmation',
    async () => {
      // This opens the confirmation because the user is signed in; the address text can appear
      // because an address was added during setup.
      await shown('goods-detail-bar').click();
      await shown('order-address-text').waitFor();
    },
  ],
];

/** The order list's cards: every order number whole, every card's buttons on one line. */
async function orderCardFaults(): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().includes('/OrderList'));
  // A missing frame is returned as a fault, so the check cannot pass without having looked at any
  // card.
  if (!frame) return ['no order list frame'];
  return frame.evaluate(() => {
    const faults: string[] = [];
    for (const no of document.querySelectorAll<HTMLElement>('.order-no')) {
      // Both widths are whole numbers, so the half pixel lets equal widths pass while 121 against
      // 120 is reported.
      if (no.scrollWidth > no.clientWidth + 0.5)
        faults.push(`order number ${no.textContent} is cut`);
    }
    for (const actions of document.querySelectorAll('.actions')) {
      // Buttons on one line share a rounded top: 500.2 and 500.4 both give 500, one entry in the
      // set. A second line at 530 makes two entries, which is a fault.
      const tops = new Set(
        [...actions.children].map((b) => Math.round(b.getBoundingClientRect().top)),
      );
      if (tops.size > 1) faults.push(`buttons ${actions.textContent} wrap`);
    }
    return faults;
  });
}

test('at 320 × 568 no text is under 10 px, cut off or drawn over another, and nothing leaves the window', async () => {
  const found: string[] = [];
  // The steps must run in this order, since each starts from the screen the last one left. Faults
  // are gathered instead of asserted at once, so one run reports every screen.
  for (const [screen, reach] of WALK) {
    await reach();
    await page.waitForTimeout(300);
    found.push(...(await layoutFaults(page)).map((f) => `${screen}: ${f}`));
    if (screen === 'the order list') found.push(...(await orderCardFaults()));
  }
  assert.deepEqual(found, []);
});
