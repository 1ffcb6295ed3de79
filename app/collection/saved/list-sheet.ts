// The sheet of one list: its phrases, and what can be done with the list as a whole.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, state, type Phrase, type PhraseList } from '../../core';
import { defineSheet, icon, keepScroll, nativeEl, render, romanEl, rowLabel, rowPlayBtn } from '../../shell';
import { keptRowGroups, rowGroups, rowWindow } from '../../shell/rows';
import { countLine, listById, listPhrases } from './lists';
import { emptyState } from './pieces';

/** The quiz needs four phrases of the language to draw answers from. */
const QUIZ_MIN = 4;

function entryRow(list: PhraseList, p: Phrase): TemplateResult {
  return html`<li class="phrase-row" role="listitem">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${p.lang === state.lang ? nothing : html`<span class="row-lang small">${LMAP[p.lang].name}</span>`}
      ${nativeEl(p, '', 'inline')}${romanEl(p)}<span class="meaning small">${p.en}</span>
    </button>
    ${rowPlayBtn(p)}
    <button class="icon-btn" data-act="unlist" data-arg=${`${list.id}|${p.key}`} aria-label=${rowLabel('Remove from list', p)}>${icon('close')}</button>
  </li>`;
}

/** A list of up to 1000 phrases opens with the rows that fill the sheet below its count and buttons
 *  (rows in right-to-left scripts take long to lay out), the rest a batch per frame. */
const drawnEntries = rowWindow({ first: 8 });
const entryGroups = keptRowGroups();

function growList(): void {
  if (document.querySelector('[data-layer="list"]')) keepScroll(render);
}

function listBody({ id }: { id: string }): TemplateResult | typeof nothing {
  const list = listById(id);
  if (!list) return nothing;
  const all = listPhrases(list);
  const drawn = drawnEntries(list.id, all.length, document.querySelector('[data-layer="list"]') !== null, growList);
  const cur = listPhrases(list, state.lang);
  const fewForQuiz = cur.length < QUIZ_MIN;
  return html`
    <p class="muted">${countLine(all.length, cur.length)}</p>
    ${cur.length ? html`<div class="btn-row">
      <button class="btn primary" data-act="studyList" data-arg=${list.id}>Review now</button>
      <button class="btn" data-act="quizList" data-arg=${list.id} ?disabled=${fewForQuiz}>Quiz${fewForQuiz ? ' (4+)' : ''}</button>
    </div>` : nothing}
    ${all.length
      ? html`<div class="rows" role="list">${rowGroups(all.slice(0, drawn), (p) => p.key, (p) => entryRow(list, p), undefined, entryGroups)}</div>`
      : emptyState('This list is empty', 'Open any phrase and tap Add to list.')}
    ${cur.length ? html`<div class="btn-row">
      <button class="btn" data-act="listen" data-arg=${`list:${list.id}`}>${icon('headphones')} Listen</button>
      <button class="btn" data-act="sheetList" data-arg=${list.id}>Phrase sheet</button>
    </div>` : nothing}
    ${all.length ? html`<button class="btn wide" data-act="shareDeck" data-arg=${list.id}>Share this list as a file</button>` : nothing}
    <div class="btn-row">
      <button class="btn" data-act="exportList" data-arg=${list.id} ?disabled=${all.length === 0}>Export CSV</button>
      <button class="btn" data-act="renameList" data-arg=${list.id}>Rename</button>
    </div>
    <button class="btn danger-outline wide" data-act="delList" data-arg=${list.id}>${icon('trash')} Delete list</button>`;
}

export const listSheet = defineSheet('list', { title: ({ id }: { id: string }) => listById(id)?.name ?? '', body: listBody });
