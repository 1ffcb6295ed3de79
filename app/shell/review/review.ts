// The Review tab: the overview, flashcard sessions, the study-topics sheet and adding cards to today.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  GRADES, LMAP, MINE, TMAP, TOPICS, byKey, bringToToday, cardNative, counts, dueKeys, freshCount, gradeCard, hardest, intervalLabel,
  isGrade, isMiss, newKeys, newLeft, plural, resolves, saveState, state, streak, today, todayPoints, type StudyTopic,
} from '../../core';
import { canHover } from '../../platform';
import { TTS } from '../../speech';
import { icon } from '../icons';
import { closeLayer } from '../layers';
import { nativeEl, playBtn, romanEl, seg, starBtn } from '../pieces';
import { slot, type KeyBinding } from '../registry';
import { scriptText } from '../script-runs';
import { defineSheet } from '../sheet';
import { keepScroll, render, renderTop } from '../render';
import { toast } from '../toast';
import { ui, type ReviewSession } from '../ui';

/** Opens a fresh session of these keys at its first card, on the Review tab. */
export function startSession(queue: string[]): void {
  // The session remembers the language it began in, which is how `viewReview` knows to drop it
  // after a switch. `queue` is kept by reference and `grade` pushes missed cards onto it, so a
  // caller must hand over an array it no longer needs. A session already running is replaced.
  ui.review = { lang: state.lang, queue, i: 0, shown: false, done: 0, again: 0 };
  ui.tab = 'review';
  renderTop();
}

export function startReview(): void {
  // Due cards come before new ones, and `newLeft` is the number of new keys asked for. An empty
  // result leaves `ui.review` as it was and shows only the toast.
  const queue = [...dueKeys(state.lang), ...newKeys(state.lang, newLeft(state.lang))];
  if (!queue.length) {
    toast('Nothing to review right now.');
    return;
  }
  startSession(queue);
}

/**
 * `done` counts answers, not distinct cards: ten cards of which two are missed once give 12
 * answers, 2 of them marked Again.
 */
function completion(r: ReviewSession): TemplateResult {
  return html`<section class="card done-card">
    <p class="eyebrow">Session complete</p>
    <h2>${plural(r.done, 'answer')}</h2>
    <p class="muted">${r.again > 0 ? `${r.again} marked Again and repeated in this session. ` : ''}Your next reviews are scheduled.</p>
    <button class="btn primary wide" data-act="endReview">Done</button>
  </section>`;
}

/**
 * Drawing may move `r.i` forward, so the handlers afterwards act on the same card the learner
 * sees. The session object stays in `ui.review` on the completion screen, until `endReview` clears
 * it.
 */
function sessionView(r: ReviewSession): TemplateResult {
  // A phrase deleted while its card waited is passed over.
  while (r.i < r.queue.length && !resolves(r.queue[r.i])) r.i++;
  if (r.i >= r.queue.length) return completion(r);
  const key = r.queue[r.i];
  const hover = canHover();
  const p = byKey(key);
  if (!p) return completion(r);
  const record = state.srs[key];
  // A record alone does not make a card old: one without a `last` value still carries the New
  // mark.
  const isNew = !record || !record.last;
  const nativeFirst = cardNative(key);
  const own = state.notes[key];
  // The total grows during a session, because a missed card is queued again. Missing the third of
  // ten cards turns "3 of 10" into "4 of 11", and the bar goes from 20.0 to 27.3 rather than 30.0.
  // It cannot be zero here, since an empty queue has already returned the completion screen.
  const total = r.queue.length;
  return html`
    <div class="session-head">
      <p>${r.i + 1} of ${total}${isNew ? html` · <span class="new-mark">New</span>` : nothing}</p>
      <button class="btn small-btn" data-act="endReview">End</button>
    </div>
    <div class="progress" role="progressbar" aria-label="Session progress" aria-valuemin="0" aria-valuemax=${total} aria-valuenow=${r.i}>
      <svg viewBox="0 0 100 6" preserveAspectRatio="none" aria-hidden="true"><rect height="6" width=${((r.i / total) * 100).toFixed(1)}></rect></svg>
    </div>
    <section class="card flashcard">
      ${nativeFirst
        ? html`${nativeEl(p, 'large')}${r.shown ? romanEl(p) : html`<div class="actions-row center">${playBtn(p)}</div>`}`
        : html`<p class="eyebrow">Say it in ${LMAP[p.lang].name}</p><p class="prompt">${p.en}</p>`}
      ${r.shown ? html`
        <hr>
        ${nativeFirst ? html`<p class="meaning large-meaning">${p.en}</p>` : html`${nativeEl(p, 'large')}${romanEl(p)}`}
        ${p.note ? html`<p class="note">${scriptText(p.note, p.lang)}</p>` : nothing}
        ${own ? html`<p class="note own-note"><strong>Your note:</strong> ${scriptText(own, p.lang)}</p>` : nothing}
        <div class="actions-row center">${playBtn(p)}${playBtn(p, true)}${starBtn(p)}</div>` : nothing}
    </section>
    ${r.shown ? html`
      <div class="grades">${GRADES.map(({ grade, label }) => html`
        <button class="grade g${grade}" data-act="grade" data-arg=${String(grade)}>
          <span>${label}</span><span class="small">${intervalLabel(record, grade)}</span>
        </button>`)}</div>
      <p class="small muted center">Again brings the card back later in this session.${hover ? ' Keys: 1 to 4 to grade.' : ''}</p>`
    : html`
      <button class="btn primary wide" data-act="showAnswer">Show answer</button>
      ${hover ? html`<p class="small muted center">Keys: Space to show the answer.</p>` : nothing}`}`;
}

function topicsHint(): string {
  // An empty `studyTopics` means no restriction, not that nothing is studied; `allTopics` relies
  // on the same rule.
  if (!state.studyTopics.length) return 'All topics';
  return state.studyTopics.map((t) => (t === 'mine' ? MINE.short : TMAP[t].short)).join(', ');
}

function overview(): TemplateResult {
  const lang = state.lang;
  const due = dueKeys(lang).length;
  const available = freshCount(lang);
  // Both limits apply: with 10 left for today and 4 phrases available the overview offers 4, and
  // with none left for today it offers 0 however many are available.
  const fresh = Math.min(newLeft(lang), available);
  const c = counts(lang);
  // `susp` is keyed across languages, so the prefix picks out this one, and the colon stops a code
  // from matching a longer code that begins with it. Keys whose phrase no longer resolves are not
  // counted.
  const skipped = Object.keys(state.susp).filter((k) => k.startsWith(`${lang}:`) && resolves(k)).length;
  // The last two labels appear only on a disabled button. With nothing due, 0 left for today and
  // 12 available, the learner is told to come back tomorrow; with 0 available, that the deck has
  // everything.
  const label = due + fresh > 0 ? 'Start review'
    : available > 0 ? 'Come back tomorrow for new cards' : 'Every phrase in your topics is in your deck';
  return html`<div class="stack">
    <section class="card">
      <p class="eyebrow">${LMAP[lang].name} flashcards</p>
      <h2>${due ? `${plural(due, 'review')} due` : 'No reviews due'} · ${plural(fresh, 'new card')}</h2>
      <p class="muted">Cards come back just before you are likely to forget them, using the SM-2 spaced repetition method. Saved phrases are introduced first.</p>
      <button class="btn primary wide" data-act="startReview" ?disabled=${due + fresh === 0}>${label}</button>
      <div class="setting-row">
        <div><div class="setting-name">Card front</div><p class="small muted">What you see first</p></div>
        ${seg('setFront', state.front, [{ value: 'en', label: 'English' }, { value: 'native', label: LMAP[lang].name }, { value: 'mix', label: 'Mixed' }], 'Card front')}
      </div>
      <div class="setting-row">
        <div><div class="setting-name">Study topics</div><p class="small muted">${topicsHint()}</p></div>
        <button class="btn" data-act="topics">Choose</button>
      </div>
      <p class="small muted">New cards per day: ${state.newPerDay} (change in Settings).</p>
    </section>
    <div class="figures">
      <div class="figure"><strong>${c.learned}</strong> <span>learned of ${c.total}</span></div>
      <div class="figure"><strong>${c.mature}</strong> <span>well known (21+ days)</span></div>
      <div class="figure"><strong>${streak()}</strong> <span>day streak</span></div>
      <div class="figure"><strong>${todayPoints()}</strong> <span>answers today</span></div>
    </div>
    ${skipped ? html`<p class="small muted">${plural(skipped, 'phrase')} skipped in reviews. Open a phrase, or use Select in Phrases, to resume them.</p>` : nothing}
    ${slot('reviewProgress')}
  </div>`;
}

export function viewReview(): TemplateResult {
  const r = ui.review;
  // A session cannot outlive a language switch: it is discarded while drawing, and the overview of
  // the new language appears in its place.
  if (r && r.lang !== state.lang) ui.review = null;
  return ui.review ? sessionView(ui.review) : overview();
}

function topicsBody(): TemplateResult {
  const chosen = (id: StudyTopic) => state.studyTopics.includes(id);
  const options: readonly { id: StudyTopic; name: string }[] = [...TOPICS, MINE];
  return html`<p class="muted">New cards come only from the topics you pick. Cards already in your deck keep coming back when due.</p>
    <div class="choice-list">${options.map((t) => html`
      <button class="choice toggle${chosen(t.id) ? ' on' : ''}" data-act="toggleTopic" data-arg=${t.id} aria-pressed=${chosen(t.id) ? 'true' : 'false'}>
        <span class="check" aria-hidden="true">${chosen(t.id) ? icon('check') : nothing}</span><span>${t.name}</span>
      </button>`)}</div>
    <button class="btn wide" data-act="allTopics">Use all topics</button>`;
}

const topicsSheet = defineSheet('topics', { title: () => 'Study topics', body: topicsBody });

/** A card of a running session is on screen. */
const onCard = (): boolean => ui.tab === 'review' && ui.review !== null && ui.review.i < ui.review.queue.length;

/**
 * The `when` conditions split the keys by `shown`: Space and Enter work only before the answer,
 * grade keys only after it, so no key grades a card still face down.
 */
export const reviewKeys: readonly KeyBinding[] = [
  { keys: [' ', 'Enter'], act: 'showAnswer', when: () => onCard() && !ui.review?.shown, notOnControls: true },
  ...GRADES.map(({ grade, key }) => ({ keys: [key], act: 'grade', arg: String(grade), when: () => onCard() && ui.review?.shown === true })),
];

/**
 * Checks the text from `data-arg` before `toggleTopic` casts it to `StudyTopic`, so an unknown id
 * never reaches the saved list.
 */
const isTopic = (arg: string): boolean => arg === MINE.id || TOPICS.some((t) => t.id === arg);

export const reviewActions = {
  startReview,
  endReview(): void {
    ui.review = null;
    TTS.stop();
    render();
  },
  showAnswer(): void {
    const r = ui.review;
    // On the completion screen `r` still exists with `i` at the queue's end, so a null check alone
    // would not be enough.
    if (!r || r.i >= r.queue.length) return;
    r.shown = true;
    render();
    // Read after `render`, which may have passed over a deleted phrase and moved `r.i`.
    const key = r.queue[r.i];
    const p = byKey(key);
    // Speech starts by itself only for cards that asked in English; a card with the native text in
    // front already offered its play button.
    if (p && !cardNative(key) && TTS.has(p.lang)) void TTS.speak(p.text, p.lang, false, p.key);
  },
  // Does not look at `shown` itself: it relies on the grade buttons and keys being available only
  // once the answer is out.
  grade(arg: string | undefined): void {
    const r = ui.review;
    const g = Number(arg);
    if (!r || r.i >= r.queue.length || !isGrade(g)) return;
    const key = r.queue[r.i];
    gradeCard(key, g);
    r.done += 1;
    if (isMiss(g)) {
      r.again += 1;
      // Pushed before `i` advances, so even a missed last card continues the session: with 5 cards
      // and `i` at 4, the queue becomes 6 long and `i` 5, which is that card again.
      r.queue.push(key);
    }
    r.i += 1;
    r.shown = false;
    TTS.stop();
    render();
  },
  setFront(arg: string | undefined): void {
    if (arg !== 'en' && arg !== 'native' && arg !== 'mix') return;
    state.front = arg;
    saveState();
    render();
  },
  topics(): void {
    topicsSheet.open();
  },
  toggleTopic(arg: string | undefined): void {
    if (!arg || !isTopic(arg)) return;
    const topic = arg as StudyTopic;
    const at = state.studyTopics.indexOf(topic);
    // Removing the last chosen topic empties the list, which widens the choice back to all topics.
    if (at >= 0) state.studyTopics.splice(at, 1);
    else state.studyTopics.push(topic);
    saveState();
    keepScroll(render);
  },
  allTopics(): void {
    state.studyTopics = [];
    saveState();
    // `closeLayer` renders, so no separate call is needed.
    closeLayer(topicsSheet);
  },
  learnNow(arg: string | undefined): void {
    // A card that already has a record is left alone, since writing a fresh one would wipe its
    // progress.
    if (!arg || state.srs[arg]) return;
    state.srs[arg] = { ef: 2.5, reps: 0, int: 0, lapses: 0, due: today(), last: '', added: 1 };
    saveState();
    toast("Added to today's review.");
    keepScroll(render);
  },
  drillHard(): void {
    const keys = hardest(state.lang, 8);
    if (!keys.length) return;
    // Done before `startSession`, which renders at once and takes `keys` over as its growing
    // queue.
    bringToToday(keys);
    startSession(keys);
  },
};
