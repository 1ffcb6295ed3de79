// Drawing a quiz: the questions of a pool, each with its answers or tiles.
import { phrasesFor, type Phrase } from '../core';
import type { QuizItem, QuizModeId, WordTile } from './quiz-types';
import { shuffle } from './shuffle';
import { wordsOf } from './typing';

export const QUIZ_LENGTH = 10;
const DISTRACTORS = 3;
const RESHUFFLES = 12;

export const isChoiceMode = (mode: QuizModeId): boolean => mode === 'pick' || mode === 'mean' || mode === 'listen';

/** Three wrong answers, same topic first. No two answers on screen read alike: besides the asked
 *  phrase's texts, distractors differ from one another in native text, and in English where the
 *  answers are shown in English (Hindi and Urdu have one word for "yesterday" and "tomorrow"). */
function distractors(p: Phrase, all: readonly Phrase[], mode: QuizModeId): Phrase[] {
  const candidates = all.filter((c) => c.key !== p.key && c.en !== p.en && c.text !== p.text);
  const chosen: Phrase[] = [];
  const byEnglish = mode !== 'pick';
  const fresh = (c: Phrase) => chosen.every((d) => d.text !== c.text && (!byEnglish || d.en !== c.en));
  const take = (pool: readonly Phrase[]) => {
    for (const c of shuffle(pool)) {
      if (chosen.length >= DISTRACTORS) return;
      if (fresh(c)) chosen.push(c);
    }
  };
  take(candidates.filter((c) => c.topic === p.topic));
  take(candidates.filter((c) => c.topic !== p.topic));
  return chosen;
}

/** A shuffled copy of the words that reads differently from the right order, when one can be found. */
function tilesFor(words: readonly string[]): WordTile[] {
  const right = words.join(' ');
  let order = shuffle(words);
  for (let n = 0; n < RESHUFFLES && order.join(' ') === right; n++) order = shuffle(words);
  return order.map((w) => ({ w, used: false }));
}

function itemFor(p: Phrase, mode: QuizModeId, all: readonly Phrase[]): QuizItem {
  if (isChoiceMode(mode)) return { key: p.key, options: shuffle([p, ...distractors(p, all, mode)]).map((o) => o.key) };
  if (mode === 'build') {
    const words = wordsOf(p.text);
    return { key: p.key, words, tiles: tilesFor(words), chosen: [] };
  }
  return { key: p.key, typed: '', res: null };
}

/** Up to ten questions in random order, from a pool already fit for the mode. */
export function drawItems(pool: readonly Phrase[], mode: QuizModeId): QuizItem[] {
  const all = isChoiceMode(mode) && pool[0] ? phrasesFor(pool[0].lang) : [];
  return shuffle(pool).slice(0, QUIZ_LENGTH).map((p) => itemFor(p, mode, all));
}
