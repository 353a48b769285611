// Screenshots of the main screens at a phone, a small phone and a desktop window, saved to
// e2e/artifacts/layout-<size>-<screen>.png for a person to look at. It asserts only that each
// screen could be reached. SHOTS=small,desktop takes only those sizes.
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { startAppSession, type AppSession } from './harness';
import { offerOf, quiet } from '../sandbox/test/fixtures';
import { addAddress, createOrder, payOrder, signIn, waitPaid } from '../sandbox/test/http';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
  { name: 'desktop', width: 1280, height: 800 },
];

let app: AppSession;
let page: Page;
let prefs: Record<string, string>;

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
const { h5Page, frameOf } = h5Frames(() => page);

/** Waits for the pictures on show (and in the H5 frames) to load or fail. */
async function picturesSettled(): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(() =>
        Promise.all(
          [...document.images].map((img) =>
            img.complete ? null : new Promise((done) => (img.onload = img.onerror = done)),
          ),
        ),
      )
      .catch(() => undefined);
  }
}

async function shot(name: string): Promise<void> {
  await picturesSettled();
  await app.screenshot(name);
}

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  const base = app.sandbox.url;
  const user = await signIn(base, '13812346001');
  const address = await addAddress(base, user.token);
  // One paid order and one unpaid one, so the order list shows both kinds of card.
  const paid = await createOrder(
    base,
    user.token,
    offerOf(app.sandbox, 'digital-cable', 2),
    address,
  );
  await payOrder(base, paid.payInfo);
  await waitPaid(base, user.token, paid.orderNo);
  await createOrder(base, user.token, offerOf(app.sandbox, 'digital-cable', 20), address);
  prefs = { token: user.token, username: user.name, invite: user.invite, playGuidVideo: 'false' };
});

after(async () => app?.close());

const only = process.env.SHOTS?.split(',');

for (const size of SIZES.filter((s) => !only || only.includes(s.name))) {
  test(`the main screens at ${size.width} × ${size.height}`, async () => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await app.open(prefs);
    await shown('home-feed').waitFor();
    await shot(`layout-${size.name}-feed`);
    await shown('label-module-0').getByTestId('goods-card').nth(1).scrollIntoViewIfNeeded();
    await shot(`layout-${size.name}-feed-cards`);

    await shown('label-module-0').getByTestId('goods-card').first().click();
    await shown('goods-detail').waitFor();
    await shown('detail-price').waitFor();
    await shot(`layout-${size.name}-goods`);

    await shown('goods-detail-bar').click();
    await shown('goods-order').waitFor();
    await shown('order-address-text').waitFor();
    await shot(`layout-${size.name}-order`);

    await page.goBack();
    await shown('goods-detail').waitFor();
    await page.goBack();
    await shown('home-feed').waitFor();

    await shown('tab-2').click();
    await shown('user-center').waitFor();
    await shown('profile-name').waitFor();
    await shot(`layout-${size.name}-user`);

    await shown('orders-all').click();
    await h5Page('orderlist').waitFor();
    await frameOf('orderlist').locator('article.order').first().waitFor();
    await shot(`layout-${size.name}-orders`);
  });
}
