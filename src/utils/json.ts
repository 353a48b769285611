import { isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON number that was written with a fraction or an exponent (10.0, 12.5, 1e3).
 * It behaves as a number in arithmetic and comparisons, but remembers that it is a
 * fractional number, so that its text form can show "10.0" where the backend wrote 10.0.
 */
export class JsonDouble extends Number {
  toString(): string {
    return doubleText(this.valueOf());
  }
  toJSON(): number {
    return this.valueOf();
  }
}

function doubleText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}

function parseNumber(text: string): number | bigint | JsonDouble {
  if (/[.eE]/.test(text)) return new JsonDouble(parseFloat(text));
  // Integers beyond 2^53 (long ids) stay exact.
  return isSafeNumber(text) ? Number(text) : BigInt(text);
}

/** Decodes JSON, keeping whether each number was an integer or a fractional number. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Encodes a value decoded by `decodeJson` back to JSON text, without losing its numbers. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonDouble, stringify: (v) => doubleText(Number(v)) },
      { test: (v) => typeof v === 'bigint', stringify: (v) => String(v) },
    ]) ?? 'null'
  );
}

/**
 * The text form of a value as received: integers without a decimal point, fractional
 * numbers in their shortest form with at least one digit after the point, texts as they
 * are. An absent or null value shows as nothing rather than the word "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

/** True when the value is a string-keyed map (a decoded JSON object). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Number)
  );
}
