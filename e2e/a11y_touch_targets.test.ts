// The small controls are drawn as the design has them, yet each takes taps over at least 44 × 44
// px around its centre: what a fingertip needs. The area is measured as the browser hit-tests it,
// so a neighbour or a clipping ancestor that would take the taps counts against it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { signIn } from '../sandbox/test/http';

const MIN = 44;

let app: AppSession;
let page: Page;

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true }).first();

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  // The in-page measure has named inner functions, which tsx wraps in its `__name` helper.
  await page.context().addInitScript('globalThis.__name = (f) => f;');
  // A user without a superior, so that "绑定上级" is offered.
  const user = await signIn(app.sandbox.url, '13812345671');
  await app.open({
    token: user.token,
    username: user.name,
    avatarUrl: '',
    invite: user.invite,
    fatherInvite: '',
  });
  await shown('home-feed').waitFor();
});

after(async () => app?.close());

/**
 * The width and height of the area around the drawn control's centre in which a tap lands on the
 * control that takes it (the drawn element or its nearest focusable ancestor), looked for up to
 * `MIN` px each way. The control is scrolled to the middle of its scroller first.
 */
async function tapArea(drawn: Locator): Promise<{ drawn: string; area: string; ok: boolean }> {
  return drawn.evaluate((el, min) => {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const target = el.closest('[tabindex], button, a') ?? el;
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && target.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    const width = reach(-1, 0) + reach(1, 0) + 1;
    const height = reach(0, -1) + reach(0, 1) + 1;
    // The corners of the square too: an area may be a cross of two thin bars.
    const h = min / 2 - 1;
    const corners = [-1, 1].every((sx) => [-1, 1].every((sy) => hits(cx + sx * h, cy + sy * h)));
    return {
      drawn: `${Math.round(box.width)} × ${Math.round(box.height)}`,
      area: `${width} × ${height}${corners ? '' : ', corners missed'}`,
      ok: width >= min && height >= min && corners,
    };
  }, MIN);
}

/** Where each control is, in the order a shopper reaches them; `reach` opens its screen. */
const CONTROLS: { name: string; reach?: () => Promise<unknown>; control: () => Locator }[] = [
  { name: '一键参团 (goods card)', control: () => shown('goods-join') },
  { name: '更多商品 (feed module)', control: () => shown('module-more') },
  {
    name: 'price order (category filter)',
    reach: async () => {
      await shown('tab-1').click();
      await shown('filter-toggle').click();
    },
    control: () => shown('price-sort'),
  },
  {
    name: '绑定上级 (user centre)',
    reach: () => shown('tab-2').click(),
    control: () => shown('bind-superior'),
  },
  { name: 'settings gear (user centre)', control: () => shown('settings-button') },
  { name: 'friends figure (user centre)', control: () => shown('friends-count') },
  {
    name: 'close cross (settings)',
    reach: () => shown('settings-button').click(),
    control: () => shown('appbar-close'),
  },
  {
    name: 'back arrow (About)',
    reach: () => shown('setting-about').click(),
    control: () => shown('appbar-back'),
  },
  { name: '《用户服务协议》 (About)', control: () => shown('about-service-agreement') },
  { name: '《隐私政策》 (About)', control: () => shown('about-privacy-policy') },
];

test('every small control takes taps over at least 44 × 44 px', async (t) => {
  const small: string[] = [];
  for (const { name, reach, control } of CONTROLS) {
    await reach?.();
    await control().waitFor();
    // The screen may still be sliding in: measure once it has come to rest.
    const measured = await eventually(async () => {
      const m = await tapArea(control());
      assert.ok(m.ok);
      return m;
    }).catch(() => tapArea(control()));
    const line = `${name}: drawn ${measured.drawn}, tap area ${measured.area}`;
    t.diagnostic(line);
    if (!measured.ok) small.push(line);
  }
  assert.deepEqual(small, []);
});
