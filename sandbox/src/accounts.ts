import { randomBytes, randomInt } from 'node:crypto';

import type { ApiContext, ApiRoute } from './api';
import { issueToken } from './auth';
import { callerKey, CallerWindows } from './callers';
import type { SandboxClock } from './clock';
import type { Db } from './db';
import type { Ledger } from './ledger';
import { money, yuanText } from './money';
import { text } from './params';
import { ApiError, ok } from './reply';
import { isMainlandMobile, maskPhone, userText } from './rules';
import { insertUser, INVITE_CODE } from './users';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_WRONG = 5;
/** Codes one number may be sent within an hour, whoever asks. */
export const SMS_PER_NUMBER_PER_HOUR = 10;
const HOUR_WINDOW_MS = 3_600_000;
export const WX_CODE_TTL_MS = 5 * 60_000;
/** Outstanding codes kept at most, so a flood of requests cannot grow memory without bound. */
const MAX_PENDING = 10_000;
/** WeChat authorisations one caller address may have within an hour, used or not. */
export const WX_PER_CALLER_PER_HOUR = 100;
/** Codes one caller address may have sent within an hour, whatever became of them. */
export const SMS_PER_CALLER_PER_HOUR = 100;
/** Numbers and callers whose hour is tracked at most; past it every send waits. */
const MAX_WINDOWS = 100_000;

interface SmsCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
}

interface NumberWindow {
  /** When the current hour of this number began, and the codes sent in it. */
  since: number;
  sent: number;
  lastSent: number;
}

/** Sign-in codes "sent" by SMS: printed on the console and readable through /sandbox/sms. */
export class SmsCodes {
  /** Kept in the order they were issued, so expired ones are found at the front. */
  private readonly codes = new Map<string, SmsCode>();
  /** What each number was sent lately, kept apart so a used code does not reset it. */
  private readonly numbers = new Map<string, NumberWindow>();
  private readonly callers = new CallerWindows(
    HOUR_WINDOW_MS,
    SMS_PER_CALLER_PER_HOUR,
    MAX_WINDOWS,
  );

  constructor(
    private readonly clock: SandboxClock,
    private readonly log: boolean,
  ) {}

  /** `caller` is the requesting address as callerKey() gives it. */
  send(phone: string, caller: string): void {
    const now = this.clock.unboundedMs();
    this.dropExpired(now);
    let window = this.numbers.get(phone);
    if (window && now - window.lastSent < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - window.lastSent)) / 1000);
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (window && now - window.since >= HOUR_WINDOW_MS) {
      // A new hour: re-added below at the back, keeping the map in the order windows began.
      this.numbers.delete(phone);
      window = undefined;
    }
    if (window && window.sent >= SMS_PER_NUMBER_PER_HOUR) {
      const wait = Math.ceil((HOUR_WINDOW_MS - (now - window.since)) / 60_000);
      throw new ApiError(`该手机号获取验证码次数过多，请${wait}分钟后再试`);
    }
    const refusal = this.callers.refusal(caller, now);
    if (refusal === 'limit') throw new ApiError('获取验证码过于频繁，请稍后再试');
    const full = this.codes.size >= MAX_PENDING || (!window && this.numbers.size >= MAX_WINDOWS);
    if (refusal === 'busy' || full) throw new ApiError('短信服务繁忙，请稍后再试');
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.codes.delete(phone);
    this.codes.set(phone, { code, issuedAt: now, wrongTries: 0 });
    this.callers.record(caller, now);
    if (window) {
      window.sent++;
      window.lastSent = now;
    } else {
      this.numbers.set(phone, { since: now, sent: 1, lastSent: now });
    }
    if (this.log) console.log(`[sms] ${phone}: 验证码 ${code}，5分钟内有效`);
  }

  /** The code waiting for this number, if it is still valid. */
  latest(phone: string): string | undefined {
    const entry = this.codes.get(phone);
    if (!entry || this.clock.unboundedMs() - entry.issuedAt >= SMS_CODE_TTL_MS) return undefined;
    return entry.code;
  }

  /** Accepts a code once; wrong guesses count, and too many void the code. */
  consume(phone: string, code: string): void {
    const entry = this.codes.get(phone);
    if (!entry) throw new ApiError('请先获取验证码');
    if (this.clock.unboundedMs() - entry.issuedAt >= SMS_CODE_TTL_MS) {
      this.codes.delete(phone);
      throw new ApiError('验证码已过期，请重新获取');
    }
    if (code !== entry.code) {
      entry.wrongTries++;
      if (entry.wrongTries >= SMS_MAX_WRONG) {
        this.codes.delete(phone);
        throw new ApiError('验证码错误次数过多，请重新获取');
      }
      throw new ApiError('验证码错误');
    }
    this.codes.delete(phone);
  }

  private dropExpired(now: number): void {
    for (const [phone, entry] of this.codes) {
      if (now - entry.issuedAt < SMS_CODE_TTL_MS) break;
      this.codes.delete(phone);
    }
    for (const [phone, window] of this.numbers) {
      if (now - window.since < HOUR_WINDOW_MS) break;
      // One sent in the last minute still holds the number's wait.
      if (now - window.lastSent >= SMS_RESEND_MS) this.numbers.delete(phone);
    }
  }
}

/** The WeChat user behind an authorisation: `openid` is who they are, the nickname only shows. */
export interface WechatUser {
  openid: string;
  nickname: string;
}

/** One-time WeChat authorisation codes, each naming the WeChat user who authorised. */
export class WechatCodes {
  /** In the order they were issued, which is also the order they expire in. */
  private readonly codes = new Map<string, WechatUser & { expiresAt: number }>();
  private readonly callers = new CallerWindows(HOUR_WINDOW_MS, WX_PER_CALLER_PER_HOUR, MAX_WINDOWS);

  constructor(private readonly clock: SandboxClock) {}

  /** Without an openid the authorisation comes from a WeChat user never seen before. */
  authorize(user: { openid?: string; nickname?: string }, caller: string): string {
    const now = this.clock.unboundedMs();
    for (const [code, entry] of this.codes) {
      if (entry.expiresAt > now) break;
      this.codes.delete(code);
    }
    if (this.callers.refusal(caller, now) || this.codes.size >= MAX_PENDING) {
      throw new ApiError('微信授权请求过于频繁，请稍后再试');
    }
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, {
      openid: user.openid ?? `o${randomBytes(21).toString('base64url')}`,
      nickname: user.nickname ?? `微信用户${String(randomInt(10_000)).padStart(4, '0')}`,
      expiresAt: now + WX_CODE_TTL_MS,
    });
    this.callers.record(caller, now);
    return code;
  }

  consume(code: string): WechatUser {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || entry.expiresAt <= this.clock.unboundedMs()) {
      throw new ApiError('微信授权已失效，请重新授权');
    }
    return { openid: entry.openid, nickname: entry.nickname };
  }
}

// Letters, digits, "-" and "_" as WeChat's own openids use; no ":", so none can match the
// "wx:<nickname>" keys of accounts made before openids.
const OPENID = /^[A-Za-z0-9_-]{1,64}$/;

/** A WeChat openid as given to /sandbox/wechat/authorize; undefined means "a new user". */
export function checkOpenid(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !OPENID.test(value)) {
    throw new ApiError('openid 只能由字母、数字、- 和 _ 组成，最多64位');
  }
  return value;
}

/** A WeChat nickname as given to /sandbox/wechat/authorize; undefined means "make one up". */
export function checkNickname(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new ApiError('nickname 格式错误');
  return userText(value, 20, 'nickname 不能为空', '昵称');
}

interface UserRow {
  userId: number;
  username: string;
  avatarUrl: string;
  invite: string;
  superior: string | null;
}

const USER_COLUMNS = `user_id AS userId, username, avatar_url AS avatarUrl,
  invite_code AS invite, father_invite AS superior`;

/** The attribution fields of a sign-in: who invited this install, and its channel. */
function attribution(context: ApiContext): { inviterCode?: string; storeId?: string } {
  const result: { inviterCode?: string; storeId?: string } = {};
  const invite = context.fields.invite;
  if (typeof invite === 'string') {
    const code = invite.trim().toUpperCase();
    // Unknown codes are ignored: attribution is a hint and must never block a sign-in.
    const inviter =
      INVITE_CODE.test(code) &&
      context.db.prepare('SELECT 1 FROM users WHERE invite_code = ? AND is_bot = 0').get(code);
    if (inviter) result.inviterCode = code;
  }
  const storeId = context.fields.storeId;
  if (typeof storeId === 'string' && /^[\w.-]{1,64}$/.test(storeId)) result.storeId = storeId;
  return result;
}

function signInReply(context: ApiContext, user: UserRow) {
  const token = issueToken(context.db, user.userId, context.clock.nowMs());
  return ok(
    {
      name: user.username,
      headImgUrl: user.avatarUrl,
      token,
      invite: user.invite,
      superior: user.superior,
    },
    '登录成功',
  );
}

/** Finds the account of `where`, or creates it with the request's attribution. */
function findOrCreate(
  context: ApiContext,
  where: { column: 'phone' | 'wx_union_id'; value: string },
  username: string,
): UserRow {
  const find = () =>
    context.db
      .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE ${where.column} = ?`)
      .get(where.value) as UserRow | undefined;
  const existing = find();
  if (existing) return existing;
  insertUser(context.db, {
    ...(where.column === 'phone' ? { phone: where.value } : { wxId: where.value }),
    username,
    ...attribution(context),
    createdAt: context.clock.iso(),
  });
  return find()!;
}

export interface AccountsDeps {
  db: Db;
  sms: SmsCodes;
  wechat: WechatCodes;
  ledger: Ledger;
}

export function friendsCount(db: Db, invite: string): number {
  return (
    db.prepare('SELECT count(*) AS n FROM users WHERE father_invite = ?').get(invite) as {
      n: number;
    }
  ).n;
}

export function inviteCodeOf(db: Db, userId: number): string {
  return (
    db.prepare('SELECT invite_code AS invite FROM users WHERE user_id = ?').get(userId) as {
      invite: string;
    }
  ).invite;
}

function requiredPhone(context: ApiContext): string {
  const phone = text(context.fields, 'phone') ?? '';
  if (phone === '') throw new ApiError('请输入手机号');
  if (!isMainlandMobile(phone)) throw new ApiError('请填写正确的手机号');
  return phone;
}

export function accountRoutes({ db, sms, wechat, ledger }: AccountsDeps): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: 'login/sendSMS',
      handle: (context) => {
        sms.send(requiredPhone(context), callerKey(context.request.ip));
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: 'login/loginByPhone',
      handle: (context) => {
        const phone = requiredPhone(context);
        const code = text(context.fields, 'code') ?? '';
        if (code === '') throw new ApiError('请输入验证码');
        sms.consume(phone, code);
        return signInReply(
          context,
          findOrCreate(context, { column: 'phone', value: phone }, maskPhone(phone)),
        );
      },
    },
    {
      method: 'POST',
      path: 'login/loginByWx',
      handle: (context) => {
        const code = text(context.fields, 'code') ?? '';
        if (code === '') throw new ApiError('缺少微信授权码');
        const { openid, nickname } = wechat.consume(code);
        const user = findOrCreate(context, { column: 'wx_union_id', value: openid }, nickname);
        return signInReply(context, user);
      },
    },
    {
      method: 'POST',
      path: 'login/personalData',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        return ok({
          account: money(ledger.balance(userId, 'balance')),
          friendsCount: friendsCount(db, inviteCodeOf(db, userId)),
          bounty: money(ledger.balance(userId, 'reward')),
          cumulativeBounty: yuanText(ledger.inviteRewards(userId)),
        });
      },
    },
    {
      method: 'GET',
      path: 'login/bindSuperior',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const code = (text(context.fields, 'superior') ?? '').trim().toUpperCase();
        if (code === '') throw new ApiError('上级ID不能为空');
        const me = db
          .prepare(
            'SELECT invite_code AS invite, father_invite AS superior FROM users WHERE user_id = ?',
          )
          .get(userId) as { invite: string; superior: string | null };
        if (me.superior !== null) throw new ApiError('已绑定上级，不能重复绑定');
        if (code === me.invite) throw new ApiError('不能绑定自己');
        const superior = INVITE_CODE.test(code)
          ? (db
              .prepare('SELECT user_id AS userId FROM users WHERE invite_code = ? AND is_bot = 0')
              .get(code) as { userId: number } | undefined)
          : undefined;
        if (!superior) throw new ApiError('上级ID不存在');
        // Walk up the chosen superior's inviters: binding to someone below oneself makes a loop.
        const chain = db.prepare(
          'SELECT father_invite AS superior FROM users WHERE invite_code = ?',
        );
        let cursor: string | null = code;
        for (let depth = 0; cursor !== null && depth < 1000; depth++) {
          if (cursor === me.invite) throw new ApiError('不能绑定自己邀请的好友');
          cursor = (chain.get(cursor) as { superior: string | null } | undefined)?.superior ?? null;
        }
        db.prepare('UPDATE users SET father_invite = ? WHERE user_id = ?').run(code, userId);
        return ok(null, '绑定成功');
      },
    },
  ];
}
