// Small text helpers shared by every screen.

/** The multiplier-31 recurrence over UTF-16 units, wrapped to signed 32 bits. */
export function hashSigned(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** 0 to 2^31 inclusive: the absolute value is taken in floating point, so -2^31 gives 2^31. */
export const hash = (s: string): number => Math.abs(hashSigned(s));

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Rounds halves upwards; the epsilon keeps products such as 10 × 1.85 from landing just below a half. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5 + 1e-9);

/**
 * Any value as text, as `String` gives it. A parsed record can carry its own "toString" or
 * "valueOf" field, which makes `String` throw; such a value counts as empty text.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

const FOLDED = /[\u0300-\u036f¿¡?!.,'’"؟،]/g;
/** Turkish dotless ı, typed as i on most keyboards; İ already folds to i, its dot being a mark. */
const DOTLESS = /ı/g;
/** The no-break spaces French sets before ? and !, which a keyboard types as a plain space. */
const NO_BREAK = /[\u00a0\u202f]/g;
/** Below U+00C0 no character decomposes, so such a text is its own canonical decomposition. */
const DECOMPOSABLE = /[\u00c0-\uffff]/;

/** Folding for search, duplicate checks and typed answers: lower case, accents and punctuation off,
 *  Turkish ı read as i, and no-break spaces as plain ones. */
export function normalize(s: string | null | undefined): string {
  const lower = (s ?? '').toLowerCase();
  const folded = DECOMPOSABLE.test(lower) ? lower.normalize('NFD').replace(FOLDED, '').replace(DOTLESS, 'i') : lower.replace(FOLDED, '');
  return folded.replace(NO_BREAK, ' ');
}
