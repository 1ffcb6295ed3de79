// The Phrases tab: search, topic chips, the phrase list and, in selection mode, its count and bar.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { LMAP, MINE, TOPICS, isFav, state, type Phrase } from '../../core';
import { icon, isLive, keepScroll, render, ui, type View } from '../../shell';
import { rowGroups, rowWindow } from '../../shell/rows';
import { filteredPhrases, searchTerm } from './filter';
import { phraseRow } from '../phrase-row';
import { refreshGrow, refreshSearch } from './refresh';
import { selBarHtml, selCountText, selRow, selShown } from './selection';

/**
 * Each `value` is what `ui.topic` holds once the chip is pressed. The filter compares it with a
 * phrase's `topic`, except for 'all', which lets every phrase through.
 */
const CHIPS: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'All' },
  ...TOPICS.map((t) => ({ value: t.id, label: t.short })),
  { value: MINE.id, label: MINE.short },
];
const DIALOGUES_CHIP = { value: 'dialogues', label: 'Dialogues' };

/**
 * While this is null, `chips()` leaves the Dialogues chip out, and the `topic` action therefore
 * refuses 'dialogues'.
 */
let dialogueList: (() => View) | null = null;

/** The list of scripted dialogues the Dialogues chip shows; the chip appears once one is given. */
export function setDialogueList(view: () => View): void {
  // Nothing is drawn here, so the chip shows from the next render on.
  dialogueList = view;
}

const chips = () => (dialogueList ? [...CHIPS, DIALOGUES_CHIP] : CHIPS);

/** The Dialogues chip with nothing typed shows the dialogues instead of phrases. */
const dialoguesOn = (): boolean => ui.topic === 'dialogues' && ui.q === '';

const empty = (title: string, line: string): TemplateResult => html`<div class="empty">
  <h2 class="empty-title">${title}</h2><p class="small muted">${line}</p></div>`;

/**
 * `repeat` matches rows by this key, so a row keeps its DOM element when the filter changes the
 * rows around it.
 */
const byKey = (p: Phrase): string => p.key;

const rowsToDraw = rowWindow();

/** What a row shows; a row whose wording and marks are unchanged is not rebuilt. */
const rowDeps = (p: Phrase): unknown[] => [p.key, p.text, p.roman, p.en, p.digit, state.showRoman, isFav(p.key)];

const plainRow = (p: Phrase): unknown => phraseRow(p);
const checkDeps = (p: Phrase): unknown[] => [...rowDeps(p), Boolean(ui.sel?.[p.key]), Object.hasOwn(state.susp, p.key)];

export function phraseListHtml(): TemplateResult {
  const all = filteredPhrases();
  const selecting = selShown();
  const mineAll = ui.topic === MINE.id && !searchTerm(ui.q);
  const mineHome = mineAll && !selecting;
  const drawn = isLive(document.getElementById('plist'));
  const key = `${state.lang}|${ui.topic}|${searchTerm(ui.q)}|${selecting}`;
  const count = rowsToDraw(key, all.length, drawn, refreshGrow);
  const list = count < all.length ? all.slice(0, count) : all;
  const rows = selecting ? rowGroups(list, byKey, selRow, checkDeps) : rowGroups(list, byKey, plainRow, rowDeps);
  let body: unknown;
  if (mineHome && !list.length) {
    body = empty('No phrases of your own yet', 'Add what you need: your hotel name, a dish you love, an allergy.');
  } else if (mineAll && !list.length) {
    // Selection mode has no add button: say how to reach it.
    body = empty('No phrases of your own yet', 'Tap Done, then Add your own phrase.');
  } else if (!list.length) {
    body = empty('No matches', 'Try another word, or add it under My phrases.');
  } else {
    // Another list is a new element: dropping the old one at once costs far less than its rows one by one.
    body = keyed(key, html`<div class="rows phrase-list" role="list">${rows}</div>`);
  }
  return html`<div id="plist">
    ${mineHome ? html`<button class="btn wide add-own" data-act="addCustom">Add your own phrase</button>` : nothing}
    ${body}
  </div>`;
}

function chipRow(): TemplateResult {
  return html`<div class="chips" role="group" aria-label="Topics">${chips().map((c) => {
    const on = c.value === ui.topic;
    return html`<button class="chip${on ? ' on' : ''}" data-act="topic" data-arg=${c.value} aria-pressed=${on ? 'true' : 'false'}>${c.label}</button>`;
  })}</div>`;
}

export function viewPhrases(): TemplateResult {
  const name = LMAP[state.lang].name;
  const dialogues = dialoguesOn();
  const selecting = selShown();
  return html`<div class="stack phrases${selecting ? ' selecting' : ''}">
    <div class="search-row">
      <div class="search-box">
        <input id="search" class="search" type="search" .value=${ui.q} placeholder=${`Search in English or ${name}`}
          aria-label="Search phrases" autocomplete="off" spellcheck="false">
        ${ui.q ? html`<button class="search-clear" data-act="clearSearch" aria-label="Clear search">${icon('close')}</button>` : nothing}
      </div>
      ${dialogues ? nothing : html`<button class="btn small-btn${selecting ? ' on' : ''}" data-act="selMode"
        aria-pressed=${selecting ? 'true' : 'false'}>${selecting ? 'Done' : 'Select'}</button>`}
    </div>
    ${chipRow()}
    ${dialogues && dialogueList ? dialogueList() : html`
      <p class="small muted">${LMAP[state.lang].about}</p>
      ${selecting ? html`<div class="sel-count">
        <p class="small" role="status">${selCountText()}</p>
        <button class="btn small-btn" data-act="selAll">Select all shown</button>
      </div>` : nothing}
      ${phraseListHtml()}
      ${selecting ? selBarHtml() : nothing}`}
  </div>`;
}

export const phrasesViewActions = {
  topic(arg: string | undefined): void {
    if (!chips().some((c) => c.value === arg)) return;
    ui.topic = arg as string;
    ui.q = '';
    if (arg === 'dialogues') ui.sel = null;
    keepScroll(render);
  },
  /** Empties the search and hands the field back, so the next word can be typed straight away. */
  clearSearch(): void {
    ui.q = '';
    refreshSearch();
    document.getElementById('search')?.focus();
  },
};
