/*
 * Tests the sandbox server from outside: the web build and images it serves, its store of
 * analytics reports, and how it starts, stops and restarts. Most tests talk over HTTP to a server
 * on a free port with an in-memory database, while the report budgets and the loopback check are
 * tested by direct calls. The analytics tests share one server and so one list of reports, which
 * each must leave empty for the next. Everything written to disk goes under one temporary folder,
 * removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  ANALYTICS_PAGE_BYTES,
  ANALYTICS_PAGE_REPORTS,
  AnalyticsLog,
  MAX_REPORT_BYTES,
  MAX_REPORTS,
} from '../src/analytics';
import { repoDir } from '../src/paths';
import { startSandbox, type Sandbox } from '../src/server';
import { isLoopbackAddress } from '../src/services';
import { apiGet, rawGet } from './http';

/**
 * Port 0 lets the system choose a free port. Tests spread this first and put their own options
 * after it, so that theirs win.
 */
const quiet = { port: 0, dbFile: ':memory:', fresh: true, log: false } as const;
/**
 * Created while the module loads, because the suites build their paths from it before any hook
 * runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('web build and images', () => {
  const dist = path.join(tmp, 'site', 'dist');
  let sandbox: Sandbox;
  before(async () => {
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>APP-INDEX</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log("APP-JS")');
    // Beside the build, where a path escaping it would land.
    fs.writeFileSync(path.join(tmp, 'site', 'secret.txt'), 'TOP-SECRET');
    sandbox = await startSandbox({ ...quiet, distDir: dist });
  });
  after(() => sandbox.close());

  test('serves the build, falls back to index.html for app routes, 404s missing files', async () => {
    // A path without a file extension gets the app's index page, but a missing script or image
    // must be a real 404. Otherwise a browser would receive HTML with status 200 where it expected
    // a script.
    const cases = [
      { path: '/', status: 200, body: 'APP-INDEX' },
      { path: '/goodsdetail/12', status: 200, body: 'APP-INDEX' },
      { path: '/app.js', status: 200, body: 'APP-JS' },
      { path: '/missing.js', status: 404 },
      { path: '/images/goods/nothing.png', status: 404 },
    ];
    for (const c of cases) {
      const reply = await rawGet(sandbox.port, c.path);
      assert.equal(reply.status, c.status, c.path);
      if (c.body) assert.ok(reply.text.includes(c.body), c.path);
    }
    // The test build contains no images, so this one has to come from outside `distDir`.
    const image = await rawGet(sandbox.port, '/images/goods/digital-earbuds-1.png');
    assert.equal(image.type, 'image/png');
  });

  test("the app's default share thumbnail is the app's own launcher icon", async () => {
    const reply = await fetch(`${sandbox.url}/images/pinmako_launcher.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    const icon = fs.readFileSync(path.join(repoDir, 'assets', 'images', 'pinmako_launcher.png'));
    // Compared as raw bytes, since decoding a PNG as text would corrupt it.
    assert.ok(Buffer.from(await reply.arrayBuffer()).equals(icon));
  });

  test('paths escaping the build or the images folder leak nothing', async () => {
    // Covers plain, percent-encoded, mixed and backslash forms of climbing out (%2e is a dot, %2f
    // a slash, %5c a backslash), as well as doubled slashes and a NUL byte. `fetch` would resolve
    // dot segments before sending, so these go through `rawGet`.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/.%2e/.%2e/secret.txt',
      '/images/../../site/secret.txt',
      '/images/%2e%2e/%2e%2e/%2e%2e/package.json',
      '/images/..%2f..%2f..%2fpackage.json',
      '/images/..%5c..%5c..%5cpackage.json',
      '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '//etc/passwd',
      '/images//etc/passwd',
      '/images/%00../../package.json',
    ];
    for (const attempt of attempts) {
      const { status, text } = await rawGet(sandbox.port, attempt);
      // Only the content is judged. The status may vary, since a path taken for an app route may
      // rightly get the index page; it is printed to help with a failure.
      assert.doesNotMatch(text, /TOP-SECRET|"name": "pinmako"|root:x:0/, `${attempt} (${status})`);
    }
  });

  test('without a build, pages say how to make one', async () => {
    // This folder is never created. The API must still answer without a build.
    const bare = await startSandbox({ ...quiet, distDir: path.join(tmp, 'no-build') });
    try {
      const { text } = await rawGet(bare.port, '/');
      assert.match(text, /npm run build:web/);
      const api = await apiGet(bare.url, 'goods/getBannerInfo');
      assert.equal(api.body.code, 1);
    } finally {
      await bare.close();
    }
  });
});

describe('/sandbox/analytics', () => {
  let sandbox: Sandbox;
  let endpoint: string;
  before(async () => {
    sandbox = await startSandbox(quiet);
    endpoint = `${sandbox.url}/sandbox/analytics`;
  });
  after(() => sandbox.close());

  // A case without a type passes undefined here, which selects the JSON default.
  const send = (body: string, type = 'application/json') =>
    fetch(endpoint, { method: 'POST', headers: { 'content-type': type }, body });
  const list = () => fetch(endpoint).then((r) => r.json());

  // As the app's analytics layer sends them.
  const reports = [
    { kind: 'init', clientSeq: 1, options: { channel: null, logEnabled: true, appKey: '' } },
    { kind: 'pageCollectionMode', clientSeq: 2, mode: 'MANUAL' },
    { kind: 'pageStart', clientSeq: 3, name: 'home_view' },
    {
      kind: 'event',
      clientSeq: 4,
      name: 'lm_http',
      properties: { api: 'goods/getBannerInfo', type: 'get' },
    },
  ];

  test('keeps reports in arrival order, numbered and time-stamped, until cleared', async () => {
    // Sent one after another, because the test goes on to check arrival order.
    for (const report of reports) assert.equal((await send(JSON.stringify(report))).status, 201);
    const last = { kind: 'pageEnd', clientSeq: 5, name: 'home_view' };
    assert.equal((await send(JSON.stringify(last), 'text/plain')).status, 201);

    const stored = await list();
    // Removes the two fields the server adds; what remains must equal exactly what was sent.
    assert.deepEqual(
      stored.map(({ seq, receivedAt, ...report }: any) => report),
      [...reports, last],
    );
    stored.forEach((report: any, i: number) => {
      // Counted from the first stored number, so the test needs consecutive numbers but no
      // particular start.
      assert.equal(report.seq, stored[0].seq + i);
      assert.ok(!Number.isNaN(Date.parse(report.receivedAt)));
    });

    assert.equal((await fetch(endpoint, { method: 'DELETE' })).status, 204);
    assert.deepEqual(await list(), []);
  });

  test('refuses bodies that are not one report of the app, and oversized ones', async () => {
    const event = reports[3];
    // Most cases are valid JSON with a single thing wrong. `toString` is a name every plain object
    // inherits, so a careless lookup of known kinds would find it. The `__proto__` body is written
    // as text because in an object literal that key would set the prototype and vanish from the
    // JSON.
    const cases = [
      { body: '[{"kind":"event"}]', status: 400 },
      { body: '"pageStart"', status: 400 },
      { body: 'null', status: 400 },
      { body: '42', status: 400 },
      { body: '{"kind":', status: 400 },
      { body: '{"kind":', type: 'text/plain', status: 400 },
      { body: 'kind=event', type: 'application/x-www-form-urlencoded', status: 415 },
      { body: JSON.stringify({ ...event, pad: 'x'.repeat(70 * 1024) }), status: 413 },
      // The flood that once took the sandbox down: small text, a huge parsed object.
      { body: JSON.stringify({ a: Array(20_000).fill({}) }), status: 400 },
      { body: JSON.stringify({ ...event, kind: 'toString' }), status: 400 },
      { body: JSON.stringify({ ...event, clientSeq: 0 }), status: 400 },
      { body: JSON.stringify({ ...event, clientSeq: '4' }), status: 400 },
      { body: JSON.stringify({ ...event, seq: 99 }), status: 400 },
      { body: JSON.stringify({ ...event, properties: { api: [{}, {}] } }), status: 400 },
      { body: JSON.stringify({ ...reports[0], options: { nested: {} } }), status: 400 },
      { body: JSON.stringify({ ...reports[1], mode: 'SOMETIMES' }), status: 400 },
      { body: JSON.stringify({ kind: 'pageStart', clientSeq: 1 }), status: 400 },
      { body: '{"kind":"pageStart","clientSeq":1,"name":"a","__proto__":{}}', status: 400 },
    ];
    for (const c of cases) {
      const reply = await send(c.body, c.type);
      assert.equal(reply.status, c.status, c.body.slice(0, 60));
      // An error reply must not expose a stack trace or module paths.
      assert.doesNotMatch(await reply.text(), /at \w+ \(|node_modules/);
    }
    // A refused report must not be stored either.
    assert.deepEqual(await list(), []);
  });

  const event = (n: number, pad = '') => ({
    kind: 'event',
    clientSeq: n,
    name: 'e',
    properties: { pad },
  });
  /** Every report the log keeps, page by page. */
  const everything = (log: AnalyticsLog) => {
    const all: any[] = [];
    // Each round continues after the last number read, so a page that announces more must hold at
    // least one report for the loop to advance.
    for (let after = 0; ;) {
      const page = log.page(after, ANALYTICS_PAGE_REPORTS);
      all.push(...JSON.parse(page.body.toString()));
      if (!page.more) return all;
      after = all.at(-1).seq;
    }
  };

  test('keeps only the newest reports, within a count and a byte budget', () => {
    const log = new AnalyticsLog();
    // Five more than fit, so reports 1 to 5 are dropped and 6 is the oldest left. Numbering still
    // counts the dropped ones, which is why the last `seq` is MAX_REPORTS + 5.
    for (let n = 1; n <= MAX_REPORTS + 5; n++) log.add(event(n));
    let stored = everything(log);
    assert.equal(stored.length, MAX_REPORTS);
    assert.deepEqual([stored[0].clientSeq, stored.at(-1)!.clientSeq], [6, MAX_REPORTS + 5]);
    assert.equal(stored.at(-1)!.seq, MAX_REPORTS + 5);

    log.clear();
    // This character takes three bytes in UTF-8, so the padding is 60,000 bytes but only 20,000
    // characters. A budget that counted characters would keep too many reports.
    const big = event(1, '字'.repeat(20_000));
    log.add(big);
    // The log was just cleared and holds this one report, so its total is the cost of one.
    const perReport = log.bytes;
    const room = Math.floor(MAX_REPORT_BYTES / perReport);
    // One report is already stored and the loop adds room + 2, three more than fit. Being equal in
    // size, the survivors must fill exactly room * perReport bytes.
    for (let n = 1; n < room + 3; n++) log.add(big);
    stored = everything(log);
    assert.equal(stored.length, room);
    assert.equal(log.bytes, room * perReport);
  });

  test('a page holds at most so many reports and bytes, and links to the next', async () => {
    const get = async (query: string) => {
      const reply = await fetch(`${endpoint}${query}`);
      return { status: reply.status, link: reply.headers.get('link'), body: await reply.json() };
    };
    /** Follows the links from the first page; each page's size, and every report. */
    const readAll = async (query: string) => {
      const sizes: number[] = [];
      const all: any[] = [];
      let next: string | undefined = query;
      while (next !== undefined) {
        const page = await get(next);
        assert.equal(page.status, 200);
        // Serialised again to measure the page, in bytes and not in characters.
        sizes.push(Buffer.byteLength(JSON.stringify(page.body)));
        all.push(...page.body);
        // Captures just the query string, which becomes the next request. A page without a link
        // ends the loop.
        const link = page.link && /^<\/sandbox\/analytics(\?[^>]*)>; rel="next"$/.exec(page.link);
        next = link ? link[1] : undefined;
      }
      return { sizes, all };
    };
    await fetch(endpoint, { method: 'DELETE' });
    for (let n = 1; n <= 7; n++) assert.equal((await send(JSON.stringify(event(n)))).status, 201);
    // Seven reports at three a page come as 3, 3 and 1.
    const small = await readAll('?limit=3');
    assert.equal(small.sizes.length, 3);
    assert.deepEqual(
      small.all.map((r) => r.clientSeq),
      [1, 2, 3, 4, 5, 6, 7],
    );
    // `after` is exclusive: passing the fifth report's number returns the sixth and seventh.
    // Nothing follows them, so there is no link.
    const rest = await get(`?after=${small.all[4].seq}`);
    assert.deepEqual([rest.link, rest.body.map((r: any) => r.clientSeq)], [null, [6, 7]]);
    assert.deepEqual((await get(`?after=${small.all[6].seq}`)).body, []);

    await fetch(endpoint, { method: 'DELETE' });
    // Twelve of these come to at least 720,000 bytes. No limit is given below, so the byte cap has
    // to split them.
    const pad = 'x'.repeat(60_000);
    for (let n = 1; n <= 12; n++) {
      assert.equal((await send(JSON.stringify(event(n, pad)))).status, 201);
    }
    const large = await readAll('');
    assert.equal(large.all.length, 12);
    assert.ok(large.sizes.length > 1, 'more than one page');
    for (const size of large.sizes) assert.ok(size <= ANALYTICS_PAGE_BYTES, `${size} bytes`);

    await fetch(endpoint, { method: 'DELETE' });
    const many = ANALYTICS_PAGE_REPORTS + 1;
    // Sends in groups of 50 to save time, with a shorter last one: 101 reports would go as 50, 50
    // and 1. Arrival order within a group isn't fixed, so only counts are checked afterwards.
    for (let n = 1; n <= many; n += 50) {
      const batch = Array.from({ length: Math.min(50, many + 1 - n) }, (_, i) => n + i);
      await Promise.all(batch.map((k) => send(JSON.stringify(event(k)))));
    }
    const first = await get('');
    // One report more than a page holds: the first page must be full and link to the one left
    // over.
    assert.equal(first.body.length, ANALYTICS_PAGE_REPORTS);
    assert.ok(first.link, 'a link to the last report');
    assert.equal((await readAll('')).all.length, many);

    // Values out of range are refused, not quietly adjusted to the nearest limit.
    for (const query of [
      '?after=-1',
      '?after=x',
      '?limit=0',
      `?limit=${ANALYTICS_PAGE_REPORTS + 1}`,
    ]) {
      assert.equal((await get(query)).status, 400, query);
    }
    await fetch(endpoint, { method: 'DELETE' });
  });

  test('only loopback callers count as local', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.200.3.4', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.2', false],
      ['192.168.1.20', false],
      ['::ffff:192.168.1.20', false],
      ['128.0.0.1', false],
      ['1127.0.0.1', false],
      ['fe80::1', false],
      [undefined, false],
    ];
    for (const [address, local] of cases) assert.equal(isLoopbackAddress(address), local, address);
  });
});

describe('lifecycle', () => {
  test('close() frees the port and may be called twice', async () => {
    const sandbox = await startSandbox(quiet);
    const { port } = sandbox;
    // The calls overlap, so the second arrives while the first may still be closing; both must
    // resolve.
    await Promise.all([sandbox.close(), sandbox.close()]);
    await new Promise<void>((resolve, reject) => {
      // Listening on the same port is the proof: if it were still held, the error event would
      // reject the promise.
      const server = net.createServer().once('error', reject);
      server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
    });
  });

  test('a database file keeps its data across restarts until started fresh', async () => {
    const dbFile = path.join(tmp, 'data', 'sandbox.db');
    const banners = async (sandbox: Sandbox) =>
      (await apiGet(sandbox.url, 'goods/getBannerInfo')).body.data.length;

    // The `data` folder doesn't exist yet, so starting has to create it.
    let sandbox = await startSandbox({ ...quiet, dbFile });
    // Leaves a visible mark: two banners instead of three show that the old file was reused.
    sandbox.db.prepare('DELETE FROM banners WHERE position = 0').run();
    await sandbox.close();

    sandbox = await startSandbox({ ...quiet, dbFile, fresh: false });
    assert.equal(await banners(sandbox), 2);
    await sandbox.close();

    // Asking for a different benchmark size must not silently reuse the old catalogue.
    await assert.rejects(
      startSandbox({ ...quiet, dbFile, fresh: false, largeCategoryGoods: 10 }),
      /--fresh/,
    );

    // Back to three banners, so a fresh start discards the earlier deletion.
    sandbox = await startSandbox({ ...quiet, dbFile, fresh: true });
    assert.equal(await banners(sandbox), 3);
    await sandbox.close();
  });
});
