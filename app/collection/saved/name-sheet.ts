// The sheet that names a new list or renames one.
import { html, type TemplateResult } from 'lit-html';
import { listById } from './lists';
import { nameField } from './pieces';

/**
 * One body serves both cases: an `id` that finds a list fills in its name and goes to the button,
 * otherwise the field and the button's argument are both empty.
 */
function nameBody(data: Record<string, unknown>): TemplateResult {
  const list = listById(String(data.id ?? ''));
  return html`${nameField('List name', 'e.g. At the doctor', list?.name ?? '')}
    <button class="btn primary wide" data-act="saveListName" data-arg=${list?.id ?? ''}>Save</button>`;
}

export const nameSheet = {
  title: (data: Record<string, unknown>) => (listById(String(data.id ?? '')) ? 'Rename list' : 'New list'),
  body: nameBody,
};
