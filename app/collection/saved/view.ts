// The Saved tab: saved phrases, the lists, and the learner's own phrases.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, byKey, state, type Phrase, type PhraseList } from '../../core';
import { icon, nativeEl, romanEl, rowLabel, rowPlayBtn, scriptText, seg, ui } from '../../shell';
import { countLine, listCounts } from './lists';
import { emptyState, sectionHead } from './pieces';
import { phraseRow } from '../phrases/row';

/** The saved phrases the tab shows: of the current language, or of all when "All languages" is on; newest first. */
export function savedShown(): Phrase[] {
  const lang = ui.savedAll ? null : state.lang;
  return Object.entries(state.fav)
    .filter(([key]) => lang === null || key.startsWith(`${lang}:`))
    .sort((a, b) => b[1] - a[1])
    .map(([key]) => byKey(key))
    .filter((p): p is Phrase => p !== undefined);
}

function savedSection(): TemplateResult {
  const shown = savedShown();
  const buttons = shown.length ? html`
    <button class="btn small-btn" data-act="listen" data-arg="fav">${icon('headphones')} Listen</button>
    <button class="btn small-btn" data-act="sheetSaved">Sheet</button>` : nothing;
  return html`<section class="saved-section" aria-labelledby="savedPhrasesHead">
    ${sectionHead('savedPhrasesHead', `Saved phrases · ${shown.length}`, buttons)}
    ${shown.length
      ? html`<ul class="rows">${shown.map((p) => phraseRow(p, ui.savedAll))}</ul>`
      : emptyState('Nothing saved yet', 'Tap the star on any phrase to keep it here. Saved phrases are introduced first in Review.')}
  </section>`;
}

function listRow(list: PhraseList): TemplateResult {
  const { all, cur } = listCounts(list, state.lang);
  return html`<li><button class="list-row" data-act="openList" data-arg=${list.id}>
    <span class="choice-text"><strong class="list-name"><bdi>${list.name}</bdi></strong><span class="small muted">${countLine(all, cur)}</span></span>
    ${icon('chevron')}
  </button></li>`;
}

function listsSection(): TemplateResult {
  const lists = state.lists;
  return html`<section class="saved-section" aria-labelledby="listsHead">
    ${sectionHead('listsHead', `Lists · ${lists.length}`, html`
      <button class="btn small-btn" data-act="importDeck">Import</button>
      <button class="btn small-btn" data-act="newList">${icon('plus')} New list</button>`)}
    ${lists.length
      ? html`<ul class="rows">${lists.map(listRow)}</ul>`
      : emptyState('No lists yet', 'Group phrases for a trip or a situation, such as "Istanbul" or "At the doctor". Open any phrase and tap Add to list.')}
  </section>`;
}

function ownRow(p: Phrase): TemplateResult {
  return html`<li class="phrase-row">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${ui.savedAll ? html`<span class="row-lang small">${LMAP[p.lang].name}</span>` : nothing}
      ${nativeEl(p, '', 'inline')}${romanEl(p)}<span class="meaning small">${p.en}</span>
      ${p.note ? html`<span class="small muted own-note-line">${scriptText(p.note, p.lang)}</span>` : nothing}
    </button>
    ${rowPlayBtn(p)}
    <button class="icon-btn" data-act="delCustom" data-arg=${p.id} aria-label=${rowLabel('Delete phrase', p)}>${icon('trash')}</button>
  </li>`;
}

function ownSection(): TemplateResult {
  const own = state.custom
    .filter((c) => ui.savedAll || c.lang === state.lang)
    .map((c) => byKey(`${c.lang}:${c.id}`))
    .filter((p): p is Phrase => p !== undefined);
  return html`<section class="saved-section" aria-labelledby="ownHead">
    ${sectionHead('ownHead', `My phrases · ${own.length}`, html`
      <button class="btn small-btn" data-act="addCustom">${icon('plus')} Add phrase</button>
      <button class="btn small-btn" data-act="importCsv">Import CSV</button>`)}
    ${own.length ? html`<ul class="rows">${own.map(ownRow)}</ul>` : nothing}
  </section>`;
}

export function viewSaved(): TemplateResult {
  return html`<div class="stack saved">
    <div class="saved-head">
      ${seg('savedAll', ui.savedAll ? '1' : '0', [{ value: '0', label: LMAP[state.lang].name }, { value: '1', label: 'All languages' }], 'Languages shown')}
      <button class="btn small-btn" data-act="exportCsv">Export CSV</button>
    </div>
    ${savedSection()}
    ${listsSection()}
    ${ownSection()}
  </div>`;
}
