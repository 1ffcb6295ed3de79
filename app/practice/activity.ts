// What the day log says a day held, read safely: stored counts are never trusted to be numbers.
import { logCount, state } from '../core';

/** Answers given on a day: reviews plus quiz answers, 0 for a day without a log. */
export function activity(day: string): number {
  const log = state.log[day];
  return log ? logCount(log.rev) + logCount(log.quiz) : 0;
}

/** Reviews on a day that count toward accuracy, and how many of them were remembered. Days on which
 *  every review was graded Again carry no `ok` and count for neither. */
export function reviewAccuracy(day: string): { rev: number; ok: number } {
  const log = state.log[day];
  if (!log || log.ok === undefined) return { rev: 0, ok: 0 };
  const rev = logCount(log.rev);
  return { rev, ok: Math.min(logCount(log.ok), rev) };
}

/** Quiz answers on a day and how many were correct. */
export function quizAccuracy(day: string): { quiz: number; qc: number } {
  const log = state.log[day];
  if (!log) return { quiz: 0, qc: 0 };
  const quiz = logCount(log.quiz);
  return { quiz, qc: Math.min(logCount(log.qc), quiz) };
}

/** New cards of all languages on a day. */
export function newCards(day: string): number {
  const nw: unknown = state.log[day]?.nw;
  if (typeof nw !== 'object' || nw === null || Array.isArray(nw)) return 0;
  let n = 0;
  for (const v of Object.values(nw)) n += logCount(v);
  return n;
}
