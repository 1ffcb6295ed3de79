// The sheet that names a new list or renames one.
import { html, type TemplateResult } from 'lit-html';
import { defineSheet } from '../../shell';
import { listById } from './lists';
import { nameField } from './pieces';

function nameBody({ id }: { id: string }): TemplateResult {
  const list = listById(id);
  return html`${nameField('List name', 'e.g. At the doctor', list?.name ?? '')}
    <button class="btn primary wide" data-act="saveListName" data-arg=${list?.id ?? ''}>Save</button>`;
}

/** Names the list of that id, or a new list when the id is empty. */
export const nameSheet = defineSheet('listName', {
  title: ({ id }: { id: string }) => (listById(id) ? 'Rename list' : 'New list'),
  body: nameBody,
});
