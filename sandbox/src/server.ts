import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { accountRoutes, SmsCodes, WechatCodes } from './accounts';
import { addressRoutes } from './addresses';
import { AnalyticsLog } from './analytics';
import { API_PREFIX, registerApi } from './api';
import { catalogueRoutes } from './catalogue';
import { offsetInDatabase, SandboxClock } from './clock';
import { openDatabase, type Db } from './db';
import { GroupEngine, randomSeed, seededRandom } from './groups';
import { h5Routes } from './h5api';
import { servedHostCheck } from './hosts';
import { Ledger } from './ledger';
import { Lifecycle } from './lifecycle';
import { PaymentNotices } from './notices';
import { OrderStore, orderRoutes } from './orders';
import {
  defaultDbFile,
  defaultDistDir,
  GUIDE_VIDEO_PREFIX,
  h5Dir,
  imagesDir,
  LAUNCHER_ICON_PATH,
  launcherIconFile,
  videoDir,
} from './paths';
import { PaymentSigner } from './payment';
import { Code, fail, sendApi } from './reply';
import { seedDatabase } from './seed';
import { registerServices, SERVICES_PREFIX } from './services';
import { DEFAULT_APP_VERSION, registerShare, versionRoutes } from './share';
import { hostForUrl, normalisePublicUrl } from './urls';
import { ensureBots } from './users';

export interface SandboxOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Default sandbox/data/sandbox.db; ":memory:" for a throw-away database. */
  dbFile?: string;
  /** Delete and re-create the database, then seed it. */
  fresh?: boolean;
  /** The web build served at "/"; default <repo>/dist. */
  distDir?: string;
  /** Extra goods seeded into the first category, for benchmarks. Default 0. */
  largeCategoryGoods?: number;
  /**
   * Base of absolute image URLs (default: the request's Host, else the listening address);
   * requests naming its host are answered besides those to loopback and listening addresses.
   */
  publicUrl?: string;
  /** Request and error lines on the console. Default true. */
  log?: boolean;
  /** Let callers from other machines use the /sandbox services. Default false. */
  allowRemoteSandboxServices?: boolean;
  /** Milliseconds between simulated participants joining a waiting group; 0 = none. Default 4000. */
  joinPaceMs?: number;
  /** Milliseconds from a sandbox payment to its payment notice; 0 = at once. Default 2000. */
  paymentDelayMs?: number;
  /** Sandbox minutes an order may stay unpaid before it is cancelled; 0 = never. Default 30. */
  unpaidMinutes?: number;
  /** Sandbox hours a group may stay open, then it is cancelled and refunded; 0 = never. Default 24. */
  groupHours?: number;
  /** Seed of the draws (winners, which participant joins); default random per start. */
  seed?: number;
  /** The newest version "version/getVersionUpdate" advertises. Default "1.0.0", the app's own. */
  advertisedVersion?: string;
  /** HMAC key of the payment texts (at least 16 characters); default random per start. */
  paymentKey?: string;
  /** Download page base of share links; default <public URL>/BZtf/pinmako/h5/download.html. */
  shareBase?: string;
}

export interface Sandbox {
  /** Address to open, e.g. "http://127.0.0.1:8080". */
  url: string;
  host: string;
  port: number;
  db: Db;
  /** Sandbox time, which tests move forward. */
  clock: SandboxClock;
  /** Seed of this run's draws, so a surprising run can be repeated. */
  seed: number;
  /** Stops the server and closes the database; safe to call more than once. */
  close(): Promise<void>;
}

/** Keeps the sign-in token out of logged addresses. */
export function maskToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1***');
}

function pathOf(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function isUnder(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

const NO_WEB_BUILD =
  'The web build was not found. Run `npm run build:web`, then reload this page.\n';

function registerWeb(app: FastifyInstance, distDir: string): void {
  const hasBuild = fs.existsSync(path.join(distDir, 'index.html'));
  // The app's own icon rather than a copy beside the sandbox's images, so the two never differ.
  app.get(LAUNCHER_ICON_PATH, (_request, reply) =>
    reply.type('image/png').send(fs.createReadStream(launcherIconFile)),
  );
  // Every root is served by @fastify/static, which refuses paths leading out of it.
  app.register(fastifyStatic, { root: imagesDir, prefix: '/images/', decorateReply: false });
  // Where the web build looks for the guide video; byte ranges let players seek and stream it.
  app.register(fastifyStatic, { root: videoDir, prefix: GUIDE_VIDEO_PREFIX, decorateReply: false });
  if (fs.existsSync(h5Dir)) {
    app.register(fastifyStatic, { root: h5Dir, prefix: '/h5/', decorateReply: false });
  }
  if (hasBuild) app.register(fastifyStatic, { root: distDir, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request);
    if (isUnder(pathname, API_PREFIX)) {
      return sendApi(reply, fail('接口不存在', Code.NOT_FOUND), 404);
    }
    if (isUnder(pathname, SERVICES_PREFIX)) return reply.code(404).send({ error: 'not found' });
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isUnder(pathname, '/images') &&
      !isUnder(pathname, '/h5') &&
      !lastSegment.includes('.');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    // Client-side routes of the single-page app all load its index.
    if (!hasBuild) return reply.code(404).type('text/plain; charset=utf-8').send(NO_WEB_BUILD);
    return reply.type('text/html; charset=utf-8').sendFile('index.html', distDir);
  });
}

function registerErrors(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && log) {
      console.error(`${request.method} ${maskToken(request.url)} failed:`, error);
    }
    // Never a stack trace on the wire: clients get a short message only.
    if (isUnder(pathOf(request), API_PREFIX)) {
      if (status >= 500) return sendApi(reply, fail('服务器内部错误', Code.SERVER_ERROR), 500);
      if (status === 413) return sendApi(reply, fail('请求内容过大'));
      return sendApi(reply, fail('请求格式错误'));
    }
    const message = status >= 500 ? 'internal error' : error.message;
    return reply.code(status).send({ error: message });
  });
}

const FOREIGN_HOST =
  'This sandbox is not served under that host name. Start it with --public-url to add one.';

/** Every route, reads included, answers only the host names the sandbox is served under. */
function refuseForeignHosts(app: FastifyInstance, accepts: (host: string | undefined) => boolean) {
  app.addHook('onRequest', async (request, reply) => {
    if (accepts(request.headers.host)) return;
    const pathname = pathOf(request);
    if (isUnder(pathname, API_PREFIX)) return sendApi(reply, fail('未知的主机名'), 403);
    if (isUnder(pathname, SERVICES_PREFIX)) return reply.code(403).send({ error: FOREIGN_HOST });
    return reply.code(403).type('text/plain; charset=utf-8').send(`${FOREIGN_HOST}\n`);
  });
}

/**
 * HEAD on the API is refused before any handler runs: Fastify would answer it with the GET
 * handler, and several API calls sent as GET change data (address/deleteAddress).
 */
function refuseApiHead(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'HEAD' || !isUnder(pathOf(request), API_PREFIX)) return;
    reply.header('allow', 'GET, POST');
    return sendApi(reply, fail('请使用 GET 或 POST 请求', Code.WRONG_METHOD), 405);
  });
}

/** The download page of share links: an http(s) address that may carry its own query. */
function checkShareBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`shareBase is not a URL: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.hash) {
    throw new Error(`shareBase must be a plain http(s) address: ${value}`);
  }
  return url.href;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const log = options.log ?? true;
  const largeCategoryGoods = options.largeCategoryGoods ?? 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${port}`);
  if (!Number.isInteger(largeCategoryGoods) || largeCategoryGoods < 0) {
    throw new Error(`largeCategoryGoods must be a whole number >= 0: ${largeCategoryGoods}`);
  }
  const joinPaceMs = options.joinPaceMs ?? 4000;
  const paymentDelayMs = options.paymentDelayMs ?? 2000;
  const unpaidMinutes = options.unpaidMinutes ?? 30;
  const groupHours = options.groupHours ?? 24;
  for (const [name, value] of [
    ['unpaidMinutes', unpaidMinutes],
    ['groupHours', groupHours],
  ] as const) {
    if (!Number.isInteger(value) || value < 0 || value > 100_000) {
      throw new Error(`${name} must be a whole number from 0 to 100000: ${value}`);
    }
  }
  const seed = options.seed ?? randomSeed();
  const advertisedVersion = options.advertisedVersion ?? DEFAULT_APP_VERSION;
  for (const [name, value] of [
    ['joinPaceMs', joinPaceMs],
    ['paymentDelayMs', paymentDelayMs],
  ] as const) {
    if (!Number.isInteger(value) || value < 0 || value > 3_600_000) {
      throw new Error(`${name} must be a whole number of milliseconds from 0 to 3600000: ${value}`);
    }
  }
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    throw new Error(`seed must be a whole number from 0 to 4294967295: ${seed}`);
  }
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/.test(advertisedVersion)) {
    throw new Error(`advertisedVersion must be a version name such as 1.0.1: ${advertisedVersion}`);
  }
  const signer = new PaymentSigner(options.paymentKey);
  const shareBase = options.shareBase ? checkShareBase(options.shareBase) : undefined;
  const publicUrl = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const dbFile = options.dbFile ?? defaultDbFile;

  const db = openDatabase({ file: dbFile, fresh: options.fresh ?? false });
  const clock = new SandboxClock(offsetInDatabase(db));
  let app: FastifyInstance | undefined;
  let groups: GroupEngine | undefined;
  let notices: PaymentNotices | undefined;
  let lifecycle: Lifecycle | undefined;
  try {
    seedDatabase(db, { largeCategoryGoods });
    ensureBots(db, clock.iso());
    const ledger = new Ledger(db, clock);
    groups = new GroupEngine(db, clock, ledger, seededRandom(seed));
    const orders = new OrderStore(db, clock, groups, ledger, signer);
    notices = new PaymentNotices(db, orders, paymentDelayMs, log);
    lifecycle = new Lifecycle(db, clock, groups, orders, { unpaidMinutes, groupHours });
    const sms = new SmsCodes(clock, log);
    const wechat = new WechatCodes(clock);

    app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
    const listening = { host, port };
    if (log) {
      app.addHook('onResponse', async (request, reply) => {
        const ms = reply.elapsedTime.toFixed(1);
        console.log(`${request.method} ${maskToken(request.url)} ${reply.statusCode} ${ms}ms`);
      });
    }
    registerErrors(app, log);
    refuseForeignHosts(app, servedHostCheck({ host, publicUrl }));
    refuseApiHead(app);
    const urls = { publicUrl, listening: () => listening };
    const routes = [
      ...catalogueRoutes(db),
      ...accountRoutes({ db, sms, wechat, ledger }),
      ...addressRoutes(db),
      ...orderRoutes(orders),
      ...versionRoutes(advertisedVersion),
      ...h5Routes({ db, clock, ledger, orders }),
    ];
    registerApi(app, routes, { db, urls, clock });
    registerShare(app, { db, clock, urls, shareBase });
    registerServices(app, {
      analytics: new AnalyticsLog(),
      allowRemote: options.allowRemoteSandboxServices ?? false,
      sdk: { db, clock, sms, wechat, signer, orders, groups, notices, log },
    });
    registerWeb(app, distDir);

    await app.listen({ host, port });
    const address = app.server.address();
    if (address && typeof address === 'object') listening.port = address.port;
    groups.startPace(joinPaceMs, (error) => {
      if (log) console.error('simulated participants failed to join:', error);
    });
    lifecycle.start((error) => {
      if (log) console.error('orders and groups could not move on:', error);
    });
    notices.resume();

    const server = app;
    const engine = groups;
    const timed = { notices, lifecycle };
    let closing: Promise<void> | undefined;
    return {
      url: `http://${hostForUrl(host)}:${listening.port}`,
      host,
      port: listening.port,
      db,
      clock,
      seed,
      close() {
        closing ??= (() => {
          engine.stop();
          timed.lifecycle.stop();
          timed.notices.stop();
          return server.close().finally(() => db.close());
        })();
        return closing;
      },
    };
  } catch (error) {
    groups?.stop();
    lifecycle?.stop();
    notices?.stop();
    await app?.close();
    db.close();
    throw error;
  }
}
