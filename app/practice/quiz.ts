// Running a quiz: starting it from the setup, answering, moving on and sending mistakes to review.
import { byKey, logCount, logDay, plural, resolves, saveState, state, today, type Phrase } from '../core';
import { clearLayers, keepScroll, render, renderTop, toast, ui, type KeyBinding } from '../shell';
import { TTS, noVoice } from '../speech';
import { QUIZ_LENGTH, drawItems, isChoiceMode } from './quiz-items';
import { isQuizMode } from './quiz-modes';
import { LIST_PREFIX, listOf, quizSourceList } from './sources';
import type { BuildItem, ChoiceItem, QuizItem, QuizModeId, QuizRun, TypeItem } from './quiz-types';
import { buildable, typeable, typeMatch } from './typing';

const FIRST_LISTEN_MS = 250;
const FOCUS_MS = 60;
/**
 * Serves both as the field's maxlength and as the cut applied to the stored answer.
 */
export const TYPED_MAX = 120;

/**
 * Each item shape has one property the others lack, and these three guards test for it. A typed
 * item is recognised even while res is null, since only the presence of the property counts.
 */
export const isChoice = (item: QuizItem): item is ChoiceItem => 'options' in item;
export const isBuild = (item: QuizItem): item is BuildItem => 'tiles' in item;
export const isTyped = (item: QuizItem): item is TypeItem => 'res' in item;

/** The phrases of a source a mode can ask. */
export function usablePool(src: string, mode: QuizModeId): readonly Phrase[] {
  // For the choice modes this is the cached array itself, not a copy, so callers must not sort or
  // change it; drawItems shuffles a copy.
  const all = quizSourceList(src);
  if (mode === 'build') return all.filter(buildable);
  if (mode === 'type') return all.filter(typeable);
  return all;
}

/** Questions whose phrase was deleted while the quiz ran are passed over, as the review does. */
export function passDeleted(run: QuizRun): void {
  while (run.i < run.items.length && !resolves(run.items[run.i].key)) {
    // Clearing picked along with the move matters when the deleted phrase had already been
    // answered: the next question would otherwise open as answered.
    run.i += 1;
    run.picked = null;
  }
}

/** The running quiz's current question while it waits for an answer. */
function openQuestion(): { run: QuizRun; item: QuizItem; p: Phrase } | null {
  // The answering actions all pass through here, so a second tap, a finished quiz or a deleted
  // phrase makes them do nothing. The test is against null because false is a real answer, a wrong
  // one.
  const run = ui.quiz;
  if (!run || run.picked !== null) return null;
  const item = run.items[run.i];
  const p = item && byKey(item.key);
  return item && p ? { run, item, p } : null;
}

/** Once the render is done, the keyboard goes to what the learner does next: the answer field, else
 *  the question or the results, which a screen reader then reads. */
function focusStep(): void {
  setTimeout(() => {
    const field = document.getElementById('qType');
    if (field instanceof HTMLInputElement && !field.disabled) field.focus();
    else document.querySelector<HTMLElement>('#view .quiz-card, #view .done-card')?.focus({ preventScroll: true });
  }, FOCUS_MS);
}

function sayQuestion(run: QuizRun): void {
  const p = byKey(run.items[run.i].key);
  if (p) void TTS.speak(p.text, p.lang, false, p.key);
}

export function startQuiz(): void {
  const mode = isQuizMode(ui.quizSetup.mode) ? ui.quizSetup.mode : 'pick';
  // Refuses only when the voices are known and none fits; while TTS is not ready yet, the quiz
  // starts anyway.
  if (mode === 'listen' && TTS.ready && !TTS.has(state.lang)) {
    noVoice(state.lang);
    return;
  }
  const pool = usablePool(ui.quizSetup.source, mode);
  if (isChoiceMode(mode) && pool.length < 4) {
    toast('Pick a source with at least 4 phrases.');
    return;
  }
  // Only build and type can get here with an empty pool, as the choice modes have already
  // returned, hence the two texts.
  if (!pool.length) {
    toast(mode === 'type' ? 'No phrases to type in this source.' : 'No phrases of 3 or more words in this source.');
    return;
  }
  const run: QuizRun = { mode, items: drawItems(pool, mode), i: 0, picked: null, correct: 0, wrong: [], lang: state.lang };
  ui.quiz = run;
  TTS.stop();
  renderTop();
  if (mode === 'listen') {
    setTimeout(() => {
      // Within the delay the learner may quit, restart or move on. Comparing the run object and
      // its index keeps the old question from being spoken then.
      if (ui.quiz === run && run.i === 0) sayQuestion(run);
    }, FIRST_LISTEN_MS);
  }
  focusStep();
}

/** One answer: the run's score, today's log and a save. */
export function quizAnswer(ok: boolean): void {
  // Needs run.i to stand on the question being answered, since a miss records that item's key. A
  // right answer raises both of the day's counters, a wrong one only quiz: from 4 and 3, a miss
  // leaves 5 and 3.
  const run = ui.quiz;
  if (!run) return;
  if (ok) run.correct += 1;
  else run.wrong.push(run.items[run.i].key);
  const day = logDay();
  day.quiz = logCount(day.quiz) + 1;
  if (ok) day.qc = logCount(day.qc) + 1;
  saveState();
}

function answer(run: QuizRun, picked: string | boolean, ok: boolean): void {
  // Setting picked closes the question, so openQuestion refuses further answers, and it lets the
  // render below draw the verdict.
  run.picked = picked;
  quizAnswer(ok);
  keepScroll(render);
  // The answered controls are disabled or gone: the keyboard moves on to Next, which carries the verdict.
  document.getElementById('qNext')?.focus();
}

function qnext(): void {
  const run = ui.quiz;
  if (!run || run.i >= run.items.length || run.picked === null) return;
  run.i += 1;
  run.picked = null;
  TTS.stop();
  // Deleted phrases are passed over before the end is tested, so a quiz whose remaining phrases
  // are all gone finishes here.
  passDeleted(run);
  // Only a quiz of the full ten questions can set the best score, and equalling it saves nothing.
  if (run.i >= run.items.length && run.items.length === QUIZ_LENGTH && run.correct > (state.quizBest || 0)) {
    state.quizBest = run.correct;
    saveState();
  }
  renderTop();
  focusStep();
  // Past the last item there is nothing to speak, and sayQuestion would read beyond the list.
  if (run.i >= run.items.length) return;
  if (run.mode === 'listen') sayQuestion(run);
}

/** Makes every mistake due today, except skipped phrases, which reviews leave out. */
function mistakesToReview(): void {
  const run = ui.quiz;
  if (!run) return;
  const keys = run.wrong.filter(resolves);
  const studied = keys.filter((k) => !Object.hasOwn(state.susp, k));
  // The refusal comes only when all remaining mistakes are skipped phrases; in a mixed set the
  // others are still added.
  if (keys.length && !studied.length) {
    toast('Skipped phrases are not studied. Resume them first.');
    return;
  }
  const day = today();
  for (const key of studied) {
    // A phrase with a record keeps its ease and history and only becomes due. One without gets a
    // starting record whose empty last keeps it out of the tricky source.
    const r = state.srs[key];
    state.srs[key] = r ? { ...r, due: day } : { ef: 2.5, reps: 0, int: 0, lapses: 0, due: day, last: '', added: 1 };
  }
  saveState();
  toast(`${plural(studied.length, 'phrase')} added to today's review.`);
  keepScroll(render);
}

function typedField(): HTMLInputElement | null {
  const field = document.getElementById('qType');
  return field instanceof HTMLInputElement ? field : null;
}

/** A question of the running quiz is on screen, answered. */
function answered(): boolean {
  // The index test leaves out the results screen, where there is no next question to move to.
  const run = ui.quiz;
  return ui.tab === 'quiz' && run !== null && run.i < run.items.length && run.picked !== null;
}

export const quizKeys: readonly KeyBinding[] = [
  { keys: ['Enter'], act: 'typeCheck', field: 'qType' },
  { keys: ['Enter'], act: 'qnext', when: answered, notOnControls: true },
];

export const quizActions = {
  qmode(arg: string | undefined): void {
    if (!isQuizMode(arg)) return;
    ui.quizSetup.mode = arg;
    keepScroll(render);
  },
  qsrc(arg: string | undefined): void {
    if (!arg) return;
    ui.quizSetup.source = arg;
    keepScroll(render);
  },
  startQuiz,
  /** A list sheet's Quiz: every sheet closes and a quiz of that list starts on the Quiz tab, in the mode last chosen. */
  quizList(arg: string | undefined): void {
    const src = `${LIST_PREFIX}${arg ?? ''}`;
    if (!listOf(src)) return;
    clearLayers();
    // startQuiz reads the source, so it is set first. Clearing ui.quiz lets the last line tell
    // whether startQuiz refused: it then rendered nothing, and the tab has to be drawn here.
    ui.quizSetup.source = src;
    ui.quiz = null;
    ui.tab = 'quiz';
    TTS.stop();
    startQuiz();
    if (!ui.quiz) renderTop();
  },
  quitQuiz(): void {
    ui.quiz = null;
    TTS.stop();
    renderTop();
  },
  qpick(arg: string | undefined): void {
    const q = openQuestion();
    if (!q || !arg || !isChoice(q.item) || !q.item.options.includes(arg)) return;
    answer(q.run, arg, arg === q.item.key);
  },
  qnext,
  tile(arg: string | undefined): void {
    const q = openQuestion();
    if (!q || !isBuild(q.item)) return;
    // A missing argument becomes NaN, which finds no tile, so the next check covers it as well as
    // an index out of range.
    const at = Number(arg);
    const t = q.item.tiles[at];
    if (!t || t.used) return;
    // A tile is used exactly while its index is in chosen; tile, untile and tileClear each change
    // both together.
    t.used = true;
    q.item.chosen.push(at);
    keepScroll(render);
  },
  untile(arg: string | undefined): void {
    const q = openQuestion();
    if (!q || !isBuild(q.item)) return;
    const pos = Number(arg);
    const at = q.item.chosen[pos];
    if (at === undefined) return;
    (q.item.tiles[at] as { used: boolean }).used = false;
    // Removing by position closes the gap: with chosen [2, 0, 1], untile 1 frees tile 0 and leaves
    // [2, 1].
    q.item.chosen.splice(pos, 1);
    keepScroll(render);
  },
  tileClear(): void {
    const q = openQuestion();
    if (!q || !isBuild(q.item)) return;
    for (const t of q.item.tiles) t.used = false;
    q.item.chosen = [];
    keepScroll(render);
  },
  tileCheck(): void {
    const q = openQuestion();
    if (!q || !isBuild(q.item)) return;
    const { tiles, chosen, words } = q.item;
    if (chosen.length !== tiles.length) return;
    // Words are compared, not tile indices, so two tiles with the same word can stand in for each
    // other.
    const ok = chosen.map((at) => (tiles[at] as { w: string }).w).join(' ') === words.join(' ');
    answer(q.run, ok, ok);
  },
  typeCheck(): void {
    const q = openQuestion();
    if (!q || q.run.mode !== 'type' || !isTyped(q.item)) return;
    const value = typedField()?.value ?? '';
    // A blank answer does not use up the question; giving up has its own button.
    if (!value.trim()) {
      toast('Type your answer, or tap Show answer.');
      return;
    }
    q.item.typed = value.slice(0, TYPED_MAX);
    q.item.res = typeMatch(value, q.p);
    // Both exact and close score as right; only false counts as a mistake.
    answer(q.run, q.item.res !== false, q.item.res !== false);
  },
  typeSkip(): void {
    const q = openQuestion();
    if (!q || !isTyped(q.item)) return;
    // The empty text is how typedVerdict tells giving up from a wrong attempt.
    q.item.typed = '';
    q.item.res = false;
    answer(q.run, false, false);
  },
  mistakesToReview,
};
