// The Today tab: goal, flashcards, phrase of the day, practice tiles, and the two phrase sheets.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  DIALOGUES, LMAP, TMAP, byKey, counts, dueKeys, freshCount, newLeft, phrase, phraseOfDay, plural, state, streak,
  todayPoints, type Phrase,
} from '../core';
import { TTS } from '../speech';
import { icon } from './icons';
import { nativeEl, playBtn, ring, romanEl, rowPlayBtn, starBtn } from './pieces';
import { slot } from './registry';
import { defineSheet } from './sheet';
import { scriptText } from './script-runs';

/** Shown in this order on the emergency sheet. */
const EMERGENCY_IDS = ['e01', 'e15', 'e02', 'e03', 'e04', 'e05', 'e06', 'e10', 'f08', 'e11', 'e07', 'e08', 'e09', 'e12'];

/**
 * Points and streak are asked for without a language, while the learned count in the last line
 * covers state.lang alone. The heading switches as soon as points reach the goal: with a goal of
 * 20, 19 points still read "Daily goal: 20 answers" and 20 read "Daily goal reached". A streak of
 * 0 is falsy, so it gives the invitation to start one instead of "0 days in a row".
 */
function goalCard(): TemplateResult {
  const points = todayPoints();
  const days = streak();
  const c = counts(state.lang);
  return html`<section class="card goal-card">
    ${ring(points, state.goal, html`<strong>${points}</strong><span>of ${state.goal}</span>`)}
    <div class="goal-text">
      <p class="eyebrow">Today</p>
      <h2>${points >= state.goal ? 'Daily goal reached' : `Daily goal: ${state.goal} answers`}</h2>
      <p class="muted">${days ? `${plural(days, 'day')} in a row` : 'Study today to start a streak'} · ${c.learned} of ${c.total} ${LMAP[state.lang].name} phrases learned</p>
      ${slot('goalFreeze')}
    </div>
  </section>`;
}

/**
 * Due cards and new phrases are counted apart, because either kind alone is enough to start a
 * review. With 0 due and 3 new the heading says "No reviews due", yet the button stays enabled and
 * reads "Start review".
 */
function flashcardsCard(): TemplateResult {
  const due = dueKeys(state.lang).length;
  // The smaller of the two limits wins: with 10 left in newLeft but 4 from freshCount, the card
  // promises 4, and with newLeft at 0 it promises none however many phrases remain.
  const fresh = Math.min(newLeft(state.lang), freshCount(state.lang));
  const any = due + fresh > 0;
  return html`<section class="card">
    <p class="eyebrow">Flashcards</p>
    <h2>${due ? `${plural(due, 'card')} due` : 'No reviews due'}</h2>
    <p class="muted">${fresh ? `${plural(fresh, 'new phrase')} ready today` : 'No new phrases left for today'}</p>
    <button class="btn primary wide" data-act="startReview" ?disabled=${!any}>${any ? 'Start review' : 'All done for today'}</button>
  </section>`;
}

/**
 * A topic that TMAP does not hold leaves the part after the dot empty instead of throwing. The
 * expand button carries p.key, which the big action below hands to its sheet, where the phrase is
 * looked up again.
 */
function dailyCard(): TemplateResult {
  const p = phraseOfDay(state.lang);
  return html`<section class="card phrase-card">
    <p class="eyebrow">Phrase of the day · ${TMAP[p.topic as keyof typeof TMAP]?.name ?? ''}</p>
    ${nativeEl(p, 'large')}
    ${romanEl(p)}
    <p class="meaning">${p.en}</p>
    ${p.note ? html`<p class="note">${scriptText(p.note, p.lang)}</p>` : nothing}
    <div class="actions-row">
      ${playBtn(p)}${playBtn(p, true)}${starBtn(p)}
      <button class="icon-btn" data-act="big" data-arg=${p.key} aria-label="Show full screen">${icon('expand')}</button>
    </div>
  </section>`;
}

/**
 * When arg is undefined, lit-html's nothing leaves the data-arg attribute off altogether; passing
 * undefined straight through would not make that intent explicit. The act must name an entry of
 * the action table, such as emergency in todayActions.
 */
const tile = (act: string, arg: string | undefined, art: TemplateResult, eyebrow: string, title: string, line: string) => html`
  <button class="tile" data-act=${act} data-arg=${arg ?? nothing}>
    <span class="tile-art">${art}</span>
    <span class="eyebrow">${eyebrow}</span>
    <span class="tile-title">${title}</span>
    <span class="small muted">${line}</span>
  </button>`;

/**
 * Offers the settings button only with a native plugin, since the installVoice action returns
 * without doing anything when tts.native is null.
 */
function voiceCard(): TemplateResult | typeof nothing {
  // Until the first voice check is in, TTS.ready is false and a missing voice cannot be told from
  // one not yet found, so the card waits; otherwise it could flash up at start on a device that
  // has the voice.
  if (!TTS.ready || TTS.has(state.lang)) return nothing;
  const name = LMAP[state.lang].name;
  return html`<section class="card warn-card">
    <h2>Audio for ${name}</h2>
    <p>This device has no ${name} text-to-speech voice, so phrases cannot be played aloud. Text, romanisation and all study tools still work.</p>
    ${TTS.native ? html`<button class="btn" data-act="installVoice">Open voice settings</button>` : nothing}
  </section>`;
}

/**
 * Order here is order on screen. The slots and the voice card may draw nothing, so the fixed cards
 * and tiles must not depend on them being there.
 */
export function viewToday(): TemplateResult {
  return html`<div class="stack">
    ${goalCard()}
    ${flashcardsCard()}
    ${dailyCard()}
    <div class="tiles">
      ${tile('tab', 'quiz', icon('quiz'), 'Quiz', '10 quick questions', `Best score: ${state.quizBest} of 10`)}
      ${tile('dialogues', undefined, icon('chat'), 'Scripted dialogues', `${DIALOGUES.length} everyday scenes`, 'Café, taxi, market and more')}
    </div>
    ${slot('todayTrip')}
    <div class="tiles">
      ${tile('listen', 'auto', icon('headphones'), 'Listen', 'Hands-free listening', 'Hear phrases on a loop and repeat after the voice')}
      ${tile('emergency', undefined, icon('sos'), 'Help', 'Emergency phrases', 'Help, doctor, police, pharmacy. Show one full screen.')}
    </div>
    ${slot('todayWeek')}
    ${voiceCard()}
  </div>`;
}

/**
 * The sheet holds a key, not a phrase, so the phrase is looked up each time it is drawn. The
 * "|slow" ending is cut off by the speak action before the lookup, and the bare key is what gets
 * marked as spoken. That is why data-speaking sits on the Play button alone: it shows busy during
 * slow playback too.
 */
function bigView({ key }: { key: string }): TemplateResult | typeof nothing {
  const p = byKey(key);
  if (!p) return nothing;
  return html`<div class="big" role="dialog" aria-modal="true" aria-label="Phrase shown large" tabindex="-1">
    <header class="big-head">
      <p>Show this to someone</p>
      <button class="icon-btn" data-act="close" aria-label="Close">${icon('close')}</button>
    </header>
    <div class="big-phrase">
      ${nativeEl(p, 'huge')}
      ${romanEl(p)}
      <p class="meaning">${p.en}</p>
    </div>
    <div class="btn-row">
      <button class="btn primary play" data-act="speak" data-arg=${p.key} data-speaking=${p.key}>${icon('play')} Play</button>
      <button class="btn" data-act="speak" data-arg=${`${p.key}|slow`}>${icon('slow')} Slowly</button>
    </div>
  </div>`;
}

/**
 * Two buttons stand side by side because HTML does not allow a button inside a button: the wide
 * one opens the phrase full screen, the other plays it without leaving the list.
 */
function emergencyRow(p: Phrase): TemplateResult {
  return html`<li class="phrase-row">
    <button class="row-main" data-act="big" data-arg=${p.key}>
      ${nativeEl(p)}${romanEl(p)}<span class="meaning small">${p.en}</span>
    </button>
    ${rowPlayBtn(p)}
  </li>`;
}

/**
 * Keeps the order of EMERGENCY_IDS. An id with no phrase in the current language is dropped, so
 * the list gets shorter rather than showing a gap, and the type guard lets emergencyRow take a
 * plain Phrase.
 */
function emergencyBody(): TemplateResult {
  const phrases = EMERGENCY_IDS.map((id) => phrase(id, state.lang)).filter((p): p is Phrase => Boolean(p));
  return html`<p class="muted">Tap a phrase to show it full screen. In an emergency, call the local emergency number.</p>
    <ul class="rows">${phrases.map(emergencyRow)}</ul>`;
}

/**
 * Title and body are left blank because bigView, given as full, draws its own header, close button
 * and dialog role.
 */
const bigSheet = defineSheet('big', { title: () => '', body: () => nothing, full: bigView });
const emergencySheet = defineSheet('emergency', { title: () => 'Emergency phrases', body: emergencyBody });

/**
 * Keys must match the data-act values in the templates above; renaming one without the other
 * leaves a button with no handler here.
 */
export const todayActions = {
  big(arg: string | undefined): void {
    bigSheet.open({ key: arg ?? '' });
  },
  emergency(): void {
    emergencySheet.open();
  },
};
