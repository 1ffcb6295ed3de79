// The two "Add to list" sheets: one phrase toggled in any list, or a whole selection added to one.
import { html, nothing, type TemplateResult } from 'lit-html';
import { byKey, plural, state, type PhraseList } from '../../core';
import { defineSheet, icon, keepScroll, render } from '../../shell';
import { choiceGroups, rowWindow } from '../../shell/rows';
import { nameField } from './pieces';

/**
 * Stands in for the choices in both sheets. The name field and create button are drawn after it
 * either way, so a learner with no lists can start one here.
 */
const NO_LISTS = html`<p class="muted">You have no lists yet.</p>`;

/** Up to 200 lists: a sheet opens with the ones that fill it and draws the rest a batch per frame. */
function listsInSteps(layer: string): () => readonly PhraseList[] {
  // Made once per sheet, outside the returned function, so later renders go on with the same
  // window and the two sheets do not share one.
  const drawn = rowWindow({ first: 10 });
  const open = (): boolean => document.querySelector(`[data-layer="${layer}"]`) !== null;
  // A batch can come due after the sheet has closed, so the layer is looked up again before
  // drawing.
  const grow = (): void => {
    if (open()) keepScroll(render);
  };
  // The lists are read afresh on every call: with 25 lists and a window of 10, the first 10 are
  // returned.
  return () => state.lists.slice(0, drawn(layer, state.lists.length, open(), grow));
}

/**
 * These names must match the ones given to defineSheet below. With a name no layer carries, open()
 * stays false and grow draws nothing.
 */
const oneListsNow = listsInSteps('toList');
const manyListsNow = listsInSteps('toListMany');

function toListBody({ key }: { key: string }): TemplateResult {
  return html`<p class="muted">${byKey(key)?.en ?? ''}</p>
    ${state.lists.length ? html`<div class="choice-list">${choiceGroups(oneListsNow(), (list) => {
      const on = list.keys.includes(key);
      return html`<button class="choice toggle${on ? ' on' : ''}" data-act="toggleInList" data-arg=${list.id} aria-pressed=${on ? 'true' : 'false'}>
        <span class="check" aria-hidden="true">${on ? icon('check') : nothing}</span>
        <span class="choice-text"><strong><bdi>${list.name}</bdi></strong><span class="small muted">${plural(list.keys.length, 'phrase')}</span></span>
      </button>`;
    })}</div>` : NO_LISTS}
    ${nameField('New list', 'e.g. Istanbul trip')}
    <button class="btn primary wide" data-act="createList" data-arg=${key}>Create and add</button>`;
}

/** `keys` are in selection order. */
function toListManyBody({ keys }: { keys: readonly string[] }): TemplateResult {
  // With 5 phrases selected and 3 of them in a list, `already` is 3 and the row says so. At 5 the
  // row is disabled, as adding would change nothing.
  const chosen = new Set(keys);
  return html`<p class="muted">${plural(keys.length, 'selected phrase')}</p>
    ${state.lists.length ? html`<div class="choice-list">${choiceGroups(manyListsNow(), (list) => {
      // A list's keys differ from one another, as the selection's do.
      const already = list.keys.filter((k) => chosen.has(k)).length;
      const full = already === keys.length;
      return html`<button class="choice${full ? ' on' : ''}" data-act="manyToList" data-arg=${list.id} ?disabled=${full}>
        <span class="check" aria-hidden="true">${icon(full ? 'check' : 'plus')}</span>
        <span class="choice-text"><strong><bdi>${list.name}</bdi></strong>
          <span class="small muted">${plural(list.keys.length, 'phrase')}${already ? ` · ${already} of these already in it` : ''}</span></span>
      </button>`;
    })}</div>` : NO_LISTS}
    ${nameField('New list', 'e.g. Istanbul trip')}
    <button class="btn primary wide" data-act="manyNewList">Create and add</button>`;
}

export const toListSheet = defineSheet('toList', { title: () => 'Add to list', body: toListBody });
/**
 * The buttons carry a list id at most; the actions read the selected keys back from the open
 * sheet's data.
 */
export const toListManySheet = defineSheet('toListMany', { title: () => 'Add to list', body: toListManyBody });
