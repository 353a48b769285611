// Long lists inside ordinary scroll views (a label module of the feed, the user centre's
// recommendations) draw only the cards near the screen; wherever the list is scrolled to, the
// screen shows cards, never the empty space that stands in for the rows not drawn.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { seedDatabaseFile } from '../sandbox/src/seed';
import { signIn } from '../sandbox/test/http';
import { eventually, startAppSession, type AppSession } from './harness';

const LONG = 300;
const quiet = { joinPaceMs: 0, paymentDelayMs: 0, seed: 20261219 };
const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-long-lists-'));

async function longListSession(): Promise<AppSession> {
  const dbFile = path.join(dir, `${Math.random().toString(36).slice(2)}.db`);
  seedDatabaseFile(dbFile, { largeCategoryGoods: 0, largeLists: LONG });
  return startAppSession({ ...quiet, dbFile, fresh: false });
}

/** Scrolls the scroll view so that `fraction` of `blockId`'s height sits at the screen's middle. */
async function scrollInto(page: Page, scrollId: string, blockId: string, fraction: number) {
  await page.evaluate(
    ([scrollId, blockId, fraction]) => {
      const root = document.querySelector(`[data-testid="${scrollId}"]`)!;
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      )!;
      const block = document.querySelector(`[data-testid="${blockId}"]`)!.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const target = block.top - view.top + block.height * Number(fraction) - view.height / 2;
      scroller.scrollTop += target;
    },
    [scrollId, blockId, String(fraction)] as const,
  );
}

/**
 * What is drawn near the top, in the middle and near the bottom of the scroll view, a quarter
 * across: "goods-card" where one of three points a little apart hits a card (the gaps between
 * cards are narrower than their spacing; a row left undrawn leaves empty space at all three).
 */
function drawnAcross(page: Page, scrollId: string): Promise<(string | undefined)[]> {
  return page.evaluate((scrollId) => {
    const view = document.querySelector(`[data-testid="${scrollId}"]`)!.getBoundingClientRect();
    return [view.top + 20, (view.top + view.bottom) / 2, view.bottom - 20].map((y) => {
      const hits = [-12, 0, 12].map((dy) => document.elementFromPoint(innerWidth / 4, y + dy));
      if (hits.some((hit) => hit?.closest('[data-testid="goods-card"]'))) return 'goods-card';
      return hits[1]?.outerHTML.slice(0, 80);
    });
  }, scrollId);
}

function scrollTopOf(page: Page, scrollId: string): Promise<number> {
  return page.evaluate((scrollId) => {
    const root = document.querySelector(`[data-testid="${scrollId}"]`)!;
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    )!;
    return scroller.scrollTop;
  }, scrollId);
}

async function walkThrough(app: AppSession, scrollId: string, blockId: string, shot: string) {
  const { page } = app;
  const cards = page.getByTestId(blockId).getByTestId('goods-card');
  for (const fraction of [0.1, 0.5, 0.9, 0.3]) {
    await scrollInto(page, scrollId, blockId, fraction);
    await eventually(async () =>
      assert.deepEqual(await drawnAcross(page, scrollId), Array(3).fill('goods-card')),
    );
    // Only rows near the screen are in the page.
    assert.ok((await cards.count()) < 40, `${await cards.count()} cards drawn`);
  }
  await app.screenshot(shot);
}

after(() => rmSync(dir, { recursive: true, force: true }));

describe('a label module of 300 goods', () => {
  let app: AppSession;
  before(async () => {
    app = await longListSession();
    await app.open();
  });
  after(async () => app?.close());

  test('shows cards wherever it is scrolled to, with few of them drawn', async () => {
    const { page } = app;
    await page.getByTestId('label-module-0').getByTestId('goods-card').first().waitFor();
    await walkThrough(app, 'home-feed', 'label-module-0', 'long-label-module');
    // The modules after it still follow it.
    await page.getByTestId('label-module-2').scrollIntoViewIfNeeded();
    await page.getByTestId('label-module-2').getByTestId('goods-card').first().waitFor();
    assert.deepEqual(app.pageErrors.map(String), []);
  });

  test('back from a card deep in the module, the feed is where it was', async () => {
    const { page } = app;
    await scrollInto(page, 'home-feed', 'label-module-0', 0.6);
    await eventually(async () =>
      assert.deepEqual(await drawnAcross(page, 'home-feed'), Array(3).fill('goods-card')),
    );
    const offset = await scrollTopOf(page, 'home-feed');
    assert.ok(offset > 5000, `scrolled to ${offset}`);
    // A tap where the screen shows a card, without scrolling anything into view first.
    const view = (await page.getByTestId('home-feed').boundingBox())!;
    await page.mouse.click(view.x + view.width / 4, view.y + view.height / 2);
    await page.getByTestId('goods-detail').waitFor();
    await page.goBack();
    await page.getByTestId('goods-detail').waitFor({ state: 'detached' });
    assert.equal(await scrollTopOf(page, 'home-feed'), offset);
    await eventually(async () =>
      assert.deepEqual(await drawnAcross(page, 'home-feed'), Array(3).fill('goods-card')),
    );
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('300 recommendations', () => {
  let app: AppSession;
  before(async () => {
    app = await longListSession();
    const user = await signIn(app.sandbox.url, '13812345678');
    await app.open({ token: user.token, username: user.name, invite: user.invite });
  });
  after(async () => app?.close());

  test('show cards wherever they are scrolled to, with few of them drawn', async () => {
    const { page } = app;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('recommend-list').getByTestId('goods-card').first().waitFor();
    await walkThrough(app, 'user-center-scroll', 'recommend-list', 'long-recommendations');
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
