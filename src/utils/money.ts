import { textForm } from './json';

/**
 * A money figure with exactly two decimals (12.5 → "12.50", 3 → "3.00"), rounded half up on
 * the decimal text as received, so no binary rounding creeps in. Null when it is no number.
 */
export function twoDecimals(value: unknown): string | null {
  const text = textForm(value).trim();
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) {
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n.toFixed(2) : null;
  }
  const [, sign, whole, fraction = ''] = m;
  const cents = Math.round(Number(`${whole}${fraction.padEnd(3, '0').slice(0, 3)}`) / 10);
  const out = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return sign && cents !== 0 ? `-${out}` : out;
}
