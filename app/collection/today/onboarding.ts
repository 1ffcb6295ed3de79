// The three-step introduction shown on a first run and on request.
import { html, type TemplateResult } from 'lit-html';
import { LANGS, LMAP, ROWS, isLang, phrase, saveState, state, withColumn, type Phrase } from '../../core';
import { TTS, voiceLine } from '../../speech';
import { NOT_LOADED, icon, keepScroll, nativeEl, playBtn, render, romanEl, seg, toast, ui } from '../../shell';

/**
 * The label uses this count, but the step count is also written out in the dots' list, in the cap
 * in `onbNext` and in the list of steps in `onbHtml`. Adding a step means changing all four
 * together.
 */
const STEPS = 3;

function dots(): TemplateResult {
  // `ui.onb` counts from 0 and the label from 1, so `ui.onb` 1 reads "Step 2 of 3" and lights the
  // middle dot. The row is exposed as one image, so the empty spans need no text of their own.
  return html`<div class="dots" role="img" aria-label=${`Step ${ui.onb + 1} of ${STEPS}`}>
    ${[0, 1, 2].map((i) => html`<span class=${i === ui.onb ? 'dot on' : 'dot'}></span>`)}</div>`;
}

function welcome(): TemplateResult {
  const lines = [
    `${ROWS.length} travel phrases in Spanish, French, Arabic, Turkish, Hindi and Urdu, with notes on polite and gendered forms`,
    'Flashcards with SM-2 spaced repetition, quick quizzes and scripted dialogues',
    'Works without internet. Your progress stays on this device.',
  ];
  return html`<div class="onb-body">
      <span class="logo large" aria-hidden="true">PV</span>
      <h2>Your offline phrasebook and flashcards</h2>
      <ul class="checks">${lines.map((l) => html`<li>${icon('check')}<span>${l}</span></li>`)}</ul>
    </div>
    <button class="btn primary wide" data-act="onbNext">Get started</button>`;
}

/**
 * The native name carries its own `lang` and `dir`, so a right-to-left name is laid out correctly
 * inside the left-to-right page.
 */
function chooseLanguage(): TemplateResult {
  return html`<div class="onb-body">
      <h2>Which language first?</h2>
      <p class="muted">You can switch any time from the top bar.</p>
      <div class="choice-list">${LANGS.map((l) => {
        const on = l.id === state.lang;
        return html`<button class="choice${on ? ' on' : ''}" data-act="onbLang" data-arg=${l.id} aria-pressed=${on ? 'true' : 'false'}>
          <span class="tag">${l.id.toUpperCase()}</span>
          <span class="choice-line"><strong>${l.name}</strong>
            <span class="native-name" lang=${l.bcp} dir=${l.rtl ? 'rtl' : 'ltr'}>${l.native}</span></span>
        </button>`;
      })}</div>
    </div>
    <button class="btn primary wide" data-act="onbNext">Continue</button>`;
}

function goalAndAudio(): TemplateResult {
  // The cast holds while `g01` is a catalogue row and `state.lang` a known language.
  const p = phrase('g01', state.lang) as Phrase;
  return html`<div class="onb-body">
      <h2>Daily goal and audio</h2>
      <p class="muted">How many answers a day? Small and steady works best.</p>
      ${seg('setGoal', state.goal, [{ value: '10', label: '10 relaxed' }, { value: '20', label: '20 steady' }, { value: '30', label: '30 keen' }], 'Daily goal')}
      <section class="card">
        <h3>Test the ${LMAP[state.lang].name} voice</h3>
        <div class="voice-test">
          <div>${nativeEl(p, 'large')}${romanEl(p)}</div>
          ${playBtn(p)}
        </div>
        <div>${voiceLine(state.lang)}</div>
        <p class="small muted">Audio uses your device's text-to-speech voice. If a language has no voice, you can add one in your phone's text-to-speech settings.</p>
      </section>
    </div>
    <button class="btn primary wide" data-act="onbDone">Start learning</button>`;
}

export function onbHtml(): TemplateResult {
  // A step number outside the list falls back to the welcome step instead of calling undefined.
  const step = [welcome, chooseLanguage, goalAndAudio][ui.onb] ?? welcome;
  return html`<div class="onboarding" role="dialog" aria-modal="true" aria-label="Welcome" tabindex="-1">
    ${dots()}${step()}
  </div>`;
}

/** Each step replaces the whole overlay, so focus goes back to its top for the next step to be read. */
export function focusOverlay(): void {
  document.querySelector<HTMLElement>('.onboarding')?.focus({ preventScroll: true });
}

export const onboardingActions = {
  onbNext(): void {
    // Capped at the last index, so a further call on the last step stays there.
    ui.onb = Math.min(2, ui.onb + 1);
    render();
    // Must follow `render`, because it looks up the overlay in the document as just drawn.
    focusOverlay();
  },
  onbLang(arg: string | undefined): void {
    if (!isLang(arg)) return;
    // The language changes only once its column is there, so no phrase is drawn with empty text.
    // If the load fails, the old language stays and a toast says so.
    withColumn(arg, () => {
      state.lang = arg;
      saveState();
      render();
    }, () => toast(NOT_LOADED));
  },
  setGoal(arg: string | undefined): void {
    const goal = Number(arg);
    // A missing argument becomes NaN and an empty one 0, so both are refused, as is 12.5. The
    // accepted range, 5 to 200, is wider than the three buttons offer.
    if (!Number.isInteger(goal) || goal < 5 || goal > 200) return;
    state.goal = goal;
    saveState();
    keepScroll(render);
  },
  onbDone(): void {
    state.onboarded = true;
    // Back to the first step, so the introduction starts from the beginning when it is shown
    // again.
    ui.onb = 0;
    saveState();
    // The voice test on the last step may still be speaking.
    TTS.stop();
    render();
  },
};
