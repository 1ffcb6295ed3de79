// The Saved tab: saved phrases, the lists, and the learner's own phrases. The three lists are drawn
// in steps as one, in screen order, so a record of thousands of own phrases paints within a frame.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, byKey, isFav, state, stateRevision, type LangId, type Phrase, type PhraseList } from '../../core';
import { icon, isLive, keepScroll, keyedInSteps, nativeEl, renderView, romanEl, rowLabel, rowPlayBtn, scriptText, seg, ui } from '../../shell';
import { keptRowGroups, rowGroups, rowWindow } from '../../shell/rows';
import { markSpeaking } from '../../speech';
import { countLine, listCounts } from './lists';
import { emptyState, sectionHead } from './pieces';
import { phraseRow } from '../phrase-row';

/** The saved phrases the tab shows: of the current language, or of all when "All languages" is on; newest first. */
export function savedShown(): readonly Phrase[] {
  return shownOf(ui.savedAll).saved;
}

function savedOf(lang: LangId | null): Phrase[] {
  return Object.entries(state.fav)
    .filter(([key]) => lang === null || key.startsWith(`${lang}:`))
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => byKey(key))
    .filter((p): p is Phrase => p !== undefined);
}

function ownOf(lang: LangId | null): Phrase[] {
  return state.custom
    .filter((c) => lang === null || c.lang === lang)
    .map((c) => byKey(`${c.lang}:${c.id}`))
    .filter((p): p is Phrase => p !== undefined);
}

interface Shown {
  revision: number;
  lang: LangId;
  all: boolean;
  saved: readonly Phrase[];
  own: readonly Phrase[];
}

let shown: Shown | null = null;

/** Both phrase lists, worked out again only when the record, the language or the switch changes:
 *  a render that changed neither (a sheet, a toast, a batch of rows) resolves no phrase again. */
function shownOf(all: boolean): Shown {
  const revision = stateRevision();
  if (shown?.revision !== revision || shown.lang !== state.lang || shown.all !== all) {
    const lang = all ? null : state.lang;
    shown = { revision, lang: state.lang, all, saved: savedOf(lang), own: ownOf(lang) };
  }
  return shown;
}

const phraseKey = (p: Phrase): string => p.key;
const listKey = (list: PhraseList): string => list.id;

/** What a phrase row shows; a row whose wording and marks are unchanged is not rebuilt. */
const wording = (p: Phrase): unknown[] => [p.key, p.text, p.roman, p.en, p.note, p.digit, state.showRoman, ui.savedAll];

const savedRow = (p: Phrase): unknown => phraseRow(p, ui.savedAll);
const savedDeps = (p: Phrase): unknown[] => [...wording(p), isFav(p.key)];

/** The mark at the foot of the tab as drawn: its rows are drawn down to a few screens below the one in view. */
const drawnEnd = (): Element | null => {
  const stack = document.querySelector('.stack.saved');
  return isLive(stack) ? stack.querySelector(':scope > .rows-foot') : null;
};

// A row here is 80 to 190 px tall: eight of them fill the tallest phone's screen below the tab's head.
const drawnRows = rowWindow({ first: 8, end: drawnEnd });
const savedGroups = keptRowGroups();
const listGroups = keptRowGroups();
const ownGroups = keptRowGroups();

/** More rows, drawn where the tab stands if it is still on screen. */
function grow(): void {
  if (!isLive(document.querySelector('.stack.saved'))) return;
  keepScroll(() => {
    renderView();
    markSpeaking();
  });
}

function savedSection(shown: readonly Phrase[], drawn: number, key: string): TemplateResult {
  const buttons = shown.length ? html`
    <button class="btn small-btn" data-act="listen" data-arg="fav">${icon('headphones')} Listen</button>
    <button class="btn small-btn" data-act="sheetSaved">Sheet</button>` : nothing;
  return html`<section class="saved-section" aria-labelledby="savedPhrasesHead">
    ${sectionHead('savedPhrasesHead', `Saved phrases · ${shown.length}`, buttons)}
    ${keyedInSteps(key, shown.length
      ? html`<div class="rows" role="list">${rowGroups(shown.slice(0, drawn), phraseKey, savedRow, savedDeps, savedGroups)}</div>`
      : emptyState('Nothing saved yet', 'Tap the star on any phrase to keep it here. Saved phrases are introduced first in Review.'))}
  </section>`;
}

function listRow(list: PhraseList): TemplateResult {
  const { all, cur } = listCounts(list, state.lang);
  return html`<li role="listitem"><button class="list-row" data-act="openList" data-arg=${list.id}>
    <span class="choice-text"><strong class="list-name"><bdi>${list.name}</bdi></strong><span class="small muted">${countLine(all, cur)}</span></span>
    ${icon('chevron')}
  </button></li>`;
}

const listDeps = (list: PhraseList): unknown[] => {
  const { all, cur } = listCounts(list, state.lang);
  return [list.id, list.name, all, cur, state.lang];
};

function listsSection(drawn: number): TemplateResult {
  const lists = state.lists;
  return html`<section class="saved-section" aria-labelledby="listsHead">
    ${sectionHead('listsHead', `Lists · ${lists.length}`, html`
      <button class="btn small-btn" data-act="importDeck">Import</button>
      <button class="btn small-btn" data-act="newList">${icon('plus')} New list</button>`)}
    ${lists.length
      ? html`<div class="rows" role="list">${rowGroups(lists.slice(0, drawn), listKey, listRow, listDeps, listGroups)}</div>`
      : emptyState('No lists yet', 'Group phrases for a trip or a situation, such as "Istanbul" or "At the doctor". Open any phrase and tap Add to list.')}
  </section>`;
}

function ownRow(p: Phrase): TemplateResult {
  return html`<li class="phrase-row" role="listitem">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${ui.savedAll ? html`<span class="row-lang small">${LMAP[p.lang].name}</span>` : nothing}
      ${nativeEl(p, '', 'inline')}${romanEl(p)}<span class="meaning small">${p.en}</span>
      ${p.note ? html`<span class="small muted own-note-line">${scriptText(p.note, p.lang)}</span>` : nothing}
    </button>
    ${rowPlayBtn(p)}
    <button class="icon-btn" data-act="delCustom" data-arg=${p.id} aria-label=${rowLabel('Delete phrase', p)}>${icon('trash')}</button>
  </li>`;
}


function ownSection(own: readonly Phrase[], drawn: number, key: string): TemplateResult {
  return html`<section class="saved-section" aria-labelledby="ownHead">
    ${sectionHead('ownHead', `My phrases · ${own.length}`, html`
      <button class="btn small-btn" data-act="addCustom">${icon('plus')} Add phrase</button>
      <button class="btn small-btn" data-act="importCsv">Import CSV</button>`)}
    ${keyedInSteps(key, own.length ? html`<div class="rows" role="list">${rowGroups(own.slice(0, drawn), phraseKey, ownRow, wording, ownGroups)}</div>` : nothing)}
  </section>`;
}

export function viewSaved(): TemplateResult {
  const { saved, own } = shownOf(ui.savedAll);
  const lists = state.lists.length;
  const onScreen = isLive(document.querySelector('.stack.saved'));
  // One budget for the three lists, spent top to bottom: what is in view comes first. Other phrases
  // shown are new elements: the old ones go as a whole, out of sight at once and out of the page
  // in the frames after, which costs far less than their rows one by one.
  const key = `${state.lang}|${ui.savedAll}`;
  let left = drawnRows(key, saved.length + lists + own.length, onScreen, grow);
  const take = (n: number): number => {
    const k = Math.min(n, left);
    left -= k;
    return k;
  };
  return html`<div class="stack saved">
    <div class="saved-head">
      ${seg('savedAll', ui.savedAll ? '1' : '0', [{ value: '0', label: LMAP[state.lang].name }, { value: '1', label: 'All languages' }], 'Languages shown')}
      <button class="btn small-btn" data-act="exportCsv">Export CSV</button>
    </div>
    ${savedSection(saved, take(saved.length), key)}
    ${listsSection(take(lists))}
    ${ownSection(own, take(own.length), key)}
    <div class="rows-foot"></div>
  </div>`;
}
