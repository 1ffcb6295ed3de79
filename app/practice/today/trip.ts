// The trip planner: the countdown card on Today, the trip sheet, and focusing study on the essentials.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import {
  LANGS, LMAP, ROWS, addDays, fmtDate, isLang, plural, roundHalfUp, saveState, state, today, untilChange, withColumn,
  type LangId, type StudyTopic, type TopicId,
} from '../../core';
import { NOT_LOADED, closeLayer, defineSheet, keepScroll, render, toast, topLayer, ui } from '../../shell';
import { art } from '../art';

/**
 * Order carries no meaning here: focused compares length and membership, tripInfo tests
 * membership, and focusOn stores a copy as the study topics.
 */
export const ESSENTIAL_TOPICS: readonly TopicId[] = ['greet', 'food', 'travel', 'help'];
/**
 * Must stay ascending, because paceOption takes the first entry that is at least n. A need of 12
 * gives 20, 0 gives 5, and anything above 50 falls back to 50.
 */
const PACES = [5, 10, 20, 30, 50];
const NAME_MAX = 40;
const DEFAULT_LEAD_DAYS = 21;
const DAY_MS = 86_400_000;

/**
 * The shape of state.trip once hasTrip holds; a removed trip is stored as an empty object, hence
 * the casts. The date is a YYYY-MM-DD key, and set is the clock time of the save in milliseconds.
 */
type Trip = { name: string; lang: LangId; date: string; set: number };

export interface TripInfo {
  /**
   * The stored trip object itself, not a copy.
   */
  T: Trip;
  /**
   * Days until departure: 0 on the day, negative afterwards.
   */
  days: number;
  total: number;
  learned: number;
  left: number;
  pace: number;
}

/** Whole calendar days from a to b, counted between the two dates' midnights in universal time,
 *  so daylight-saving changes do not bend it. */
export function daysBetween(a: string, b: string): number {
  // Date.UTC counts months from 0, so the key's month is lowered by one.
  const utc = (key: string): number => {
    const [y, m, d] = key.split('-').map(Number);
    return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1);
  };
  return Math.round((utc(b) - utc(a)) / DAY_MS);
}

/** The smallest pace setting that covers n new cards a day. */
export const paceOption = (n: number): number => PACES.find((p) => p >= n) ?? 50;

/**
 * Looks only at the date. A trip whose language is unknown therefore still opens as an edit in the
 * sheet, while tripInfo returns null and the card shows the planning prompt.
 */
const hasTrip = (): boolean => typeof state.trip.date === 'string';

/** The trip's figures, or null when there is none or its language is not one of ours. */
export const tripInfo = untilChange((): TripInfo | null => {
  const T = state.trip;
  if (!hasTrip() || !isLang(T.lang)) return null;
  const trip = T as Trip;
  let total = 0;
  let learned = 0;
  for (const row of ROWS) {
    if (!ESSENTIAL_TOPICS.includes(row[1])) continue;
    const key = `${trip.lang}:${row[0]}`;
    // A key present in susp, whatever its value, leaves both counts, so learned can still reach
    // total.
    if (Object.hasOwn(state.susp, key)) continue;
    total++;
    // One repetition is enough to count as learned; a card with no srs entry counts as zero.
    if ((state.srs[key]?.reps ?? 0) > 0) learned++;
  }
  const days = daysBetween(today(), trip.date);
  const left = total - learned;
  // Rounded up so the last day is not short: 45 left over 10 days is 4.5, so 5 a day. From
  // departure day on, the pace is all that is left, which also avoids dividing by zero.
  return { T: trip, days, total, learned, left, pace: days > 0 ? Math.ceil(left / days) : left };
});

function countdown(days: number, date: string): string {
  if (days > 1) return `in ${days} days`;
  if (days === 1) return 'tomorrow';
  if (days === 0) return 'today';
  return `ended ${fmtDate(date)}`;
}

/**
 * The order of the tests matters: a past trip wins over a finished one, and a finished one over
 * departure day. The last line is reached only with days and phrases both left, so its pace is at
 * least 1.
 */
function message(t: TripInfo): string {
  if (t.days < 0) return 'Hope it went well. Keep reviewing so the phrases stick, or plan your next trip.';
  if (t.left === 0) return 'You have studied every essential phrase. Keep up the reviews so they stay fresh.';
  if (t.days === 0) return 'Today is the day. Keep the emergency phrases one tap away.';
  return `Learn about ${plural(t.pace, 'new phrase')} a day to cover all ${t.total} essentials in time.`;
}

/** The study plan matches the trip: exactly the four essentials, the trip's language, enough new cards. */
function focused(t: TripInfo): boolean {
  // A higher daily setting still counts as focused. The answer can lapse as time passes: 40 left
  // over 8 days needs 5 a day, but 40 left over 4 days needs 10, so a setting of 5 no longer
  // suffices and the focus button returns.
  const topics = state.studyTopics;
  return topics.length === ESSENTIAL_TOPICS.length && ESSENTIAL_TOPICS.every((id) => topics.includes(id))
    && state.lang === t.T.lang && state.newPerDay >= paceOption(t.pace);
}

export function tripCard(): TemplateResult {
  const t = tripInfo();
  if (!t) {
    return html`<button class="card trip-prompt" data-act="trip">
      <span class="tile-art">${art('plane')}</span>
      <span class="trip-prompt-text"><span class="tile-title">Planning a trip?</span>
        <span class="small muted">Set a date and Parlavo paces the essential phrases for you.</span></span>
      <span class="chev">${art('chevron')}</span>
    </button>`;
  }
  const langName = LMAP[t.T.lang].name;
  // Also the bar's width, since the drawing is 100 units wide. With no essentials to count it is 0
  // rather than NaN.
  const progress = t.total ? roundHalfUp((t.learned / t.total) * 100) : 0;
  // The focus line or button shows only while days and phrases both remain; the row to replan or
  // remove appears only after the departure date has passed.
  return html`<section class="card trip-card">
    <div class="card-head">
      <div>
        <p class="eyebrow">Trip · ${langName}</p>
        <h2><bdi>${t.T.name || `${langName} trip`}</bdi> <span class="countdown">${countdown(t.days, t.T.date)}</span></h2>
      </div>
      <button class="icon-btn" data-act="trip" aria-label="Edit trip">${art('gear')}</button>
    </div>
    <div class="topic-line"><span>Essentials learned</span><strong>${t.learned} / ${t.total}</strong></div>
    <svg class="topic-bar" viewBox="0 0 100 8" preserveAspectRatio="none" role="img"
      aria-label=${`${t.learned} of ${t.total} essential phrases learned`}>
      ${svg`<rect class="track" width="100" height="8"/><rect class="well" width=${progress} height="8"/>`}
    </svg>
    <p class="muted">${message(t)}</p>
    ${t.days > 0 && t.left > 0 ? (focused(t)
      ? html`<p class="ok-line">${art('check')} Study plan is focused on the essentials at ${state.newPerDay} new cards a day.</p>`
      : html`<button class="btn primary wide" data-act="tripFocus">Focus my study on the essentials</button>`) : nothing}
    ${t.days < 0 ? html`<div class="btn-row">
      <button class="btn" data-act="trip">Plan next trip</button>
      <button class="btn" data-act="tripClear">Remove</button>
    </div>` : nothing}
  </section>`;
}

/**
 * Unsaved edits of the open sheet. An undefined field falls back to the saved trip and then to a
 * default, while an emptied name stays empty.
 */
interface TripSheetData {
  lang?: LangId;
  name?: string;
  date?: string;
}

function tripBody(d: TripSheetData): TemplateResult {
  const T = hasTrip() ? (state.trip as Trip) : null;
  const start = { name: T?.name ?? '', lang: T && isLang(T.lang) ? T.lang : state.lang, date: T?.date ?? addDays(today(), DEFAULT_LEAD_DAYS) };
  const chosen = d.lang ?? start.lang;
  return html`<p class="muted">Parlavo counts down to your trip and paces the essential phrases (basics, eating out, getting around and emergencies) so you know them by the time you land.</p>
    <label class="field"><span>Where are you going?</span>
      <input id="tName" type="text" maxlength=${NAME_MAX} placeholder="e.g. Istanbul" autocomplete="off" .value=${d.name ?? start.name}></label>
    <label class="field"><span>Departure date</span>
      <input id="tDate" type="date" min=${today()} .value=${d.date ?? start.date}></label>
    <p class="eyebrow">Language</p>
    <div class="chips" role="group" aria-label="Language">${LANGS.map((l) => html`
      <button class="chip${l.id === chosen ? ' on' : ''}" data-act="tripLang" data-arg=${l.id} aria-pressed=${l.id === chosen ? 'true' : 'false'}>${l.name}</button>`)}</div>
    <div class="btn-row">
      <button class="btn primary" data-act="tripSave">Save trip</button>
      ${T ? html`<button class="btn danger" data-act="tripClear">Remove trip</button>` : nothing}
    </div>`;
}

const tripSheet = defineSheet<TripSheetData>('trip', { title: () => (hasTrip() ? 'Edit trip' : 'Plan a trip'), body: tripBody });

/**
 * Gives an empty string when the input is not on the page, which tripSave then rejects as a date.
 */
const field = (id: string): string => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
};

function tripClear(): void {
  // The trip is replaced, not emptied in place, so this reference still holds the full trip for
  // Undo.
  const old = state.trip;
  state.trip = {};
  saveState();
  // Removal can come from the sheet or straight from the card, where there is no trip sheet to
  // close.
  if (ui.layers.some(tripSheet.owns)) closeLayer(tripSheet);
  else render();
  toast('Trip removed.', {
    label: 'Undo',
    fn: () => {
      state.trip = old;
      saveState();
      render();
    },
  });
}


/** Study moves to the trip's language and its essentials, at the pace the trip needs. */
function focusOn(t: TripInfo): void {
  const kept = { lang: state.lang, topics: [...state.studyTopics], perDay: state.newPerDay };
  state.lang = t.T.lang;
  // Copied so that later edits to the study topics cannot change the shared constant.
  state.studyTopics = [...ESSENTIAL_TOPICS] as StudyTopic[];
  state.newPerDay = paceOption(t.pace);
  ui.review = null;
  ui.quiz = null;
  saveState();
  render();
  toast(`New cards now come from the essentials, ${state.newPerDay} a day.`, {
    label: 'Undo',
    // Restores the language, topics and pace, but not the review or quiz dropped above.
    fn: () => {
      state.lang = kept.lang;
      state.studyTopics = kept.topics;
      state.newPerDay = kept.perDay;
      saveState();
      render();
    },
  });
}

export const tripActions = {
  trip(): void {
    tripSheet.open({});
  },
  tripLang(arg: string | undefined): void {
    const d = tripSheet.dataOf(topLayer());
    if (!d || !isLang(arg)) return;
    // The typed name and date are stored along with the language, so tripBody binds them on the
    // redraw instead of the saved trip's values.
    Object.assign(d, { name: field('tName'), date: field('tDate'), lang: arg });
    keepScroll(render);
  },
  tripSave(): void {
    const d = tripSheet.dataOf(topLayer());
    const name = field('tName');
    const date = field('tDate');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return toast('Pick your departure date.');
    // Comparing strings gives date order only because the check above ensures fixed-width,
    // year-first keys. Today itself is accepted.
    if (date < today()) return toast('Pick a date from today onwards.');
    const chosen = d?.lang;
    const existing = hasTrip() && isLang(state.trip.lang) ? state.trip.lang : undefined;
    // The language picked in the sheet wins, then the saved trip's if it is known, then the
    // current one.
    state.trip = { name: name.trim().slice(0, NAME_MAX), lang: chosen ?? existing ?? state.lang, date, set: Date.now() };
    saveState();
    closeLayer(tripSheet);
    toast(`Trip saved. ${plural(daysBetween(today(), date), 'day')} to go.`);
  },
  tripClear,
  tripFocus(): void {
    const t = tripInfo();
    if (t) withColumn(t.T.lang, () => focusOn(t), () => toast(NOT_LOADED));
  },
};
