// Streak freezes: earned by active days, spent on a missed yesterday, listed and returned in a sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { addDays, plural, saveState, state, today, untilChange } from '../../core';
import { defineSheet, keepScroll, render, toast } from '../../shell';
import { activity } from '../activity';
import { art } from '../art';

/** The most freezes that can be ready at once. */
export const FREEZE_MAX = 2;
const PER_FREEZE = 7;
const MIN_RUN = 3;
const MAX_RUN = 4000;
const TOAST_DELAY_MS = 700;
const LISTED = 30;

/** Active days in the whole log, all languages together; covered days do not count. */
export const studiedDays = untilChange((): number => {
  let n = 0;
  for (const day in state.log) if (activity(day) > 0) n++;
  return n;
});

/** Days covered by a freeze, each once: a day repeated in the stored list was covered only once. */
const coveredDays = (): Set<string> => new Set(state.freeze.used);

export interface FreezeInfo {
  days: number;
  earned: number;
  used: number;
  ready: number;
  next: number;
}

export function freezeInfo(): FreezeInfo {
  const days = studiedDays();
  const earned = Math.floor(days / PER_FREEZE);
  const used = coveredDays().size;
  return { days, earned, used, ready: Math.min(FREEZE_MAX, Math.max(0, earned - used)), next: PER_FREEZE - (days % PER_FREEZE) };
}

/** Covers a missed yesterday with a ready freeze when the run before it lasted 3 days or more. */
export function autoFreeze(): boolean {
  lastRun = today();
  const y = addDays(lastRun, -1);
  const covered = coveredDays();
  if (activity(y) > 0 || covered.has(y)) return false;
  if (freezeInfo().ready < 1) return false;
  let n = 0;
  for (let day = addDays(y, -1); n < MAX_RUN && (activity(day) > 0 || covered.has(day)); day = addDays(day, -1)) n++;
  if (n < MIN_RUN) return false;
  state.freeze.used.push(y);
  saveState();
  // After the first render, so the toast is not lost in it.
  setTimeout(() => toast(`A streak freeze kept your ${n}-day streak going.`, { label: 'Undo', fn: () => freezeUndo(y) }), TOAST_DELAY_MS);
  return true;
}

let lastRun = '';

/** A phone resumes the app far more often than it restarts it: returning on a later day than the
 *  last run covers yesterday the way a start would. */
export function autoFreezeOnReturn(): boolean {
  return today() !== lastRun && autoFreeze();
}

export function freezeUndo(day: string | undefined): void {
  if (!day) return;
  state.freeze.used = state.freeze.used.filter((d) => d !== day);
  saveState();
  keepScroll(render);
  toast('Freeze returned. That day counts as missed.');
}

export function freezeLine(): TemplateResult | typeof nothing {
  const f = freezeInfo();
  if (f.days === 0) return nothing;
  const text = f.ready > 0 ? `${plural(f.ready, 'streak freeze')} ready` : `Next streak freeze in ${plural(f.next, 'study day')}`;
  return html`<button class="freeze-line" data-act="freezes">
    ${art('snow')}<span aria-hidden="true">${text}</span><span class="sr-only">Streak freezes: ${f.ready} ready. Details</span>
  </button>`;
}

/** The English short weekday, day and month, such as "Mon, Feb 3"; the key itself if that fails. */
export function fmtDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  try {
    const text = new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN, 12).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
    return text === 'Invalid Date' ? key : text;
  } catch {
    return key;
  }
}

export function freezesHtml(): TemplateResult {
  const f = freezeInfo();
  const days = [...coveredDays()].sort().reverse().slice(0, LISTED);
  return html`<div class="figures">
      <div class="figure"><strong>${f.ready}</strong> <span>ready (up to ${FREEZE_MAX})</span></div>
      <div class="figure"><strong>${f.days}</strong> <span>days studied</span></div>
    </div>
    <p class="muted">Every 7 days you study earn a freeze. If you miss a day after a streak of 3 or more, a ready freeze covers it so the streak carries on. It does not add answers to that day. Nothing to buy.</p>
    ${days.length ? html`<ul class="rows">${days.map((day) => html`<li class="freeze-row">
        <div><strong>${fmtDay(day)}</strong><p class="small muted">Covered by a freeze</p></div>
        <button class="btn small-btn" data-act="freezeUndo" data-arg=${day} aria-label=${`Undo the freeze on ${fmtDay(day)}`}>Undo</button>
      </li>`)}</ul>`
    : html`<section class="card empty-card"><h3>No freezes used yet</h3><p class="small muted">They show here when one keeps your streak going.</p></section>`}`;
}

const freezesSheet = defineSheet('freezes', { title: () => 'Streak freezes', body: freezesHtml });

export const freezeActions = {
  freezes(): void {
    freezesSheet.open();
  },
  freezeUndo,
};
