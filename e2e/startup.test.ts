/*
 * Checks what the app does as it starts in a browser against the sandbox. The first test uses a
 * session shared through the hooks: it waits for the home shell, polls the sandbox for the
 * analytics reports and ends by checking that there were no page errors and no request left the
 * machine. The second starts a session of its own, because it needs the sandbox to advertise a
 * newer version, and closes it itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  analyticsReports,
  eventually,
  isLoopback,
  startAppSession,
  type AppSession,
} from './harness';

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
    // A report without a name keeps the colon, so init reads 'init:' and a page start reads
    // 'pageStart:home_view'.
    const kinds = all.map((r) => `${r.kind}:${r.name ?? ''}`);
    assert.ok(kinds.includes('init:'), `no init in ${kinds}`);
    assert.ok(kinds.includes('pageCollectionMode:'), `no manual mode in ${kinds}`);
    assert.ok(kinds.includes('pageStart:home_view'), `no home_view start in ${kinds}`);
    return all;
  });
  const init = reports.find((r) => r.kind === 'init') as { options: Record<string, unknown> };
  assert.equal(init.options.sessionContinueMillis, 30000);
  assert.equal(init.options.pageCollectionMode, 'AUTO');
  // The start-up page is reported under home_view only, so a start named after the home route
  // would be a second report of the same page.
  assert.ok(!reports.some((r) => r.kind === 'pageStart' && r.name === 'home'));

  await app.screenshot('startup-home');
  assert.deepEqual(app.pageErrors.map(String), []);
  const outside = app.requests.map((r) => r.url()).filter((u) => !isLoopback(u));
  assert.deepEqual(outside, []);
});

test("the browser's back closes the top route (here the update dialog) with no result", async () => {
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
