// The Settings sheet: the account and data entries, appearance, audio, study, the learner's data and About.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LANGS, saveState, state } from '../core';
import { TTS, voiceLine } from '../speech';
import { clearLayers, confirm, defineSheet, icon, keepScroll, render, seg, toast, ui, type View } from '../shell';
import { accountActions, accountRow } from './account-row';

/**
 * Shown to the learner in the About section.
 */
export const APP_VERSION = '1.2';

const section = (title: string, body: TemplateResult) => html`<section class="settings-section">
  <h3 class="section-title">${title}</h3>${body}</section>`;

/**
 * An empty hint draws no paragraph, so a row such as Theme shows its name and control alone.
 */
const row = (name: string, hint: string, control: TemplateResult) => html`<div class="setting-row">
  <div><div class="setting-name">${name}</div>${hint ? html`<p class="small muted">${hint}</p>` : nothing}</div>${control}</div>`;

const profileRow = (): TemplateResult => html`<button class="nav-row" data-act="profile">
  <span class="badge" aria-hidden="true">${icon('data')}</span>
  <span class="choice-text"><strong>Profile &amp; data</strong><span class="small muted">What is stored, export, import and delete</span></span>
  ${icon('chevron')}</button>`;

/** The sheet's base content; `beforeAppearance` goes between the account row and the Appearance section. */
export function settingsHtml0(beforeAppearance: View = nothing): TemplateResult {
  // Each control is drawn from the current state and holds no value of its own. A tap runs the
  // named action, which changes the state and renders again. On and off travel as '1' and '0',
  // because action arguments are strings.
  return html`
    ${accountRow()}
    ${beforeAppearance}
    ${section('Appearance', html`<div class="card">
      ${row('Theme', '', seg('setTheme', state.theme, [{ value: 'system', label: 'System' }, { value: 'light', label: 'Light' }, { value: 'dark', label: 'Dark' }], 'Theme'))}
      ${row('Show romanisation', 'Latin letters under Arabic, Hindi and Urdu', seg('setRoman', state.showRoman ? '1' : '0', [{ value: '1', label: 'On' }, { value: '0', label: 'Off' }], 'Show romanisation'))}
    </div>`)}
    ${section('Audio', html`<div class="card">
      ${row('Speaking speed', '', seg('setRate', state.rate, [{ value: 'normal', label: 'Normal' }, { value: 'slow', label: 'Slower' }], 'Speaking speed'))}
      <p class="small muted">Audio uses the text-to-speech voices installed on your device. It is a synthetic voice, not a recording, and quality depends on your phone.</p>
      <ul class="voice-rows">${LANGS.map((l) => html`<li><span>${l.name}</span>${voiceLine(l.id)}</li>`)}</ul>
      <div class="btn-row">
        ${TTS.native ? html`<button class="btn" data-act="installVoice">Install or update voices</button>` : nothing}
        <button class="btn" data-act="recheckVoices">Check voices again</button>
      </div>
    </div>`)}
    ${section('Study', html`<div class="card">
      ${row('New cards per day', 'For each language', seg('setNew', state.newPerDay, ['5', '10', '20', '30', '50'].map((v) => ({ value: v, label: v })), 'New cards per day'))}
      ${row('Daily goal', 'Reviews and quiz answers', seg('setGoal', state.goal, ['10', '20', '30', '50'].map((v) => ({ value: v, label: v })), 'Daily goal'))}
    </div>`)}
    ${section('Your data', html`<div class="card">
      <p class="small">Your data stays on this device unless you sign in to the optional Corvane Account, which backs up your progress, saved phrases, lists, notes and trip. No ads and no analytics.</p>
      <div class="data-buttons">
        <button class="btn wide" data-act="exportJson">Back up (JSON)</button>
        <button class="btn wide" data-act="importJson">Restore backup</button>
        <button class="btn wide" data-act="exportCsv">Export saved and my phrases (CSV)</button>
      </div>
      <button class="btn danger-outline wide" data-act="resetAsk">Reset study progress</button>
    </div>`)}
    ${section('About', html`<div class="card">
      <p class="small">Parlavo ${APP_VERSION} by Corvane. Phrases are written for everyday travel; local usage varies, so listen to how people around you speak. In an emergency, call the local emergency number.</p>
      <button class="btn wide" data-act="replayOnb">Show the introduction again</button>
    </div>`)}`;
}

/**
 * Fills the gap before Appearance with the Profile & data row; settingsHtml0 called without an
 * argument leaves that gap empty.
 */
export const settingsHtml = (): TemplateResult => settingsHtml0(profileRow());

const settingsSheet = defineSheet('settings', { title: () => 'Settings', body: settingsHtml });

/**
 * Runs once the learner has confirmed. It clears the study fields one by one instead of replacing
 * the record, so saved phrases, lists, own phrases and settings stay. Of `freeze`, just the used
 * entries are emptied.
 */
function resetProgress(): void {
  state.srs = {};
  state.log = {};
  state.dialoguesDone = {};
  state.quizBest = 0;
  state.freeze.used = [];
  saveState();
  // A review under way was built on the history just cleared, so it is dropped too.
  ui.review = null;
  toast('Study progress reset.');
}

/**
 * The common end of the setters below: the choice is stored first, then the sheet is drawn again
 * without losing its scroll position. Setters that refuse a value return before reaching it, so
 * nothing is saved or drawn.
 */
const inPlace = (): void => {
  saveState();
  keepScroll(render);
};

/**
 * The account actions are spread first, so an action defined here would replace one of the same
 * name.
 */
export const settingsActions = {
  ...accountActions,
  settings(): void {
    settingsSheet.open();
  },
  // The argument comes from the markup as a plain string. This check keeps other values out of the
  // record and also narrows the type for the assignment.
  setTheme(arg: string | undefined): void {
    if (arg !== 'system' && arg !== 'light' && arg !== 'dark') return;
    state.theme = arg;
    inPlace();
  },
  // Anything but '1' turns romanisation off, a missing argument included.
  setRoman(arg: string | undefined): void {
    state.showRoman = arg === '1';
    inPlace();
  },
  // Takes the two values the control offers; anything else leaves the speed as it was.
  setRate(arg: string | undefined): void {
    if (arg !== 'normal' && arg !== 'slow') return;
    state.rate = arg;
    inPlace();
  },
  // A missing argument becomes NaN, which fails the integer test, as 7.5 does. The range of 0 to
  // 50 is wider than the five choices the sheet offers: 15 would be accepted, 51 refused.
  setNew(arg: string | undefined): void {
    const n = Number(arg);
    if (!Number.isInteger(n) || n < 0 || n > 50) return;
    state.newPerDay = n;
    inPlace();
  },
  // Changes nothing itself; the reset is handed over as onYes, and declining leaves the record as
  // it was.
  resetAsk(): void {
    confirm({
      title: 'Reset study progress?',
      text: 'This clears review history, streaks and quiz scores for all languages. Saved phrases and your own phrases are kept. Make a backup first if you might want it later.',
      yes: 'Reset progress',
      danger: true,
      onYes: resetProgress,
    });
  },
  // The open layers, this sheet among them, are cleared first so that they do not cover the
  // introduction. Both the flag and the step are set before the render, which then starts at step
  // 0. Study progress and phrases are not touched.
  replayOnb(): void {
    clearLayers();
    state.onboarded = false;
    ui.onb = 0;
    saveState();
    render();
  },
};
