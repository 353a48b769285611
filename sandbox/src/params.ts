import { ApiError } from './reply';

/** Request fields as Fastify hands them over: the parsed query or form body. */
export type Fields = Record<string, unknown>;

export const MAX_ROWS = 100;
export const DEFAULT_ROWS = 10;

/** A field as text; undefined when absent. Repeated or structured values are refused. */
export function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(`参数 ${name} 格式错误`);
  return value;
}

// Ids stay within JS's safe integers; page numbers are capped so the offset does too.
const ID_DIGITS = /^\d{1,15}$/;
const PAGE_DIGITS = /^\d{1,9}$/;

function parseCount(name: string, value: string, what: string, pattern = PAGE_DIGITS): number {
  if (!pattern.test(value)) throw new ApiError(`参数 ${name} 必须是${what}`);
  return Number(value);
}

/** A required positive integer identifier (goodsId, cateId, ...). */
export function requiredId(fields: Fields, name: string): number {
  const value = text(fields, name);
  if (value === undefined || value === '') throw new ApiError(`缺少参数 ${name}`);
  const id = parseCount(name, value, '正整数', ID_DIGITS);
  if (id < 1) throw new ApiError(`参数 ${name} 必须是正整数`);
  return id;
}

/** An optional positive integer; absent or "" gives undefined. */
export function optionalId(fields: Fields, name: string): number | undefined {
  const value = text(fields, name);
  if (value === undefined || value === '') return undefined;
  return requiredId(fields, name);
}

export interface Paging {
  page: number;
  rows: number;
  offset: number;
}

/** `page` (from 1) and `rows` (1..100); absent ones take the client's defaults. */
export function paging(fields: Fields): Paging {
  const pageText = text(fields, 'page');
  const rowsText = text(fields, 'rows');
  const page = pageText === undefined ? 1 : parseCount('page', pageText, '整数');
  const rows = rowsText === undefined ? DEFAULT_ROWS : parseCount('rows', rowsText, '整数');
  if (page < 1) throw new ApiError('页码 page 不能小于 1');
  if (rows < 1 || rows > MAX_ROWS) throw new ApiError(`每页条数 rows 必须在 1 到 ${MAX_ROWS} 之间`);
  return { page, rows, offset: (page - 1) * rows };
}

/** One of a fixed set of texts; `fallback` when absent. */
export function choice<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
  fallback: T,
  message: string,
): T {
  const value = text(fields, name);
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(message);
  return value as T;
}
