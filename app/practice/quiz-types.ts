// The running quiz as the Quiz tab keeps it in `ui`: its questions of each mode and the answers so far.
import type { LangId } from '../core';

export type QuizModeId = 'pick' | 'mean' | 'listen' | 'build' | 'type';

/** How a typed answer compares with the phrase: exactly, within a slip, or not at all. */
export type TypeResult = 'exact' | 'close' | false;

export interface WordTile {
  w: string;
  used: boolean;
}

/** A question of a choice mode: four phrase keys in display order, one of them the asked key. */
export interface ChoiceItem {
  key: string;
  options: string[];
}

/** A sentence to build: the words in the right order, the tiles shuffled, the tile indices placed. */
export interface BuildItem {
  key: string;
  words: string[];
  tiles: WordTile[];
  chosen: number[];
}

/** A phrase to type: what was submitted (empty after giving up) and how it compared. */
export interface TypeItem {
  key: string;
  typed: string;
  res: TypeResult | null;
}

export type QuizItem = ChoiceItem | BuildItem | TypeItem;

/** The running quiz; `i` equals the number of items once it is finished. */
export interface QuizRun {
  mode: QuizModeId;
  items: QuizItem[];
  i: number;
  /** Null while the question is unanswered; the tapped key in the choice modes, else whether it was right. */
  picked: string | boolean | null;
  correct: number;
  wrong: string[];
  lang: LangId;
}
