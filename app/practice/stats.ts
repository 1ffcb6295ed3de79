// The Review overview's chart cards: accuracy and the 12-week calendar, then answers per day and
// the reviews due in the coming week.
import { html, svg, type TemplateResult } from 'lit-html';
import { addDays, fmtDate, perRevision, roundHalfUp, state, today, type LangId } from '../core';
import { activity, quizAccuracy, reviewAccuracy } from './activity';

/**
 * The calendar's headings, its "84 days" and its viewBox width of 120 are written out, so a change
 * here has to be made there too.
 */
const CALENDAR_WEEKS = 12;
const MIN_GRADED = 10;

/** Days from today − (n − 1) to today, oldest first. */
const lastDays = (n: number): string[] => {
  const end = today();
  return Array.from({ length: n }, (_, i) => addDays(end, i - (n - 1)));
};

/** Today and the n − 1 days after it. */
const nextDays = (n: number): string[] => {
  const start = today();
  return Array.from({ length: n }, (_, i) => addDays(start, i));
};

/**
 * Needs a whole above 0; the callers see to it by a check on the count or a maximum of at least 1.
 */
const pct = (part: number, whole: number): number => roundHalfUp((part / whole) * 100);

export interface Accuracy {
  rv: number;
  ok: number;
  qz: number;
  qc: number;
}

/**
 * Adds up counts and leaves the percentage to the caller, so busy days weigh more: 1 of 1 on one
 * day and 5 of 10 on another make 6 of 11, or 55%, not the 75% that averaging the days would give.
 */
export function accuracy30(): Accuracy {
  const out = { rv: 0, ok: 0, qz: 0, qc: 0 };
  for (const day of lastDays(30)) {
    const r = reviewAccuracy(day);
    const q = quizAccuracy(day);
    out.rv += r.rev;
    out.ok += r.ok;
    out.qz += q.quiz;
    out.qc += q.qc;
  }
  return out;
}

/** Scheduled reviews of the language for today (overdue included) and each of the next six days.
 *  Every record counts, skipped ones and those whose phrase is gone too. */
export const dueForecast = perRevision((lang: LangId): number[] => {
  const days = nextDays(7);
  const counts = days.map(() => 0);
  const prefix = `${lang}:`;
  const first = days[0];
  for (const key in state.srs) {
    if (!key.startsWith(prefix)) continue;
    const due = (state.srs[key] as { due: string }).due;
    // Dates are compared as text, which works only while their text order is their date order.
    // Anything overdue falls into slot 0; a date beyond the seven days gives -1 and is not
    // counted.
    const at = due <= first ? 0 : days.indexOf(due);
    if (at >= 0) counts[at] = counts[at] + 1;
  }
  return counts;
});

function figure(value: string, label: string): TemplateResult {
  return html`<div class="figure"><strong>${value}</strong> <span>${label}</span></div>`;
}

function calendar(): TemplateResult {
  // Twelve columns of seven cells, filled downwards: day 10 lands in column 1, row 3, at x = 11
  // and y = 31. The last cell, bottom right, is today, so rows do not stand for fixed weekdays.
  const days = lastDays(CALENDAR_WEEKS * 7);
  const acts = days.map(activity);
  // The floor of 1 avoids dividing by zero in a calendar without activity. Active cells run from
  // just over 0.3 opacity to 1 on the busiest day; half its count gives 0.65.
  const hmax = Math.max(1, ...acts);
  const active = acts.filter((a) => a > 0).length;
  return html`<h3>Study calendar, 12 weeks</h3>
    <svg class="calendar" viewBox="0 0 120 70" role="img" aria-label=${`Study activity over the last 12 weeks: active on ${active} of 84 days`}>
      ${days.map((day, i) => {
        const a = acts[i];
        const x = Math.floor(i / 7) * 10 + 1;
        const y = (i % 7) * 10 + 1;
        return a > 0
          ? svg`<rect class="cell on" x=${x} y=${y} width="8" height="8" rx="1.5" fill-opacity=${(0.3 + (0.7 * a) / hmax).toFixed(2)}><title>${day}: ${a}</title></rect>`
          : svg`<rect class="cell" x=${x} y=${y} width="8" height="8" rx="1.5"><title>${day}: ${a}</title></rect>`;
      })}
    </svg>
    <p class="small muted">Active on ${active} of the last 84 days. Each column is a week, oldest on the left.</p>`;
}

/** Bars side by side, today's highlighted; a bar of 0 is a thin stub. */
function bars(days: readonly string[], values: readonly number[], label: string): TemplateResult {
  // The tallest bar fills the 50 units of the viewBox: with a maximum of 4, a value of 3 gives
  // 75%, so height 37.5 and y = 12.5. The floor of 1 covers values that are all 0.
  const max = Math.max(1, ...values);
  // Each bar takes 70% of its slot, with 15% left free on either side.
  const w = 100 / values.length;
  const now = today();
  return html`<svg class="bars" viewBox="0 0 100 50" preserveAspectRatio="none" role="img" aria-label=${label}>
    ${values.map((v, i) => {
      const h = v > 0 ? pct(v, max) / 2 : 0.8;
      return svg`<rect class=${days[i] === now ? 'bar today' : 'bar'} x=${(i * w + w * 0.15).toFixed(2)} y=${(50 - h).toFixed(2)}
        width=${(w * 0.7).toFixed(2)} height=${h.toFixed(2)}><title>${days[i]}: ${v}</title></rect>`;
    })}
  </svg>`;
}

export function statsCard(lang: LangId): TemplateResult {
  const a = accuracy30();
  const month = lastDays(30);
  const forecast = dueForecast(lang);
  // Built by the same nextDays(7) as the forecast, so week[i] is the date of forecast[i]; the
  // footer relies on this for its last entry.
  const week = nextDays(7);
  return html`<section class="card">
      <h2>Accuracy, last 30 days</h2>
      <div class="figures">
        ${a.rv >= MIN_GRADED
          ? figure(`${pct(a.ok, a.rv)}%`, `reviews remembered (Hard or better), ${a.rv} reviews`)
          : figure('–', 'review retention, shows after 10 graded reviews')}
        ${a.qz > 0 ? figure(`${pct(a.qc, a.qz)}%`, `quiz answers correct, ${a.qz} answers`) : figure('–', 'quiz accuracy, shows after a quiz')}
      </div>
      ${calendar()}
    </section>
    <section class="card">
      <h2>Last 30 days</h2>
      ${bars(month, month.map(activity), 'Answers per day for the last 30 days')}
      <h3>Reviews due this week</h3>
      ${bars(week, forecast, 'Reviews due over the next 7 days')}
      <div class="chart-foot small muted"><span>Today: ${forecast[0]}</span><span>${fmtDate(week[6])}: ${forecast[6]}</span></div>
    </section>`;
}
