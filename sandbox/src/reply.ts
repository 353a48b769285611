import type { FastifyReply } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';

/** Reply codes the client understands; anything but OK is shown to the user as `msg`. */
export const Code = {
  OK: 1,
  FAIL: 0,
  SIGN_IN_EXPIRED: -99999,
  NOT_FOUND: 404,
  WRONG_METHOD: 405,
  SERVER_ERROR: 500,
} as const;

/** The JSON object of every backend reply. */
export interface ApiResult {
  code: number;
  msg: string;
  data: unknown;
  /** Total of a paged selection, beside `data`. */
  records?: number;
}

export function ok(data: unknown, msg = '成功'): ApiResult {
  return { code: Code.OK, msg, data };
}

export function okPage(data: unknown[], records: number): ApiResult {
  return { code: Code.OK, msg: '成功', data, records };
}

export function fail(msg: string, code: number = Code.FAIL, data: unknown = null): ApiResult {
  return { code, msg, data };
}

/**
 * Thrown by handlers and input readers to refuse a request; the API layer turns it into
 * an ApiResult, so handlers never build error replies by hand.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.FAIL,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const DECIMAL = /^(?:0|[1-9]\d*)(?:\.\d+)?$/;

export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/**
 * A price kept exactly as written ("10.0" stays 10.0 on the wire, "12" stays 12): the client
 * shows numbers in the form they arrive in, so they must never pass through a JS number.
 */
export function price(text: string): LosslessNumber {
  if (!isDecimalText(text)) throw new Error(`not a decimal price: ${JSON.stringify(text)}`);
  return new LosslessNumber(text);
}

export function serialise(result: ApiResult): string {
  const body: Record<string, unknown> = { code: result.code, msg: result.msg, data: result.data };
  if (result.records !== undefined) body.records = result.records;
  return stringify(body) ?? 'null';
}

export function sendApi(reply: FastifyReply, result: ApiResult, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(serialise(result));
}
