// The transient interface record: never stored, fresh at every start.
import type { LangId } from '../core';
import type { Layer } from './sheet';

export type TabId = 'today' | 'phrases' | 'review' | 'quiz' | 'saved';

export interface ReviewSession {
  lang: LangId;
  queue: string[];
  i: number;
  shown: boolean;
  done: number;
  again: number;
}

export interface ToastAction {
  label: string;
  fn: () => void;
}

export interface Toast {
  msg: string;
  action: ToastAction | null;
}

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

export interface Ui {
  tab: TabId;
  topic: string;
  q: string;
  review: ReviewSession | null;
  quiz: QuizRun | null;
  quizSetup: { source: string; mode: string };
  layers: Layer[];
  onb: number;
  toast: Toast | null;
  savedAll: boolean;
  sel: Record<string, 1> | null;
}

const freshUi = (): Ui => ({
  tab: 'today',
  topic: 'all',
  q: '',
  review: null,
  quiz: null,
  quizSetup: { source: 'all', mode: 'pick' },
  layers: [],
  onb: 0,
  toast: null,
  savedAll: false,
  sel: null,
});

export const ui: Ui = freshUi();
