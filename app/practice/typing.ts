// What the typing and sentence-building quizzes accept: the folding of typed text and its tolerance.
import { normalize, type Phrase } from '../core';
import type { TypeResult } from './quiz-types';

const ARABIC_MARKS = /[\u064b-\u065f\u0670\u0640]/g;
const SPACERS = /[()\-:;«»“”]/g;

/** `normalize`, then Arabic vowel marks and tatweel off, brackets, dashes and quotes as spaces. */
export function normType(s: string | null | undefined): string {
  return normalize(s).replace(ARABIC_MARKS, '').replace(SPACERS, ' ').replace(/\s+/g, ' ').trim();
}

/** Levenshtein distance over UTF-16 units; 99 when the lengths differ by more than 3. */
export function editDist(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 3) return 99;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      row.push(Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost));
    }
    prev = row;
  }
  return prev[b.length];
}

/** A slash with whitespace on both sides separates alternatives. */
const ALTERNATIVES = /(?<=\s)\/(?=\s)/;

function candidates(p: Pick<Phrase, 'text' | 'roman'>): string[] {
  return [p.text, p.roman]
    .filter(Boolean)
    .flatMap((t) => t.split(ALTERNATIVES))
    .map(normType)
    .filter(Boolean);
}

/** Exact after folding; close within one slip up to 10 characters and two beyond; 3 or fewer exact only. */
export function typeMatch(input: string, p: Pick<Phrase, 'text' | 'roman'>): TypeResult {
  const x = normType(input);
  if (!x) return false;
  const cs = candidates(p);
  if (cs.includes(x)) return 'exact';
  const close = cs.some((c) => c.length >= 4 && editDist(x, c) <= (c.length <= 10 ? 1 : 2));
  return close ? 'close' : false;
}

/** The phrase text at runs of whitespace; punctuation stays with its word. */
export const wordsOf = (text: string): string[] => text.split(/\s+/).filter(Boolean);

export const typeable = (p: Phrase): boolean => !p.text.includes('…') && p.text.length <= 70;

export const buildable = (p: Phrase): boolean => !p.text.includes('…') && wordsOf(p.text).length >= 3;
