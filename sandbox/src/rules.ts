import { ApiError } from './reply';

// 130–139, 145, 147, 150–153, 155–159, 166, 170–178, 180–189, 198, 199, then eight digits.
const MAINLAND_MOBILE = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

/** The mainland mobile-number rule the app applies before it sends a number. */
export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text);
}

/** Shows a number as "138****5678", for display names and logs. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

// Control characters (and the line/paragraph separators) never belong in a name or address.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A user-entered text: refused when blank (after trimming) or too long, or when it holds
 * control characters; returned trimmed.
 */
export function userText(value: string, limit: number, emptyMessage: string, what: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(emptyMessage);
  if ([...trimmed].length > limit) throw new ApiError(`${what}不能超过${limit}个字`);
  if (CONTROL.test(trimmed)) throw new ApiError(`${what}含有不支持的字符`);
  return trimmed;
}
