// The browser of these tests reaches nothing outside this machine, and the sandbox still answers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppSession, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await startAppSession();
});

after(async () => app?.close());

test('an outside address fails at the closed proxy; the sandbox on loopback answers', async () => {
  const { page } = app;
  await app.open();
  await page.getByTestId('home-feed').waitFor();
  const outside = await page.evaluate(async () => {
    const probe = new Image();
    return new Promise<string>((done) => {
      probe.onload = () => done('loaded');
      probe.onerror = () => done('refused');
      probe.src = 'http://203.0.113.7/picture.png';
    });
  });
  assert.equal(outside, 'refused');
  // A page of its own: the failed navigation leaves it on the browser's error page.
  const other = await page.context().newPage();
  const failure = await other
    .goto('http://203.0.113.7/')
    .then(() => 'opened')
    .catch((e: Error) => e.message);
  await other.close();
  assert.match(failure, /ERR_PROXY_CONNECTION_FAILED/);
  // Loopback stays direct: the sandbox still answers.
  const feed = await page.evaluate(async (url) => (await fetch(url)).status, app.sandbox.url);
  assert.equal(feed, 200);
});
