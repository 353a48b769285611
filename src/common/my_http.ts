import { Config } from './config';
import { EventBus, Events } from './event_bus';
import { Global } from './global';
import { Log } from './log';
import { UmengAnalysis } from './umeng_analysis';
import { decodeJson, isJsonObject, JsonDouble } from '../utils/json';

/** The JSON object of every backend reply. `code` 1 is success, -99999 an expired sign-in. */
export type ApiResult = Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown };

export type Params = Record<string, string>;

/** A call that produced no decoded reply: transport failure or a body that is not JSON. */
export class HttpFailure extends Error {
  constructor(
    readonly api: string,
    readonly reason: string,
  ) {
    super(`${api}: ${reason}`);
    this.name = 'HttpFailure';
  }
}

const SUCCESS = 1;
const LOGIN_EXPIRED = -99999;

/**
 * A reply's `code` as a number: 1 and 1.0 alike, since the backend may write either. Anything
 * that is not a JSON number (a text, null, absent) gives NaN and so is neither success nor
 * an expired sign-in.
 */
export function replyCode(reply: { code?: unknown } | null | undefined): number {
  const code = reply?.code;
  if (typeof code === 'number' || typeof code === 'bigint' || code instanceof JsonDouble) {
    return Number(code);
  }
  return NaN;
}

/** The one test of a successful reply. */
export function isSuccess(reply: { code?: unknown } | null | undefined): boolean {
  return replyCode(reply) === SUCCESS;
}

/**
 * A number written beyond the range of a double (1e400) has no value the app can show or
 * compute with: it becomes null, as an empty field would be, instead of Infinity. Integers
 * of any length stay exact (big integers), so only fractional forms can overflow.
 */
function withoutOverflow(value: unknown): unknown {
  if (value instanceof JsonDouble) return Number.isFinite(value.valueOf()) ? value : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withoutOverflow(value[i]);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) value[key] = withoutOverflow(value[key]);
  }
  return value;
}

function encode(entries: Params): string {
  return Object.entries(entries)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

function withoutToken(values: Params): string {
  const rest: Params = {};
  for (const [k, v] of Object.entries(values)) if (k !== 'token') rest[k] = v;
  return JSON.stringify(rest);
}

/** A request on the wire: its reply's text, and when it was sent. */
interface Sent {
  text: Promise<string>;
  start: number;
}

/** A call as it goes on the wire: its address, its fetch options, the fields it sends. */
interface Call {
  api: string;
  url: string;
  init: RequestInit;
  /** The query of a GET, the form of a POST, as sent (the token included). */
  fields: Params;
}

/**
 * A call of `api`: a GET query with the token as the stored sign-in has it (`token=` without
 * params), or a POST form with the token only when there is one.
 */
function requestOf(method: 'GET' | 'POST', api: string, params?: Params | null): Call {
  const fields: Params = params ? { ...params } : { token: '' };
  const token = Global.appLocalData.token;
  if (method === 'GET') {
    if (token !== null && token !== undefined) fields.token = String(token);
    const url = MyHttp.formatUrl(api, fields);
    return { api, url, init: { method }, fields };
  }
  if (token !== null && token !== undefined && token !== '') fields.token = String(token);
  const url = `${Config.baseURL}${api}`;
  const body = encode(fields);
  const init: RequestInit = {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  };
  return { api, url, init, fields };
}

function send({ api, url, init }: Call): Sent {
  const start = MyHttp.currentTimeMillis();
  const text = fetch(url, init)
    .then((res) => res.text())
    .catch((e: unknown) => {
      if (init.method === 'POST') Log.d('POST', url, String(e));
      throw new HttpFailure(api, String(e));
    });
  return { text, start };
}

/** The one gateway to the backend: adds the token, times each call, decodes the ApiResult. */
export class MyHttp {
  static currentTimeMillis(): number {
    return Math.floor(Date.now());
  }

  static formatUrl(api: string, params?: Params | null): string {
    const address = `${Config.baseURL}${api}`;
    if (!params) return address;
    return `${address}${address.includes('?') ? '&' : '?'}${encode(params)}`;
  }

  static get(api: string, params?: Params | null): Promise<ApiResult> {
    return MyHttp._call(requestOf('GET', api, params));
  }

  static post(api: string, body?: Params | null): Promise<ApiResult> {
    return MyHttp._call(requestOf('POST', api, body));
  }

  private static async _call(request: Call): Promise<ApiResult> {
    const sent = send(request);
    const reply = await sent.text;
    const type = request.init.method === 'GET' ? 'get' : 'post';
    MyHttp._timing(request.api, type, request.fields, sent.start);
    Log.d(request.init.method, request.url, reply);
    const result = MyHttp._parse(request.api, reply);
    if (replyCode(result) === LOGIN_EXPIRED) new EventBus().emit(Events.gotoLogin);
    return result;
  }

  private static _timing(api: string, type: 'get' | 'post', sent: Params, start: number): void {
    UmengAnalysis.event('lm_http', {
      api,
      type,
      request: withoutToken(sent),
      time_consuming: String(MyHttp.currentTimeMillis() - start),
    });
  }

  private static _parse(api: string, text: string): ApiResult {
    let reply: unknown;
    try {
      reply = decodeJson(text);
    } catch {
      throw new HttpFailure(api, 'reply is not JSON');
    }
    if (!isJsonObject(reply)) throw new HttpFailure(api, 'reply is not a JSON object');
    withoutOverflow(reply);
    // `msg` is words for the user: one that is not a text (an object, a list, a number) is a
    // broken field, dropped here so that no screen shows it as a toast.
    if ('msg' in reply && typeof reply.msg !== 'string') delete reply.msg;
    return reply as ApiResult;
  }
}

/** For callers that only handle replies: a failed call ends the operation silently. */
export function ignoreFailure(e: unknown): void {
  Log.d('request failed', e);
}
