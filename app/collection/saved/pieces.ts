// Small pieces the Saved tab and the list sheets share: empty states, section heads and the name field.
import { html, nothing, type TemplateResult } from 'lit-html';
import { NAME_MAX } from './lists';

export const emptyState = (title: string, text: string): TemplateResult => html`<div class="empty-state">
  <h3 class="empty-title">${title}</h3><p class="small muted">${text}</p></div>`;

/** A section's heading with its buttons beside it; `id` names the section for screen readers. */
export const sectionHead = (id: string, title: string, buttons: TemplateResult | typeof nothing = nothing): TemplateResult => html`
  <div class="section-head"><h2 id=${id} class="section-title">${title}</h2>${buttons === nothing ? nothing : html`<div class="head-btns">${buttons}</div>`}</div>`;

/** The list-name field; its text is read by the action that the sheet's button runs. */
export const nameField = (label: string, placeholder: string, value = ''): TemplateResult => html`<label class="field">
  <span class="field-label">${label}</span>
  <input id="lName" type="text" maxlength=${NAME_MAX} placeholder=${placeholder} autocomplete="off" .value=${value}>
</label>`;

export function nameFieldText(): string {
  const field = document.getElementById('lName');
  return field instanceof HTMLInputElement ? field.value : '';
}

export function clearNameField(): void {
  const field = document.getElementById('lName');
  if (field instanceof HTMLInputElement) field.value = '';
}
