// The transient interface record: never stored, fresh at every start.
import type { LangId } from '../core';
import type { QuizRun } from '../practice/quiz-types';
import type { Layer } from './layer';

export type TabId = 'today' | 'phrases' | 'review' | 'quiz' | 'saved';

export interface ReviewSession {
  lang: LangId;
  queue: string[];
  i: number;
  shown: boolean;
  done: number;
  again: number;
}

/**
 * The toast is cleared and redrawn before fn runs, so fn may show a toast of its own without
 * having it wiped.
 */
export interface ToastAction {
  label: string;
  fn: () => void;
}

/**
 * Identity matters: renderToast compares and keys by the object, so each message needs a new one.
 * Changing msg in place would redraw the same box without its entry animation.
 */
export interface Toast {
  msg: string;
  action: ToastAction | null;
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

/**
 * One shared object, changed in place. Setting a field draws nothing by itself; toast.ts, for one,
 * calls renderToast after each write.
 */
export const ui: Ui = freshUi();
