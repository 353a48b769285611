/*
 * Starts the app in a browser against the sandbox and checks what start-up requests, reports and
 * shows. The helpers reduce the session's requests and analytics reports to comparable lists,
 * which are matched against one table of expected calls. The first test uses a session opened by
 * the `before` hook, while the others start and close their own because they need different
 * sandbox options or intercepted replies. Reports arrive asynchronously, so checks on them are
 * retried until they pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  analyticsReports,
  eventually,
  isLoopback,
  pageReports,
  startAppSession,
  type AppSession,
} from './harness';
import { signIn } from '../sandbox/test/http';

/** The calls start-up makes, each with what its timing event says it sent. */
const STARTUP_CALLS: Record<string, string> = {
  'version/getVersionUpdate': '{}',
  'goods/getBannerInfo': '{}',
  'goods/findGoodsByLabel': '{}',
  'goods/freePurchaseLabel': '{"type":"1"}',
};

/** The API calls the page made, by path, in order. */
function apiCalls(session: AppSession): string[] {
  // The query string is dropped and duplicates are kept, so a repeated call shows up as an extra
  // entry: '/group-shop/goods/getBannerInfo' becomes 'goods/getBannerInfo', and paths outside the
  // prefix are left out.
  return session.requests
    .map((r) => new URL(r.url()).pathname)
    .filter((p) => p.startsWith('/group-shop/'))
    .map((p) => p.slice('/group-shop/'.length));
}

/** The timing events among the reports, each with its properties. */
function timingEvents(reports: Record<string, unknown>[]): Record<string, string>[] {
  return reports
    .filter((r) => r.kind === 'event' && r.name === 'lm_http')
    .map((r) => r.properties as Record<string, string>);
}

/** Asserts one timing event per start-up call, with what it sent; yields them by api. */
function assertStartupTimings(reports: Record<string, unknown>[]): Record<string, string>[] {
  const timed = timingEvents(reports);
  // Both sides are sorted because replies can finish in any order. A missing or repeated event
  // makes the lists differ, so this throws until every event is in, and callers wrap it in
  // `eventually`.
  assert.deepEqual(timed.map((t) => t.api).sort(), Object.keys(STARTUP_CALLS).sort());
  for (const t of timed) {
    assert.deepEqual(Object.keys(t).sort(), ['api', 'request', 'time_consuming', 'type']);
    assert.equal(t.type, 'get');
    // The comparison is on the JSON text, so spacing and key order count as well as the values.
    assert.equal(t.request, STARTUP_CALLS[t.api]);
    // Accepts whole digits only: '12' passes, while '', '-1' and '12.5' fail.
    assert.match(t.time_consuming, /^\d+$/);
  }
  return timed;
}

let app: AppSession;

before(async () => {
  app = await startAppSession();
  await app.open();
});

after(async () => app?.close());

test('the app starts on the home shell and reports its start-up', async () => {
  await app.page.getByTestId('home-shell').waitFor();
  assert.equal(await app.page.title(), 'Pinmako');

  const reports = await eventually(async () => {
    const all = await analyticsReports(app.sandbox);
    const kinds = all.map((r) => `${r.kind}:${r.name ?? ''}`);
    assert.ok(kinds.includes('init:'), `no init in ${kinds}`);
    assert.ok(kinds.includes('pageCollectionMode:'), `no manual mode in ${kinds}`);
    assert.ok(kinds.includes('pageStart:home_view'), `no home_view start in ${kinds}`);
    return all;
  });
  // The analytics start first; the home tab's page start comes before any reply is timed.
  const all = await eventually(async () => {
    const got = await analyticsReports(app.sandbox);
    assertStartupTimings(got);
    return got;
  });
  assert.equal(all[0].kind, 'init');
  // `findIndex` gives -1 when nothing matches, which would pass the comparison below, but the
  // first wait has already required a home_view start. With indexes 3 and 4 the check passes; with
  // 4 and 3 it fails.
  const homeView = all.findIndex((r) => r.kind === 'pageStart' && r.name === 'home_view');
  const firstTimed = all.findIndex((r) => r.kind === 'event');
  assert.ok(
    homeView < firstTimed,
    `home_view started at ${homeView}, a reply timed at ${firstTimed}`,
  );
  // One request per call.
  assert.deepEqual(apiCalls(app).sort(), Object.keys(STARTUP_CALLS).sort());
  const init = reports.find((r) => r.kind === 'init') as { options: Record<string, unknown> };
  assert.equal(init.options.sessionContinueMillis, 30000);
  assert.equal(init.options.pageCollectionMode, 'AUTO');
  assert.ok(!reports.some((r) => r.kind === 'pageStart' && r.name === 'home'));

  await app.screenshot('startup-home');
  assert.deepEqual(app.pageErrors.map(String), []);
  const outside = app.requests.map((r) => r.url()).filter((u) => !isLoopback(u));
  assert.deepEqual(outside, []);
});

test("the browser's back closes the top route (here the update dialog) with no result", async () => {
  // The advertised version is above the app's 1.0.0, which brings up the dialog. The `after` hook
  // closes only the shared session, so this one is closed in `finally`.
  const session = await startAppSession({ advertisedVersion: '1.0.1' });
  try {
    await session.open();
    await session.page.getByTestId('update-dialog').waitFor();
    await session.screenshot('update-dialog');
    await session.page.goBack();
    await eventually(async () =>
      assert.equal(await session.page.getByTestId('update-dialog').count(), 0),
    );
    await session.page.getByTestId('home-shell').waitFor();
    // Closing without "稍后再说" posts no reminder notification.
    assert.equal(await session.page.getByTestId('sandbox-notification').count(), 0);
    assert.deepEqual(session.pageErrors.map(String), []);
  } finally {
    await session.close();
  }
});

describe('an expired stored sign-in at start-up', () => {
  const EXPIRED = '{"code": -99999, "msg": "登录已失效"}';
  // At once, within the first half second, after it.
  for (const delayMs of [0, 300, 700]) {
    test(`replies ${delayMs} ms late: one login screen, the toast, each call once`, async () => {
      const session = await startAppSession({ joinPaceMs: 0 });
      try {
        // The token comes from a real sign-in; only the intercepted replies below make it look
        // expired. The interception and the toast recorder must both be in place before `open`, or
        // start-up could run past them.
        const user = await signIn(session.sandbox.url, '13812345678');
        // The feed's replies say the sign-in has expired; the version check goes through.
        await session.page.route('**/group-shop/**', async (route) => {
          // The delay comes before the branch, so it holds back the version check as well, and the
          // timing check below can expect at least `delayMs` from every call.
          await new Promise((r) => setTimeout(r, delayMs));
          // Three of the four start-up calls match, so several expired replies must still lead to
          // a single toast and a single login screen.
          if (route.request().url().includes('/group-shop/goods/')) {
            await route.fulfill({ contentType: 'application/json', body: EXPIRED });
          } else {
            await route.continue();
          }
        });
        // Every toast the page shows, as it appears (one lasts a second).
        await session.page.addInitScript(() => {
          // An init script runs before the page's own scripts, so the observer is present for the
          // first toast. The list hangs on `window` so that a later `evaluate` can read it.
          const shown: string[] = [];
          (window as unknown as { toasts: string[] }).toasts = shown;
          let last: string | null = null;
          new MutationObserver(() => {
            const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
            // Records a text only when it differs from the last one seen. Removing the toast
            // resets `last` to null, so the same message shown again after a gap is recorded twice
            // and fails the check for exactly one.
            if (text !== null && text !== last) shown.push(text);
            last = text;
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
        await session.open({ token: user.token, username: user.name, invite: user.invite });
        const { page } = session;

        await page.getByTestId('login-page').waitFor();
        // The whole list is compared, so a second login start would fail here.
        await eventually(async () =>
          assert.deepEqual(await pageReports(session.sandbox), ['start home_view', 'start login']),
        );
        await eventually(async () =>
          assert.deepEqual(
            await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts),
            ['登录已失效'],
          ),
        );
        const stored = await page.evaluate(() => localStorage.getItem('token'));
        // Expects an empty string, not null: the stored token is blanked and its key stays.
        assert.equal(stored, '');
        const timed = await eventually(async () =>
          assertStartupTimings(await analyticsReports(session.sandbox)),
        );
        // The reported time is a string, hence the conversion. At a delay of 300, '305' passes and
        // '120' fails.
        for (const t of timed) assert.ok(Number(t.time_consuming) >= delayMs, t.time_consuming);
        // Also shows that no call was repeated after the expired replies.
        assert.deepEqual(apiCalls(session).sort(), Object.keys(STARTUP_CALLS).sort());
        assert.match(page.url(), /\/login$/);
        assert.deepEqual(session.pageErrors.map(String), []);
      } finally {
        await session.close();
      }
    });
  }
});
