// The week in review on Today: this week's answers per day against the week before.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { addDays, roundHalfUp, today } from '../../core';
import { activity, newCards, reviewAccuracy } from '../activity';

export interface WeekStats {
  /** The seven days, oldest first, with their activity. */
  per: [string, number][];
  pts: number;
  days: number;
  rev: number;
  ok: number;
  nw: number;
}

/** The seven days ending 7 × offset days before today. */
export function weekStats(offset: number): WeekStats {
  const end = addDays(today(), -7 * offset);
  const out: WeekStats = { per: [], pts: 0, days: 0, rev: 0, ok: 0, nw: 0 };
  for (let i = 6; i >= 0; i--) {
    const day = addDays(end, -i);
    const a = activity(day);
    const acc = reviewAccuracy(day);
    out.per.push([day, a]);
    out.pts += a;
    if (a > 0) out.days++;
    out.rev += acc.rev;
    out.ok += acc.ok;
    out.nw += newCards(day);
  }
  return out;
}

/** English narrow weekday names by `getDay()`. Written out: the platform's date formatting loads
 *  locale data on first use, which this card would pay at start-up. */
const NARROW = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function weekday(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  const day = new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN, 12).getDay();
  return NARROW[day] ?? '';
}

/** The change against the previous week in whole per cent; halves round up. */
export function weekBadge(w: number, p: number): { text: string; rise: boolean } | null {
  if (p <= 0) return null;
  const diff = roundHalfUp(((w - p) / p) * 100);
  return { text: `${diff >= 0 ? '+' : ''}${diff}% vs previous week`, rise: diff >= 0 };
}

function column([day, a]: [string, number], max: number, last: boolean): TemplateResult {
  const h = Math.max(3, roundHalfUp((a / max) * 100));
  return html`<div class="week-col${last ? ' today' : ''}">
    <span class="week-n">${a > 0 ? a : ''}</span>
    <svg class="week-bar" viewBox="0 0 10 100" preserveAspectRatio="none" aria-hidden="true">
      ${svg`<rect class="bar" x="0" y=${100 - h} width="10" height=${h} rx="2"/>`}
    </svg>
    <span class="week-day">${weekday(day)}</span>
  </div>`;
}

export function weekCard(): TemplateResult | typeof nothing {
  const w = weekStats(0);
  const p = weekStats(1);
  if (w.pts === 0 && p.pts === 0) return nothing;
  const badge = weekBadge(w.pts, p.pts);
  const max = Math.max(1, ...w.per.map(([, a]) => a));
  return html`<section class="card week-card">
    <div class="card-head">
      <div><p class="eyebrow">Last 7 days</p><h2>Week in review</h2></div>
      ${badge ? html`<span class="week-badge ${badge.rise ? 'rise' : 'fall'}">${badge.text}</span>` : nothing}
    </div>
    <div class="week-chart" role="img" aria-label=${`Answers per day over the last 7 days, ${w.pts} in total`}>
      ${w.per.map((d, i) => column(d, max, i === 6))}
    </div>
    <div class="figures three">
      <div class="figure"><strong>${w.pts}</strong> <span>answers</span></div>
      <div class="figure"><strong>${w.days}/7</strong> <span>active days</span></div>
      <div class="figure"><strong>${w.nw}</strong> <span>new phrases</span></div>
    </div>
    ${w.rev >= 10 ? html`<p class="small muted">You remembered ${roundHalfUp((w.ok / w.rev) * 100)}% of ${w.rev} reviews this week.</p>` : nothing}
  </section>`;
}
