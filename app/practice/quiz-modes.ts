// The five quiz modes, in the order the setup offers them.
import type { QuizModeId } from './quiz-types';

export interface QuizMode {
  id: QuizModeId;
  name: string;
  desc: string;
}

/**
 * The setup draws one button per entry and isQuizMode accepts just these ids, so a mode missing
 * here can be neither shown nor chosen.
 */
export const QUIZ_MODES: readonly QuizMode[] = [
  { id: 'pick', name: 'Meaning to phrase', desc: 'See English, pick the phrase' },
  { id: 'mean', name: 'Phrase to meaning', desc: 'Read the phrase, pick the English' },
  { id: 'listen', name: 'Listen and pick', desc: 'Hear it, pick the meaning' },
  { id: 'build', name: 'Build the sentence', desc: 'Put the words in order' },
  { id: 'type', name: 'Type the answer', desc: 'See English, type the phrase' },
];

/**
 * Accepts unknown so that an undefined action argument can be tested directly.
 */
export const isQuizMode = (id: unknown): id is QuizModeId => QUIZ_MODES.some((m) => m.id === id);
