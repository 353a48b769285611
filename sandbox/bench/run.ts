/**
 * Throughput and latency of the sandbox's hot endpoints: the payment check the app polls, the
 * goods lists, the order reads and the analytics report the web app posts after each call, each
 * at a few concurrency levels against a database that already holds thousands of orders; then
 * reading back a full analytics log, and an app call while clients read it over and over and
 * while readers of it have stopped reading.
 * Beside each row, the server's largest resident memory while it ran. Prints figures; judges
 * nothing.
 *
 *   BENCH_SANDBOX_SECONDS      measuring time per endpoint and level (default 2)
 *   BENCH_SANDBOX_CONCURRENCY  levels, comma-separated (default 1,10,50)
 *   BENCH_SANDBOX_GROUPS       groups of 20 filled beforehand, 20 orders each (default 250)
 *   BENCH_SANDBOX_LARGE        extra goods in the first category (default 2000)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const env = process.env;

/**
 * An empty variable falls back just as an unset one does, because of ||. An empty item counts as
 * 0, so "1,,50" is refused, while "1, 50" passes since Number ignores the space. The result holds
 * at least one number.
 */
function wholeNumbers(name: string, value: string | undefined, fallback: string): number[] {
  const values = (value || fallback).split(',').map(Number);
  if (values.some((v) => !Number.isInteger(v) || v < 1)) {
    throw new Error(`${name} must be whole numbers from 1, comma-separated`);
  }
  return values;
}

const SECONDS = Number(env.BENCH_SANDBOX_SECONDS || '2');
const LEVELS = wholeNumbers('BENCH_SANDBOX_CONCURRENCY', env.BENCH_SANDBOX_CONCURRENCY, '1,10,50');
const [GROUPS] = wholeNumbers('BENCH_SANDBOX_GROUPS', env.BENCH_SANDBOX_GROUPS, '250');
const [LARGE] = wholeNumbers('BENCH_SANDBOX_LARGE', env.BENCH_SANDBOX_LARGE, '2000');
const WARM_UP_MS = 300;
/** Reports in the analytics log when it is read back: as many as it keeps. */
const ANALYTICS_REPORTS = 10_000;
/** Readers of the analytics log beside an app call: reading all the time, or stopped. */
const BUSY_READERS = 10;
const STALLED_READERS = 100;
if (!(SECONDS > 0)) throw new Error('BENCH_SANDBOX_SECONDS must be a positive number');

interface Call {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, string>;
  /** A /sandbox service posted a JSON text instead, as the web app's browser sends it. */
  service?: { path: string; json?: string; headers: Record<string, string> };
  /** Follow the reply's `Link: <...>; rel="next"` pages to the last one. */
  follow?: boolean;
}

/**
 * The body is the whole parsed JSON, or just { code: 1 } or { code: 0 } when parsing was not asked
 * for.
 */
interface Answer {
  status: number;
  body: any;
}

/** One request over a keep-alive agent; the body is parsed only when asked for. */
function send(agent: http.Agent, base: URL, call: Call, parse = false): Promise<Answer> {
  const query = new URLSearchParams(call.fields).toString();
  const isGet = call.method === 'GET';
  const formHeaders = isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' };
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: call.method,
        path: call.service?.path ?? `/group-shop/${call.path}${isGet ? `?${query}` : ''}`,
        headers: call.service?.headers ?? formHeaders,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          if (parse || chunks.length === 0) chunks.push(chunk);
        });
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          const next = /^<([^>]+)>; rel="next"$/.exec(String(response.headers.link ?? ''))?.[1];
          if (call.follow && next && call.service) {
            resolve(send(agent, base, { ...call, service: { ...call.service, path: next } }));
            return;
          }
          let body: unknown;
          if (parse) body = JSON.parse(text);
          else if (call.service) body = { code: status >= 200 && status < 300 ? 1 : 0 };
          else body = { code: /^\{"code":1[,}]/.test(text) ? 1 : 0 };
          resolve({ status, body });
        });
      },
    );
    request.on('error', reject);
    request.end(call.service?.json ?? (isGet ? undefined : query));
  });
}

/**
 * Calls the sandbox's own control paths, outside the app's API: a form POST when fields are given,
 * otherwise a GET. The answer comes back unwrapped, with no code check as in prepare's api helper.
 */
async function service(base: URL, what: string, fields?: Record<string, string>): Promise<any> {
  const init = fields ? { method: 'POST', body: new URLSearchParams(fields) } : {};
  const response = await fetch(new URL(`/sandbox/${what}`, base), init);
  return response.json();
}

interface Shopper {
  token: string;
  orderNos: string[];
  unpaidOrderNo: string;
}

/** Fills the database: shoppers whose paid orders sit in full groups, and one unpaid order each. */
async function prepare(base: URL, agent: http.Agent): Promise<Shopper[]> {
  // Unwraps data from the answer and throws on any code but 1, so the setup stops at the first
  // refused call.
  const api = (method: 'GET' | 'POST', apiPath: string, fields: Record<string, string>) =>
    send(agent, base, { method, path: apiPath, fields }, true).then((answer) => {
      if (answer.body.code !== 1) throw new Error(`${apiPath}: ${JSON.stringify(answer.body)}`);
      return answer.body.data;
    });
  const categories = await api('GET', 'goods/findClassification', {});
  const modules = await api('GET', 'goods/findGoodsByLabel', {});
  const offer = modules
    .flatMap((m: any) => m.goods)
    .find((g: any) => g.commissionCount === 20 && Number(g.currentPrice) > 0);
  if (!offer) throw new Error('no offer of a group of 20 in the label modules');

  const shoppers: Shopper[] = [];
  const perShopper = 10;
  // GROUPS is shared out ten to a shopper: 250 gives 25 shoppers, 255 gives 26 with five orders
  // for the last. The loop condition guarantees each shopper at least one order, which the order
  // detail calls rely on when they take a remainder by the list's length.
  for (let s = 0; s * perShopper < GROUPS; s++) {
    const phone = `138${String(s).padStart(8, '0')}`;
    // The code must be requested before it can be read back from the sandbox and used to log in.
    await api('POST', 'login/sendSMS', { phone });
    const { code } = await service(base, `sms?phone=${phone}`);
    const { token } = await api('POST', 'login/loginByPhone', { phone, code });
    const address = await api('GET', 'address/addAddress', {
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      districtNo: '440305',
      address: '科技园南区 8 栋 101',
      receiverName: '张三',
      receiverMobile: '13800138000',
      isDefault: '2',
      token,
    });
    const orderFields: Record<string, string> = {
      goodsId: String(offer.goodsId),
      commissionId: String(offer.commissionId),
      token,
    };
    // The saved address goes into the order form field by field, as text; a field named like one
    // set above would replace it.
    for (const [key, value] of Object.entries(address)) orderFields[key] = String(value);
    const orderNos: string[] = [];
    for (let i = 0; i < perShopper && s * perShopper + i < GROUPS; i++) {
      // The steps depend on each other: payInfo from the new order is what gets paid, and the
      // group is then filled by order number. The number is kept only once both have succeeded.
      const { orderNo, payInfo } = await api('POST', 'order/createOrder', orderFields);
      const paid = await service(base, 'alipay/pay', { payInfo, outcome: 'pay' });
      if (paid.resultStatus !== '9000') throw new Error(`alipay/pay: ${JSON.stringify(paid)}`);
      const filled = await service(base, 'groups/fill', { orderNo });
      if (filled.ok !== true) throw new Error(`groups/fill: ${JSON.stringify(filled)}`);
      orderNos.push(orderNo);
    }
    // Nothing here pays this order, so the polling calls have an unpaid one to ask about.
    const unpaid = await api('POST', 'order/createOrder', orderFields);
    shoppers.push({ token, orderNos, unpaidOrderNo: unpaid.orderNo });
  }
  // The category id rides along as an extra property on the array, which the return type does not
  // show; main casts to read it.
  return Object.assign(shoppers, { categoryId: categories.classification[0].categoryId });
}

interface Figures {
  perSecond: number;
  p50: number;
  p95: number;
  failed: number;
  /** The server's largest resident set while the row ran, in MB; NaN where unknown. */
  rssMb: number;
}

/** The resident set of a process in MB, from /proc (Linux); NaN elsewhere. */
function residentMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/** Samples a process's resident set until stopped; the largest sample. */
function watchMemory(pid: number): () => number {
  let largest = residentMb(pid);
  const timer = setInterval(() => {
    largest = Math.max(largest, residentMb(pid));
  }, 20);
  return () => {
    clearInterval(timer);
    return Math.max(largest, residentMb(pid));
  };
}

/**
 * Nearest-rank percentile of an ascending list. With 40 values, p95 takes index 38 - 1 = 37 and
 * p50 index 19. An empty list gives NaN, and p must be above 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A closed loop: `concurrency` clients, each sending its next call as soon as one is answered. */
async function measure(
  base: URL,
  serverPid: number,
  concurrency: number,
  next: (client: number, n: number) => Call,
): Promise<Figures> {
  const memory = watchMemory(serverPid);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  const countFrom = start + WARM_UP_MS;
  const end = countFrom + SECONDS * 1000;
  const client = async (id: number) => {
    for (let n = 0; ; n++) {
      const sent = performance.now();
      if (sent >= end) return;
      const answer = await send(agent, base, next(id, n));
      const done = performance.now();
      if (sent < countFrom || done > end) continue;
      latencies.push(done - sent);
      if (answer.status >= 300 || answer.body.code !== 1) failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, id) => client(id)));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / SECONDS,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    failed,
    rssMb: memory(),
  };
}

/** An "lm_http" timing report posted to the analytics collector, as the web app sends one. */
function timingReport(
  clientSeq: number,
  properties: Record<string, string>,
  headers: Record<string, string> = {},
): Call {
  return {
    method: 'POST',
    path: '',
    fields: {},
    service: {
      path: '/sandbox/analytics',
      json: JSON.stringify({ kind: 'event', clientSeq, name: 'lm_http', properties }),
      headers: { 'content-type': 'application/json', ...headers },
    },
  };
}

/**
 * Reports as the web app sends them, a little padded, posted until the log holds `count` of
 * them in about its whole byte budget.
 */
async function fillAnalytics(base: URL, count: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
  const post = (n: number) =>
    send(
      agent,
      base,
      timingReport(n, {
        api: 'goods/findGoodsByLabel',
        type: 'get',
        time: String(n % 97),
        pad: 'x'.repeat(180),
      }),
    );
  for (let n = 1; n <= count; n += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count + 1 - n) }, (_, i) => post(n + i)));
  }
  agent.destroy();
}

/**
 * Readers that asked for the analytics log and then stopped reading, as a slow client or a
 * paused tab does: each reply waits in the server's memory. Resolves once every reader has
 * its reply's head, so the server has built them all; the returned function hangs them up.
 */
async function stallReaders(base: URL, count: number): Promise<() => void> {
  const requests: http.ClientRequest[] = [];
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve, reject) => {
          const request = http.get(
            { host: base.hostname, port: base.port, path: '/sandbox/analytics', agent: false },
            (response) => {
              response.pause();
              resolve();
            },
          );
          request.on('error', reject);
          requests.push(request);
        }),
    ),
  );
  return () => {
    for (const request of requests) request.destroy();
  };
}

/** Clients reading the whole analytics log over and over until stopped. */
function keepReading(base: URL, count: number, readAll: () => Call): () => Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  let stopped = false;
  const loops = Array.from({ length: count }, async () => {
    while (!stopped) await send(agent, base, readAll());
  });
  return async () => {
    stopped = true;
    await Promise.all(loops);
    agent.destroy();
  };
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pinmako-bench-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'server.ts'),
      path.join(folder, 'bench.db'),
      `${LARGE}`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the sandbox exited (${code})`)));
    });
    const base = new URL(JSON.parse(line).url);
    const setupAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const began = performance.now();
    const shoppers = await prepare(base, setupAgent);
    setupAgent.destroy();
    const { categoryId } = shoppers as Shopper[] & { categoryId: number };
    const shopper = (client: number, n: number) => shoppers[(client + n) % shoppers.length];

    const endpoints: [string, (client: number, n: number) => Call][] = [
      [
        'order/orderIsPay (polling)',
        (c, n) => ({
          method: 'POST',
          path: 'order/orderIsPay',
          fields: { orderNo: shopper(c, n).unpaidOrderNo, token: shopper(c, n).token },
        }),
      ],
      [
        'goods/findGoodsByPage',
        (c, n) => ({
          method: 'GET',
          path: 'goods/findGoodsByPage',
          fields: { cateId: String(categoryId), page: String(1 + ((c + n) % 50)), rows: '10' },
        }),
      ],
      [
        'goods/findGoodsByLabel',
        () => ({ method: 'GET', path: 'goods/findGoodsByLabel', fields: {} }),
      ],
      [
        'order/findLatestOrder',
        (c, n) => ({
          method: 'POST',
          path: 'order/findLatestOrder',
          fields: { token: shopper(c, n).token },
        }),
      ],
      [
        'h5/orders',
        (c, n) => ({ method: 'GET', path: 'h5/orders', fields: { token: shopper(c, n).token } }),
      ],
      [
        'h5/orderDetail',
        (c, n) => {
          const s = shopper(c, n);
          return {
            method: 'GET',
            path: 'h5/orderDetail',
            fields: { orderNo: s.orderNos[n % s.orderNos.length], token: s.token },
          };
        },
      ],
      [
        // Every API call of the web app reports its duration here, from the page's origin.
        'sandbox/analytics (report)',
        (c, n) =>
          timingReport(
            n + 1,
            { api: 'order/orderIsPay', type: 'post', time: String(c) },
            { origin: base.origin, 'sec-fetch-site': 'same-origin' },
          ),
      ],
    ];

    const orders = GROUPS * 20 + shoppers.length;
    const setupSeconds = ((performance.now() - began) / 1000).toFixed(1);
    console.log(
      `sandbox bench: ${orders} orders of ${shoppers.length} shoppers (${GROUPS} full groups of 20), ` +
        `${LARGE} extra goods; set up in ${setupSeconds} s; ${SECONDS} s per row, ` +
        `closed loop, keep-alive, server in its own process\n`,
    );
    const header = ['endpoint', 'clients', 'requests/s', 'p50 ms', 'p95 ms', 'failed', 'RSS MB'];
    const widths = [40, 8, 11, 8, 8, 7, 7];
    const row = (cells: string[]) =>
      cells
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join(' ');
    const print = (name: string, level: number, f: Figures) =>
      console.log(
        row([
          name,
          String(level),
          f.perSecond.toFixed(0),
          f.p50.toFixed(2),
          f.p95.toFixed(2),
          String(f.failed),
          Number.isNaN(f.rssMb) ? '-' : f.rssMb.toFixed(0),
        ]),
      );
    const serverPid = child.pid!;
    console.log(row(header));
    for (const [name, next] of endpoints) {
      for (const level of LEVELS) print(name, level, await measure(base, serverPid, level, next));
    }

    await fetch(new URL('/sandbox/analytics', base), { method: 'DELETE' });
    await fillAnalytics(base, ANALYTICS_REPORTS);
    const readAll = (): Call => ({
      method: 'GET',
      path: '',
      fields: {},
      service: { path: '/sandbox/analytics', headers: {} },
      follow: true,
    });
    for (const level of LEVELS) {
      print(
        `sandbox/analytics (read ${ANALYTICS_REPORTS})`,
        level,
        await measure(base, serverPid, level, readAll),
      );
    }
    const labels = (): Call => ({ method: 'GET', path: 'goods/findGoodsByLabel', fields: {} });
    const stopReading = keepReading(base, BUSY_READERS, readAll);
    try {
      print(
        `goods/findGoodsByLabel, ${BUSY_READERS} readers of it`,
        1,
        await measure(base, serverPid, 1, labels),
      );
    } finally {
      await stopReading();
    }
    const hangUp = await stallReaders(base, STALLED_READERS);
    try {
      print(
        `goods/findGoodsByLabel, ${STALLED_READERS} stalled readers`,
        1,
        await measure(base, serverPid, 1, labels),
      );
    } finally {
      hangUp();
    }
  } finally {
    child.stdin!.end();
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
