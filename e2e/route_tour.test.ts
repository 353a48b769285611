// Every route of the app, reached the way a shopper reaches it: from the feed, the goods pages,
// the user centre, the settings and the H5 pages' own buttons. Each shows its title with no
// page error, and is left again by its own back control or by the browser's back. A reload on
// any route starts on the home shell. Each route, and each tab of the home shell, is scanned for
// accessibility faults (axe-core) when first reached, its H5 page's frame included.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { ROUTE_NAMES, type RouteName } from '../src/app_configuration/route_registry';
import {
  addAddress,
  apiGet,
  createOrder,
  fillGroup,
  payOrder,
  service,
  waitPaid,
} from '../sandbox/test/http';

const PHONE = '13812345670';
const AXE = require.resolve('axe-core/axe.min.js');
/** The impacts that fail the scan; the others are reported. */
const BLOCKING = ['serious', 'critical'];

/**
 * Elements drawn in the brand's own colours, each with its colour. These colours are the
 * product's and read below 4.5:1 against what they sit on, so the contrast rule passes over a
 * pair holding that colour inside that element; every other rule still applies to them, and
 * the contrast rule to everything else. An entry that excuses nothing on the tour fails it.
 */
const BRAND_COLOURED: readonly { where: string; colour: string }[] = [
  // The app's red.
  { where: '[data-testid^="tab-"]', colour: '#F44336' }, // the selected tab's label
  { where: '[data-testid^="category-tab-"]', colour: '#F44336' }, // the selected category
  { where: '[data-testid="zero-pay-module"]', colour: '#F44336' }, // the "0元 ▶" pills
  { where: '[data-testid^="label-module-"]', colour: '#F44336' }, // a module's description
  { where: '[data-testid="goods-detail-list"]', colour: '#F44336' }, // cash-back tag, the band
  { where: '[data-testid="goods-detail-bar"]', colour: '#F44336' },
  { where: '[data-testid="order-price"]', colour: '#F44336' },
  { where: '[data-testid="order-amount"]', colour: '#F44336' },
  { where: '[data-testid="order-cash-back"]', colour: '#F44336' },
  { where: '[data-testid="order-return-rules"]', colour: '#F44336' },
  { where: '[data-testid="order-pay"]', colour: '#F44336' },
  { where: '[data-testid="order-card"]', colour: '#F44336' }, // status, amount, its buttons
  { where: '[data-testid="btn-invite"]', colour: '#F44336' },
  { where: '[data-testid="btn-withdraw"]', colour: '#F44336' },
  { where: '[data-testid="address-add"]', colour: '#F44336' },
  { where: '[data-testid="form-save"]', colour: '#F44336' },
  { where: '[data-testid="login-submit"]', colour: '#F44336' },
  { where: '[data-testid="sign-out"]', colour: '#F44336' },
  // The login page's code button and its grey heading.
  { where: '[data-testid="login-code-button"]', colour: '#2196F3' },
  { where: '[data-testid="login-heading"]', colour: '#9E9E9E' },
  // The H5 app's red.
  { where: '.btn', colour: '#F44336' },
  { where: '.link', colour: '#F44336' },
  { where: '.price', colour: '#F44336' },
  { where: '.tag', colour: '#F44336' },
  { where: '.status', colour: '#F44336' },
  { where: '.tab.active', colour: '#F44336' },
  { where: '.timeline-text', colour: '#F44336' },
];
/** The entries of `BRAND_COLOURED` that excused a finding. */
const excused = new Set<number>();

/** Every route of the route table: a route added to the app must be reached here too. */
const ROUTES = ROUTE_NAMES;
type Route = RouteName;

let app: AppSession;
let page: Page;
let unpaidOrderNo: string;
const visited = new Set<Route>();

interface Finding {
  impact: string;
  rule: string;
  /** The first few elements it was found on. */
  where: string;
}
/** What the accessibility scan found on each route scanned. */
const findings = new Map<Route, Finding[]>();

before(async () => {
  app = await startAppSession({ ...quiet, paymentDelayMs: 0 });
  page = app.page;
  await app.open();
});

/** The shopper's address, a won order (it offers its logistics) and an unpaid one. */
async function shopperOrders(token: string): Promise<void> {
  const base = app.sandbox.url;
  const address = await addAddress(base, token);
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token })).body.data;
  for (let i = 0; i < 60; i += 1) {
    const order = await createOrder(base, token, goods, address);
    await payOrder(base, order.payInfo);
    await waitPaid(base, token, order.orderNo);
    if ((await fillGroup(base, order.orderNo)).winnerOrderNo === order.orderNo) break;
  }
  unpaidOrderNo = (await createOrder(base, token, goods, address)).orderNo;
}

/** The token the app's sign-in received. */
async function signedInToken(): Promise<string> {
  const login = app.requests.filter((r) => r.url().endsWith('/group-shop/login/loginByPhone'));
  const reply = await login.at(-1)!.response();
  return String(((await reply!.json()) as { data: { token: string } }).data.token);
}

after(async () => app?.close());

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
const frameOf = (route: string) => page.frameLocator(`[data-testid="h5-page-${route}"] iframe`);

function pathOf(route: Route): string {
  return route === 'home' ? '/' : `/${route}`;
}

/** The titles of the app bars on show, without the arrow's glyph. */
async function titles(): Promise<string[]> {
  const bars = await page.getByRole('heading').filter({ visible: true }).all();
  return Promise.all(bars.map(async (b) => ((await b.textContent()) ?? '').replace(/^[‹✕]/, '')));
}

/** Scans the document and every frame on show for accessibility faults. */
async function scan(route: Route): Promise<void> {
  const found = findings.get(route) ?? [];
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame()) {
      const holder = await frame.frameElement().catch(() => null);
      if (!holder || !(await holder.isVisible())) continue;
    }
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
    const result = await frame.evaluate(async (brand) => {
      const { axe } = window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string;
              nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[];
            }[];
          }>;
        };
      };
      // Each frame is scanned in its own right.
      const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
      const used: number[] = [];
      return {
        used,
        findings: results.violations
          .map((v) => {
            if (v.id !== 'color-contrast') return v;
            // A node is excused by the brand entry it lies in whose colour is one of its pair.
            const nodes = v.nodes.filter((n) => {
              const d = n.any[0]?.data;
              const element = n.target.length === 1 ? document.querySelector(n.target[0]) : null;
              if (!d || !element) return true;
              const pair = [String(d.fgColor).toUpperCase(), String(d.bgColor).toUpperCase()];
              const entry = brand.findIndex(
                (b) => pair.includes(b.colour) && element.closest(b.where) !== null,
              );
              if (entry >= 0) used.push(entry);
              return entry < 0;
            });
            return { ...v, nodes };
          })
          .filter((v) => v.nodes.length > 0)
          .map((v) => ({
            impact: v.impact,
            rule: v.id,
            where: v.nodes
              .slice(0, 3)
              .map((n) => {
                // A contrast finding says which colours on which, at what size.
                const d = n.any[0]?.data;
                const colours = d?.fgColor
                  ? ` ${String(d.fgColor)} on ${String(d.bgColor)} ${String(d.contrastRatio)}:1 at ${String(d.fontSize)} ${String(d.fontWeight)}`
                  : '';
                return `${n.target.join(' ')}${colours}`;
              })
              .join(', '),
          })),
      };
    }, BRAND_COLOURED);
    found.push(...result.findings);
    for (const entry of result.used) excused.add(entry);
  }
  findings.set(route, found);
}

/** The route is on top, with its title on show and nothing broken. */
async function arrived(route: Route, title: string | RegExp): Promise<void> {
  await eventually(() => assert.equal(new URL(page.url()).pathname, pathOf(route)), 15_000);
  const match = (t: string) => (typeof title === 'string' ? t === title : title.test(t));
  await eventually(async () => {
    const shownTitles = await titles();
    assert.ok(
      shownTitles.some(match),
      `${route}: title ${String(title)} not among ${JSON.stringify(shownTitles)}`,
    );
  }, 15_000);
  assert.equal(await shown('screen-error').count(), 0, `${route}: the error fallback is shown`);
  assert.deepEqual(app.pageErrors.map(String), [], `${route}: page errors`);
  // The keyboard and the screen reader start from the screen's title.
  await eventually(async () => {
    const focus = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return {
        title: active?.closest('[role="heading"]') ? active.textContent : null,
        shown: active?.checkVisibility() ?? false,
      };
    });
    assert.ok(
      focus.shown && focus.title !== null && match(focus.title),
      `${route}: focus is not on the title: ${JSON.stringify(focus)}`,
    );
  });
  visited.add(route);
  if (!findings.has(route)) await scan(route);
}

/** Leaves the route on top by its own back control or by the browser's back. */
async function leave(route: Route, to: Route, how: 'arrow' | 'browser'): Promise<void> {
  if (how === 'browser') await page.goBack();
  else
    await page
      .getByRole('button', { name: /^(返回|关闭)$/ })
      .filter({ visible: true })
      .last()
      .click();
  await eventually(() => assert.equal(new URL(page.url()).pathname, pathOf(to)), 15_000);
  assert.deepEqual(app.pageErrors.map(String), [], `${route}: page errors on leaving`);
}

/** Opens an H5 page from the user centre control, checks it and goes back to the user centre. */
async function userCentreH5(
  control: string,
  route: Route,
  title: string,
  how: 'arrow' | 'browser',
) {
  await shown(control).click();
  await arrived(route, title);
  await frameOf(route).locator('.view').waitFor();
  await leave(route, 'home', how);
  await shown('user-center').waitFor();
}

test('every route is reached from the screens, shows its title and is left again', async () => {
  // Signed out: the feed, a goods page, and the sign-in its bar asks for.
  await shown('home-feed').waitFor();
  await arrived('home', 'Pinmako');
  await shown('label-module-0').getByTestId('goods-card').first().click();
  await shown('goods-detail').waitFor();
  await arrived('goodsdetail', /\S/);
  await shown('goods-detail-bar').click();
  await arrived('login', '登陆');
  await shown('login-phone').fill(PHONE);
  await shown('login-code-button').click();
  await eventually(async () =>
    assert.match((await shown('login-code-button').textContent()) ?? '', /^\d+$/),
  );
  const sms = await service(app.sandbox.url, `sms?phone=${PHONE}`);
  await shown('login-code').fill(sms.body.code);
  await shown('login-submit').click();
  await arrived('goodsdetail', /\S/);
  await shopperOrders(await signedInToken());

  // The order confirmation (after its guide video) and its address chooser.
  await shown('goods-detail-bar').click();
  await shown('guide-skip').click();
  await shown('goods-order').waitFor();
  await arrived('goodsorder', '订单确认');
  await shown('order-address').click();
  await arrived('address_select_list', '收获地址');
  await leave('address_select_list', 'goodsorder', 'browser');
  await leave('goodsorder', 'goodsdetail', 'arrow');
  await leave('goodsdetail', 'home', 'browser');

  // The feed's other ways out.
  await shown('label-module-0').getByTestId('module-more').click();
  await arrived('moregoods', /\S/);
  await leave('moregoods', 'home', 'arrow');
  await shown('zero-pay-module').click();
  await arrived('zero_pay', /\S/);
  await leave('zero_pay', 'home', 'browser');
  const banner = shown('home-banner');
  const box = (await banner.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await arrived('my_activity', '活动');
  await leave('my_activity', 'home', 'arrow');

  // The category browser, scanned as a tab of the home shell.
  await shown('tab-1').click();
  await shown('category-view').getByTestId('goods-card').first().waitFor();
  await scan('home');

  // The user centre and its H5 pages.
  await shown('tab-2').click();
  await shown('user-center').waitFor();
  await shown('order-card').first().waitFor();
  await scan('home');
  await userCentreH5('money-balance', 'mybalance', '我的余额', 'arrow');
  await userCentreH5('btn-withdraw', 'mywithdraw', '余额提现', 'browser');
  await userCentreH5('money-bounty', 'myaward', '我的奖励金', 'arrow');
  await userCentreH5('btn-transfer', 'transferbalance', '转余额', 'browser');
  await userCentreH5('btn-invite', 'invitation', '好友邀请', 'arrow');
  await userCentreH5('friends-count', 'allbuddy', '我的好友', 'browser');
  await userCentreH5('cumulative-bounty', 'allbalance', '我的奖励金', 'arrow');

  // The order pages: the list, an order's detail and the won order's logistics.
  await shown('orders-all').click();
  await arrived('orderlist', '我的订单');
  await frameOf('orderlist').locator('article.order').first().waitFor();
  await frameOf('orderlist').getByRole('button', { name: '订单详情' }).first().click();
  await arrived('orderdetail', '订单详情');
  await leave('orderdetail', 'orderlist', 'arrow');
  await frameOf('orderlist').getByRole('button', { name: '查看物流' }).first().click();
  await arrived('order_tracking', '订单追踪');
  await leave('order_tracking', 'orderlist', 'browser');
  await leave('orderlist', 'home', 'arrow');

  // The settings: addresses, common problems, About and its agreements.
  await shown('settings-button').click();
  await arrived('usersetting', '设置');
  await shown('setting-address').click();
  await arrived('addresslist', '收获地址');
  await shown('address-add').click();
  await arrived('addressadd', '新增地址');
  await leave('addressadd', 'addresslist', 'arrow');
  await shown('address-edit').first().click();
  await arrived('addresseditor', '修改地址');
  await leave('addresseditor', 'addresslist', 'browser');
  await leave('addresslist', 'usersetting', 'arrow');
  await shown('setting-common-problem').click();
  await arrived('common_problem', '常见问题');
  await leave('common_problem', 'usersetting', 'browser');
  await shown('setting-about').click();
  await arrived('about_app', '关于');
  await shown('about-service-agreement').click();
  await arrived('service_agreement', '用户服务协议');
  await leave('service_agreement', 'about_app', 'arrow');
  await shown('about-privacy-policy').click();
  await arrived('privacy_policy', '隐私政策');
  await leave('privacy_policy', 'about_app', 'browser');
  await leave('about_app', 'usersetting', 'arrow');
  await leave('usersetting', 'home', 'arrow');

  // Paying the unpaid order from its card: the wait page, then the result once the group fills.
  await shown('user-center').waitFor();
  const card = shown('order-card').filter({ hasText: unpaidOrderNo }).first();
  await card.getByTestId('order-btn-支付').click();
  await shown('cashier-pay').click();
  await arrived('groupwait', '拼团中');
  await fillGroup(app.sandbox.url, unpaidOrderNo);
  await arrived('groupresult', /^(?!拼团中$)\S+/);
  await leave('groupresult', 'home', 'arrow');
  await shown('home-feed').waitFor();

  assert.deepEqual(
    ROUTES.filter((r) => !visited.has(r)),
    [],
    'routes the tour did not reach',
  );
});

test('a reload on any route starts on the home shell', async () => {
  // A route reached through the screens, three deep, then the browser's reload.
  await shown('tab-2').click();
  await shown('orders-all').click();
  await arrived('orderlist', '我的订单');
  await frameOf('orderlist').getByRole('button', { name: '订单详情' }).first().click();
  await arrived('orderdetail', '订单详情');
  await page.reload();
  await shown('home-feed').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  // Every route's own address, as a reload of it would load it.
  for (const route of ROUTES) {
    await page.goto(`${app.sandbox.url}${pathOf(route)}`);
    await shown('home-feed').waitFor();
    assert.equal(new URL(page.url()).pathname, '/', route);
    assert.equal(await shown('screen-error').count(), 0, route);
  }
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('no route has a serious or critical accessibility fault', (t) => {
  assert.deepEqual(
    ROUTES.filter((r) => !findings.has(r)),
    [],
    'routes not scanned',
  );
  assert.deepEqual(
    BRAND_COLOURED.filter((_, i) => !excused.has(i)),
    [],
    'brand-coloured elements that the contrast rule no longer needs to pass over',
  );
  const all = [...findings].flatMap(([route, found]) => found.map((f) => ({ route, ...f })));
  for (const f of all.filter((f) => !BLOCKING.includes(f.impact))) {
    t.diagnostic(`${f.impact}: ${f.route}: ${f.rule} (${f.where})`);
  }
  assert.deepEqual(
    all
      .filter((f) => BLOCKING.includes(f.impact))
      .map((f) => `${f.impact}: ${f.route}: ${f.rule} (${f.where})`),
    [],
  );
});
