// The sheet where an own phrase is typed in or edited.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, ownPhrase, state, type CustomPhrase } from '../../core';
import { defineSheet } from '../../shell';

/** What each field of an own phrase holds at most; the fields accept no more. */
export const OWN_MAX = 200;

/** The own phrase the sheet edits; an empty id, or one of a phrase since deleted, means it adds one. */
export const editedPhrase = (id: string): CustomPhrase | undefined => (id ? ownPhrase(id) : undefined);

const field = (id: string, label: string, value: string) => html`
  <label class="field"><span class="setting-name">${label}</span>
    <input id=${id} type="text" maxlength=${OWN_MAX} .value=${value} autocomplete="off"></label>`;

function customBody({ id }: { id: string }): TemplateResult {
  const own = editedPhrase(id);
  const lang = LMAP[own?.lang ?? state.lang];
  return html`
    <p>Language: <strong>${lang.name}</strong>. Your phrases join the phrasebook, reviews and quizzes.</p>
    <label class="field"><span class="setting-name">${lang.name} phrase</span>
      <input id="cText" type="text" maxlength=${OWN_MAX} .value=${own?.text ?? ''} lang=${lang.bcp} dir=${lang.rtl ? 'rtl' : 'ltr'}
        autocomplete="off"></label>
    ${field('cEn', 'Meaning in English', own?.en ?? '')}
    ${lang.roman ? field('cRo', 'How to say it (optional)', own?.roman ?? '') : nothing}
    ${field('cNote', 'Note (optional)', own?.note ?? '')}
    <button class="btn primary wide" data-act="saveCustom" data-arg=${own?.id ?? ''}>Save phrase</button>`;
}

export const customSheet = defineSheet<{ id: string }>('custom', {
  title: ({ id }) => (editedPhrase(id) ? 'Edit phrase' : 'Add your own phrase'),
  body: customBody,
});
