// The shell's own sheets: the language sheet and the confirm sheet, with their actions.
import { html, type TemplateResult } from 'lit-html';
import { LANGS, ROWS, learnedPerLanguage, saveState, state, isLang, withColumn } from '../core';
import { TTS, voiceLine } from '../speech';
import { answerLayer, closeLayer } from './layers';
import { renderTop } from './render';
import { NOT_LOADED, toast } from './toast';
import { defineSheet } from './sheet';
import { ui, type TabId } from './ui';

/**
 * Runs again whenever the sheet's body is drawn, so the marked language and the learned counts
 * come from the state at that moment.
 */
function langsBody(): TemplateResult {
  const learned = learnedPerLanguage();
  return html`
    <div class="choice-list">${LANGS.map((l) => {
      const on = l.id === state.lang;
      return html`<button class="choice${on ? ' on' : ''}" data-act="setLang" data-arg=${l.id} aria-pressed=${on ? 'true' : 'false'}>
        <span class="tag">${l.id.toUpperCase()}</span>
        <span class="choice-text">
          <span class="choice-line"><strong>${l.name}</strong>
            <span class="native-name" lang=${l.bcp} dir=${l.rtl ? 'rtl' : 'ltr'}>${l.native}</span></span>
          <span class="small">${learned[l.id]} learned · ${voiceLine(l.id)}</span>
        </span>
      </button>`;
    })}</div>
    <p class="small muted">Each language has the same ${ROWS.length} travel phrases with notes on polite and gendered forms. Progress is kept separately for each language.</p>`;
}

/**
 * `onYes` runs when the learner agrees; `danger` changes just the look of that button.
 */
export interface ConfirmData {
  title: string;
  text: string;
  yes: string;
  danger?: boolean;
  onYes?: () => void;
}

/**
 * Cancel carries the plain `close` action, so leaving that way does not pass through `confirmYes`.
 */
function confirmBody(d: ConfirmData): TemplateResult {
  return html`<p>${d.text}</p>
    <div class="btn-row">
      <button class="btn" data-act="close">Cancel</button>
      <button class="btn ${d.danger ? 'danger' : 'primary'}" data-act="confirmYes">${d.yes}</button>
    </div>`;
}

const langsSheet = defineSheet('langs', { title: () => 'Language', body: langsBody });
const confirmSheet = defineSheet<ConfirmData>('confirm', { title: (d) => d.title, body: confirmBody });

/** Asks before replacing or clearing the learner's data. */
export const confirm = (data: ConfirmData): void => confirmSheet.open(data);

/**
 * Typed as plain strings so `includes` accepts an unchecked argument; the cast to `TabId` in `tab`
 * relies on this list.
 */
const TAB_IDS: readonly string[] = ['today', 'phrases', 'review', 'quiz', 'saved'];

export const shellActions = {
  // An unknown or missing name changes nothing. The tab is set before the render that has to show
  // it.
  tab(arg: string | undefined): void {
    if (!arg || !TAB_IDS.includes(arg)) return;
    ui.tab = arg as TabId;
    TTS.stop();
    renderTop();
  },
  langs(): void {
    langsSheet.open();
  },
  setLang(arg: string | undefined): void {
    if (!isLang(arg)) return;
    // Everything that depends on the switch sits in this callback, so the language, the save and
    // the resets happen together or not at all; the other callback just shows a message. The
    // review and quiz under way are dropped because progress is separate for each language.
    withColumn(arg, () => {
      state.lang = arg;
      saveState();
      ui.review = null;
      ui.quiz = null;
      if (ui.sel) ui.sel = {};
      closeLayer(langsSheet);
    }, () => toast(NOT_LOADED));
  },
  close(): void {
    closeLayer();
  },
  // A click on something inside the element bubbles up with that inner node as its target, so it
  // leaves the layer open.
  scrim(_arg: string | undefined, el: Element, ev: Event): void {
    if (ev.target === el) closeLayer();
  },
  confirmYes(): void {
    // Naming the sheet gives the callback its data typed as `ConfirmData`; without an `onYes` the
    // callback does nothing.
    answerLayer(confirmSheet, (data) => data.onYes?.());
  },
};
