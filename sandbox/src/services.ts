import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { checkNickname, checkOpenid, type SmsCodes, type WechatCodes } from './accounts';
import { ANALYTICS_PAGE_REPORTS, readReport, type AnalyticsLog } from './analytics';
import { revokeToken } from './auth';
import { BoundedLog } from './bounded_log';
import { callerKey } from './callers';
import { ClockLimitError, type SandboxClock } from './clock';
import type { Db } from './db';
import { GroupError, type GroupEngine } from './groups';
import { isFromOtherOrigin } from './hosts';
import type { PaymentNotices } from './notices';
import type { OrderStore } from './orders';
import type { PaymentSigner } from './payment';
import { ApiError } from './reply';

export const SERVICES_PREFIX = '/sandbox';
export const ANALYTICS_BODY_LIMIT = 64 * 1024;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  // A socket that has already closed reports no address; such a caller counts as remote.
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/** The install data the attribution layer hands the app. */
export interface InstallData {
  channelCode: string;
  bindData: string;
}

/** What the stand-ins for the platform SDKs work with. */
export interface SdkDeps {
  db: Db;
  clock: SandboxClock;
  sms: SmsCodes;
  wechat: WechatCodes;
  signer: PaymentSigner;
  orders: OrderStore;
  groups: GroupEngine;
  /** The payment notices, stored until delivered (after the payment delay). */
  notices: PaymentNotices;
  log: boolean;
}

export interface ServicesOptions {
  analytics: AnalyticsLog;
  /**
   * True lifts the loopback check for the whole prefix, the nested SDK routes included.
   */
  allowRemote: boolean;
  sdk: SdkDeps;
}

/**
 * Handlers return what this gives back, so that Fastify knows an async handler has already
 * answered.
 */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/**
 * Test-support services under /sandbox. They can read and clear what the app did, so by
 * default only callers on this machine may use them.
 */
export function registerServices(app: FastifyInstance, options: ServicesOptions): void {
  app.register(
    async (services) => {
      services.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!options.allowRemote && !isLoopbackAddress(request.socket.remoteAddress)) {
          return refuse(reply, 403, 'sandbox services are available to local callers only');
        }
        // Reads too: a foreign tab polling a collector slows the app's own calls.
        if (isFromOtherOrigin(request.headers)) {
          return refuse(reply, 403, 'sandbox services take no requests from pages of other sites');
        }
      });

      await services.register(async (collector) => {
        // Kept as the text received: the store counts and keeps that, never a parsed copy.
        collector.removeContentTypeParser('application/json');
        collector.addContentTypeParser(
          'application/json',
          { parseAs: 'string', bodyLimit: ANALYTICS_BODY_LIMIT },
          (_request, text, done) => done(null, text),
        );
        registerAnalytics(collector, options.analytics);
      });

      // Form bodies only here: /analytics keeps refusing them.
      await services.register(async (sdk) => {
        await sdk.register(formbody);
        registerSdkServices(sdk, options.sdk);
      });
    },
    { prefix: SERVICES_PREFIX },
  );
}

/** The collector of analytics reports; sendBeacon and some fetch calls post JSON as text/plain. */
function registerAnalytics(app: FastifyInstance, analytics: AnalyticsLog): void {
  // Paged, so a reader holds one page of texts however many reports are kept.
  app.get('/analytics', async (request, reply) => {
    const query = request.query as Body;
    const after = pageNumber(query.after, 0, Number.MAX_SAFE_INTEGER);
    const limit = pageNumber(query.limit, ANALYTICS_PAGE_REPORTS, ANALYTICS_PAGE_REPORTS);
    if (after === undefined || limit === undefined || limit < 1) {
      return refuse(
        reply,
        400,
        `after must be a report's seq and limit a number from 1 to ${ANALYTICS_PAGE_REPORTS}`,
      );
    }
    const page = analytics.page(after, limit);
    if (page.more) {
      const next = `${SERVICES_PREFIX}/analytics?after=${page.last}&limit=${limit}`;
      reply.header('link', `<${next}>; rel="next"`);
    }
    return reply.type('application/json; charset=utf-8').send(page.body);
  });

  app.post('/analytics', { bodyLimit: ANALYTICS_BODY_LIMIT }, async (request, reply) => {
    const text = request.body;
    if (typeof text !== 'string') return refuse(reply, 400, 'body is not JSON');
    const report = readReport(text);
    if (typeof report === 'string') return refuse(reply, 400, report);
    return reply.code(201).send({ seq: analytics.add(report) });
  });

  app.delete('/analytics', async (_request, reply) => {
    analytics.clear();
    return reply.code(204).send();
  });
}

type Body = Record<string, unknown>;

/**
 * A missing or odd body becomes an empty object, so the handlers' own field checks answer with a
 * 400 or 404 instead of a TypeError.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Only text counts: a JSON number, or a form key sent twice and so parsed to an array, reads as
 * ''.
 */
function textField(source: Body, name: string): string {
  const value = source[name];
  return typeof value === 'string' ? value : '';
}

/** A whole number in a query from 0 to `max`; the fallback when absent, undefined when bad. */
function pageNumber(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value) || Number(value) > max) {
    return undefined;
  }
  return Number(value);
}

const MAX_INSTALL_FIELD = 4096;
/** A share carries its thumbnail as base64; WeChat's own limit is far below this. */
export const WECHAT_SHARE_BODY_LIMIT = 1024 * 1024;
const MAX_SHARE_FIELD = 4096;
/** Shares kept for reading back, and the bytes of their texts; the oldest go first. */
const MAX_SHARES = 1000;
export const MAX_SHARE_BYTES = 4 * 1024 * 1024;

/** What the sandbox WeChat app is on the phone: the app reads it before it signs in. */
export interface WechatState {
  installed: boolean;
  supported: boolean;
}

/** One share the app handed to the sandbox WeChat. */
export interface WechatShare {
  seq: number;
  scene: number;
  title: string;
  description: string;
  webpageUrl: string;
  /** The thumbnail's size and SHA-256, hex; the bytes themselves are not kept. */
  thumbBytes: number;
  thumbSha256: string;
  /** What the user chose in the share preview. */
  outcome: 'sent' | 'cancelled';
}

/** A switch as a form or JSON gives it; undefined when absent, null when unreadable. */
function switchValue(value: unknown): boolean | undefined | null {
  if (value === undefined) return undefined;
  if (value === true || value === 'true' || value === '1') return true;
  if (value === false || value === 'false' || value === '0') return false;
  // Matching is strict: the number 1, "yes" and an empty string end up here, while the text "1"
  // was taken as true above.
  return null;
}

/**
 * Checks the alphabet and the padding only. "QUI" matches although its length is 3, so readShare
 * tests the length as well.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a share the app posts; a text saying what is wrong for anything else. */
function readShare(body: Body): Omit<WechatShare, 'seq'> | string {
  const scene = body.scene;
  // The comparison is with numbers, so a form's "0" is refused and a share has to come as JSON.
  if (scene !== 0 && scene !== 1) return 'scene must be 0 (chat) or 1 (moments)';
  const texts = ['title', 'description', 'webpageUrl'] as const;
  // The casts in the returned object lean on this loop: a name dropped from the list would go out
  // unchecked.
  for (const name of texts) {
    const value = body[name];
    if (typeof value !== 'string' || value.length > MAX_SHARE_FIELD) {
      return `${name} must be a text of at most ${MAX_SHARE_FIELD} characters`;
    }
  }
  const thumb = body.thumbData;
  // An empty string passes both tests and gives a share with thumbBytes 0.
  if (typeof thumb !== 'string' || thumb.length % 4 !== 0 || !BASE64.test(thumb)) {
    return 'thumbData must be base64';
  }
  const outcome = body.outcome;
  if (outcome !== 'sent' && outcome !== 'cancelled') {
    return 'outcome must be "sent" or "cancelled"';
  }
  // Decoded only after the checks, because Buffer.from skips invalid characters silently instead
  // of throwing.
  const bytes = Buffer.from(thumb, 'base64');
  return {
    scene,
    title: body.title as string,
    description: body.description as string,
    webpageUrl: body.webpageUrl as string,
    thumbBytes: bytes.length,
    thumbSha256: createHash('sha256').update(bytes).digest('hex'),
    outcome,
  };
}
/**
 * Admits "0.001" up to "999999.999"; a sign, an exponent such as "1e3" and a bare ".5" do not
 * match. Zero does match, so the handler tests for it separately.
 */
const HOURS = /^\d{1,6}(?:\.\d{1,3})?$/;

function registerSdkServices(app: FastifyInstance, deps: SdkDeps): void {
  let install: InstallData = { channelCode: '', bindData: '' };
  const wechatState: WechatState = { installed: true, supported: true };
  const shares = new BoundedLog<WechatShare>(MAX_SHARES, MAX_SHARE_BYTES);
  let shareSeq = 0;

  app.get('/sms', async (request, reply) => {
    const phone = textField(request.query as Body, 'phone');
    const code = deps.sms.latest(phone);
    if (code === undefined) return refuse(reply, 404, 'no code sent to this number');
    return { phone, code };
  });

  app.post('/wechat/authorize', async (request, reply) => {
    try {
      const body = bodyOf(request);
      const user = { openid: checkOpenid(body.openid), nickname: checkNickname(body.nickname) };
      return { code: deps.wechat.authorize(user, callerKey(request.ip)) };
    } catch (error) {
      if (error instanceof ApiError) return refuse(reply, 400, error.message);
      throw error;
    }
  });

  app.get('/wechat', async () => wechatState);

  // Switches one or both; a switch left out keeps its value.
  app.post('/wechat', async (request, reply) => {
    const body = bodyOf(request);
    const installed = switchValue(body.installed);
    const supported = switchValue(body.supported);
    if (installed === null || supported === null) {
      return refuse(reply, 400, 'installed and supported must be true or false');
    }
    if (installed !== undefined) wechatState.installed = installed;
    if (supported !== undefined) wechatState.supported = supported;
    return wechatState;
  });

  app.get('/wechat/shares', async () => shares.values());

  app.post('/wechat/shares', { bodyLimit: WECHAT_SHARE_BODY_LIMIT }, async (request, reply) => {
    const share = readShare(bodyOf(request));
    if (typeof share === 'string') return refuse(reply, 400, share);
    const stored = { seq: ++shareSeq, ...share };
    const texts = [share.title, share.description, share.webpageUrl];
    shares.add(
      stored,
      texts.reduce((sum, t) => sum + Buffer.byteLength(t), 0),
    );
    return reply.code(201).send(stored);
  });

  app.delete('/wechat/shares', async (_request, reply) => {
    shares.clear();
    return reply.code(204).send();
  });

  // "pending" is a payment the wallet reports as still processing ("8000"): the money is
  // taken and the notice arrives as for "pay", so only the backend can confirm it.
  app.post('/alipay/pay', async (request, reply) => {
    const body = bodyOf(request);
    const outcome = textField(body, 'outcome');
    if (outcome !== 'pay' && outcome !== 'cancel' && outcome !== 'pending') {
      return refuse(reply, 400, 'outcome must be "pay", "cancel" or "pending"');
    }
    if (outcome === 'cancel') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    const terms = deps.signer.verify(textField(body, 'payInfo'));
    if (!terms) return { resultStatus: '4000', result: '', memo: '签名错误' };
    const order = deps.orders.byOrderNo(terms.orderNo);
    if (!order || order.payAmount !== terms.amount) {
      return { resultStatus: '4000', result: '', memo: '订单信息不符' };
    }
    if (order.orderStatus === 6) return { resultStatus: '4000', result: '', memo: '订单已关闭' };
    if (order.orderStatus !== 2 || deps.notices.isPending(order.orderNo)) {
      return { resultStatus: '4000', result: '', memo: '订单已支付' };
    }
    deps.notices.send(order.orderId);
    if (outcome === 'pending') return { resultStatus: '8000', result: '', memo: '正在处理中' };
    const result = JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: terms.amount,
      trade_no: `SBX${randomBytes(8).toString('hex')}`,
    });
    return { resultStatus: '9000', result, memo: '' };
  });

  app.get('/openinstall', async () => install);

  app.post('/openinstall', async (request, reply) => {
    const body = bodyOf(request);
    const next = {
      channelCode: textField(body, 'channelCode'),
      bindData: textField(body, 'bindData'),
    };
    if (next.channelCode.length > MAX_INSTALL_FIELD || next.bindData.length > MAX_INSTALL_FIELD) {
      return refuse(reply, 400, 'install data too long');
    }
    install = next;
    return install;
  });

  app.post('/groups/fill', async (request, reply) => {
    const orderNo = textField(bodyOf(request), 'orderNo');
    const order = deps.orders.byOrderNo(orderNo);
    if (!order) return refuse(reply, 404, 'no such order');
    if (order.groupId === null)
      return refuse(reply, 409, 'the order is not paid, so it is in no group');
    const groupId = order.groupId;
    try {
      deps.db.transaction(() => deps.groups.fill(groupId))();
    } catch (error) {
      if (error instanceof GroupError) return refuse(reply, 409, error.message);
      throw error;
    }
    const winner = deps.db
      .prepare(
        `SELECT o.order_no AS orderNo FROM groups g JOIN orders o ON o.order_id = g.winner_order_id
         WHERE g.group_id = ?`,
      )
      .get(groupId) as { orderNo: string };
    return { ok: true, groupId, winnerOrderNo: winner.orderNo };
  });

  app.post('/session/expire', async (request, reply) => {
    const token = textField(bodyOf(request), 'token');
    if (token === '' || !revokeToken(deps.db, token)) {
      return reply.code(404).send({ ok: false, error: 'no such token' });
    }
    return { ok: true };
  });

  app.post('/time/advance', async (request, reply) => {
    const hours = textField(bodyOf(request), 'hours');
    if (!HOURS.test(hours) || Number(hours) <= 0) {
      return refuse(reply, 400, 'hours must be a positive number');
    }
    try {
      deps.clock.advance(Number(hours));
    } catch (error) {
      if (error instanceof ClockLimitError) return refuse(reply, 400, error.message);
      throw error;
    }
    deps.db.transaction(() => deps.groups.catchUpShipping())();
    return { ok: true };
  });
}
