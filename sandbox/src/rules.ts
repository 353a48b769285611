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

// Control characters, the line/paragraph separators, bidi overrides and isolates (which can
// make a name or address read differently from what is stored), interlinear annotation marks,
// lone surrogates, noncharacters and the replacement character (what broken UTF-8 decodes to)
// never belong in a name or address.
const UNSUPPORTED =
  /[\p{Cc}\p{Cs}\u2028\u2029\u202a-\u202e\u2066-\u2069\ufdd0-\ufdef\ufff9-\ufffb\ufffd-\uffff]/u;
// Something that shows: not white space, not a default-ignorable character (zero-width spaces
// and joiners, word joiner, BOM, Hangul fillers), not a combining mark on its own, not the
// blank Braille pattern.
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/u;
// One user-perceived character may be many code units (a family emoji is 11); this bounds the
// stored text when a few characters carry long runs of combining marks.
const CODE_UNITS_PER_CHARACTER = 16;

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** Length in user-perceived characters, so an emoji counts as one as it does on screen. */
export function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/**
 * A user-entered text: refused when blank after trimming, too long in user-perceived
 * characters, holding unsupported characters or made only of invisible ones; returned trimmed.
 */
export function userText(value: string, limit: number, emptyMessage: string, what: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(emptyMessage);
  const tooLong = `${what}不能超过${limit}个字`;
  if (trimmed.length > limit * CODE_UNITS_PER_CHARACTER) throw new ApiError(tooLong);
  if (UNSUPPORTED.test(trimmed)) throw new ApiError(`${what}含有不支持的字符`);
  if (!VISIBLE.test(trimmed)) throw new ApiError(`${what}含有不支持的字符`);
  if (characterCount(trimmed) > limit) throw new ApiError(tooLong);
  return trimmed;
}
