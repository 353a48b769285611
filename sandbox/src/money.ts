import { LosslessNumber } from 'lossless-json';

import { isDecimalText } from './reply';

/**
 * Money is counted in integer fen (cents) and only turned into decimal text at the edge,
 * so no amount ever passes through a floating-point number.
 */
export type Fen = number;

/** Fen of a stored decimal price such as "59.9", "10.0" or "12". */
export function fenOf(text: string): Fen {
  if (!isDecimalText(text)) throw new Error(`not a decimal amount: ${JSON.stringify(text)}`);
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length > 2) throw new Error(`more than two decimals: ${text}`);
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) throw new Error(`amount out of range: ${text}`);
  return fen;
}

// What a user may type: up to nine integer digits and two decimals, no sign, no exponent.
const AMOUNT_INPUT = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/;

/** Fen of an amount typed by a user, or undefined when it is not a plain decimal. */
export function parseAmountInput(text: string): Fen | undefined {
  return AMOUNT_INPUT.test(text) ? fenOf(text) : undefined;
}

/** "12.50", "-3.00": two decimals, as the figures are shown. */
export function yuanText(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount as a raw JSON number with two decimals (12.50), never rounded by a float. */
export function money(fen: Fen): LosslessNumber {
  return new LosslessNumber(yuanText(fen));
}
