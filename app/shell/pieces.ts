// The pieces every screen draws a phrase with, and the segmented control.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { LMAP, isFav, state, type Phrase } from '../core';
import { icon } from './icons';

type NativeKind = 'block' | 'inline';

/** The phrase in its own script, marked with its language so the right typeface and direction apply. */
export function nativeEl(p: Phrase, style = '', kind: NativeKind = 'block'): TemplateResult {
  const dir = LMAP[p.lang].rtl ? 'rtl' : 'ltr';
  return kind === 'inline'
    ? html`<span class="native ${style}" lang=${LMAP[p.lang].bcp} dir=${dir}>${p.text}</span>`
    : html`<p class="native ${style}" lang=${LMAP[p.lang].bcp} dir=${dir}>${p.text}</p>`;
}

/** Latin letters, left to right wherever they sit, such as under a right-to-left answer. */
export function romanEl(p: Phrase): TemplateResult | typeof nothing {
  return state.showRoman && p.roman ? html`<p class="roman" dir="ltr">${p.roman}</p>` : nothing;
}

/** A row's button among many is named with the phrase it acts on, as in "Play: Hello". */
export const rowLabel = (label: string, p: Phrase): string => `${label}: ${p.en}`;

const play = (p: Phrase, label: string): TemplateResult =>
  html`<button class="icon-btn play" data-act="speak" data-arg=${p.key} data-speaking=${p.key} aria-label=${label}>${icon('play')}</button>`;

const star = (p: Phrase, label: (text: string) => string): TemplateResult => {
  const on = isFav(p.key);
  return html`<button class="icon-btn star${on ? ' on' : ''}" data-act="fav" data-arg=${p.key} aria-pressed=${on ? 'true' : 'false'}
    aria-label=${label(on ? 'Remove from saved' : 'Save phrase')}>${icon('star')}</button>`;
};

/** The play button doubles as the phrase's speaking indicator; the slow one never shows busy. */
export function playBtn(p: Phrase, slow = false): TemplateResult {
  return slow
    ? html`<button class="icon-btn play slow" data-act="speak" data-arg=${`${p.key}|slow`} aria-label="Play slowly">${icon('slow')}</button>`
    : play(p, 'Play');
}

export const starBtn = (p: Phrase): TemplateResult => star(p, (text) => text);

/** The play and save buttons of a row in a list of phrases. */
export const rowPlayBtn = (p: Phrase): TemplateResult => play(p, rowLabel('Play', p));
export const rowStarBtn = (p: Phrase): TemplateResult => star(p, (text) => rowLabel(text, p));

export interface SegOption {
  value: string;
  label: string;
}

export function seg(action: string, current: unknown, options: readonly SegOption[], label = ''): TemplateResult {
  const now = String(current);
  return html`<div class="seg" role="group" aria-label=${label || nothing}>${options.map((o) => {
    const on = o.value === now;
    return html`<button class="seg-btn${on ? ' on' : ''}" data-act=${action} data-arg=${o.value} aria-pressed=${on ? 'true' : 'false'}>${o.label}</button>`;
  })}</div>`;
}

const RADIUS = 32;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A clockwise arc from the top over value ÷ max of the circle, with the label in the centre. */
export function ring(value: number, max: number, label: TemplateResult | string): TemplateResult {
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  const arc = (CIRCUMFERENCE * fraction).toFixed(1);
  return html`<div class="ring">
    <svg viewBox="0 0 76 76" width="76" height="76" aria-hidden="true">
      <circle class="ring-track" cx="38" cy="38" r=${RADIUS} stroke-width="7" fill="none"/>
      ${fraction > 0 ? svg`<circle class="ring-arc" cx="38" cy="38" r=${RADIUS} stroke-width="7" fill="none" stroke-linecap="round"
        stroke-dasharray=${`${arc} ${CIRCUMFERENCE.toFixed(1)}`} transform="rotate(-90 38 38)"/>` : nothing}
    </svg>
    <div class="ring-label">${label}</div>
  </div>`;
}
