// The Quiz tab: the setup, the running question and the results.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { LMAP, MINE, TOPICS, byKey, plural, state, stateRevision, type Phrase } from '../core';
import { phraseRow } from '../collection';
import { ui } from '../shell';
import { passDeleted, usablePool } from './quiz';
import { QUIZ_MODES } from './quiz-modes';
import { questionView } from './quiz-question';
import type { QuizModeId, QuizRun } from './quiz-types';
import { LIST_PREFIX, listOf } from './sources';

interface SourceChip {
  id: string;
  label: string;
}

/** Every source in chip order; lists only while they hold a phrase of the current language. */
function sourceChips(): SourceChip[] {
  // A list is tested with 'pick' because that mode filters nothing out. A list without a buildable
  // phrase therefore keeps its chip in build mode, with a count of 0.
  const lists = state.lists
    .map((l) => ({ id: `${LIST_PREFIX}${l.id}`, label: l.name }))
    .filter((c) => usablePool(c.id, 'pick').length > 0);
  // Topic ids go unprefixed, as sourceList treats an id it does not know as a topic; list ids
  // carry the prefix that tells them apart.
  return [
    { id: 'all', label: 'All topics' },
    ...TOPICS.map((t) => ({ id: t.id, label: t.short })),
    { id: 'fav', label: 'Saved' },
    { id: 'hard', label: 'Tricky ones' },
    { id: MINE.id, label: MINE.short },
    ...lists,
  ];
}

function setupView(): TemplateResult {
  const setup = ui.quizSetup;
  // The chosen list may have been deleted since. The reset has to come before the chips are drawn,
  // so that "All topics" is the one highlighted.
  if (setup.source.startsWith(LIST_PREFIX) && !listOf(setup.source)) setup.source = 'all';
  const mode = setup.mode as QuizModeId;
  const pressed = (on: boolean) => (on ? 'true' : 'false');
  // Counting each source is the costly part, so guard redraws the chips only when a value in its
  // array changes. Whatever a chip's label, count or highlight comes to depend on must be added to
  // that array, or the chips go stale.
  return html`<div class="stack">
    <section class="card">
      <p class="eyebrow">${LMAP[state.lang].name} quiz</p>
      <h2>Up to 10 questions</h2>
      <p class="muted">Pick a quiz type and a source. You can send your mistakes straight to today's review.</p>
      <div class="choice-list" role="group" aria-label="Quiz type">${QUIZ_MODES.map((m) => html`
        <button class="choice${m.id === mode ? ' on' : ''}" data-act="qmode" data-arg=${m.id} aria-pressed=${pressed(m.id === mode)}>
          <span class="choice-text"><strong>${m.name}</strong><span class="small muted">${m.desc}</span></span>
        </button>`)}</div>
      <p class="eyebrow">Source</p>
      <div class="src-chips" role="group" aria-label="Source">${guard([stateRevision(), state.lang, setup.source, mode], () => sourceChips().map((c) => html`
        <button class="src-chip${c.id === setup.source ? ' on' : ''}" data-act="qsrc" data-arg=${c.id} aria-pressed=${pressed(c.id === setup.source)}>
          <bdi>${c.label}</bdi> · ${usablePool(c.id, mode).length}
        </button>`))}</div>
      <button class="btn primary wide" data-act="startQuiz">Start quiz</button>
    </section>
    ${state.quizBest > 0 ? html`<p class="small muted center">Best 10-question score: ${state.quizBest} of 10</p>` : nothing}
  </div>`;
}

function resultsView(run: QuizRun): TemplateResult {
  const n = run.items.length;
  // The run stores keys, so a phrase deleted since its wrong answer is dropped from the rows here.
  const mistakes = run.wrong.map(byKey).filter((p): p is Phrase => p !== undefined);
  return html`<div class="stack">
    <section class="card done-card" tabindex="-1">
      <p class="eyebrow">Quiz finished</p>
      <h2>${run.correct} of ${n} correct</h2>
      <p class="muted">${run.wrong.length ? `${plural(run.wrong.length, 'phrase')} to practise.` : 'Perfect score.'}</p>
    </section>
    ${mistakes.length ? html`<ul class="rows" aria-label="Mistakes">${mistakes.map((p) => phraseRow(p))}</ul>
      <button class="btn wide" data-act="mistakesToReview">Add mistakes to today's review</button>` : nothing}
    <div class="btn-row">
      <button class="btn primary" data-act="startQuiz">Play again</button>
      <button class="btn" data-act="quitQuiz">Change quiz</button>
    </div>
  </div>`;
}

export function viewQuiz(): TemplateResult {
  // The items belong to the language the quiz was started in; after a switch the run is dropped
  // and the setup shows instead.
  if (ui.quiz && ui.quiz.lang !== state.lang) ui.quiz = null;
  const run = ui.quiz;
  if (!run) return setupView();
  // This must run before the item is read: it may move run.i past deleted phrases, even to the
  // end. Then there is no item, p is undefined and the results appear.
  passDeleted(run);
  const item = run.items[run.i];
  const p = item && byKey(item.key);
  return p ? questionView(run, p) : resultsView(run);
}
