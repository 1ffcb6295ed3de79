// A user's avatar in the sheet, by precedence: the cached photo, a drawing, an emoji, the initial.
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { AccountUser } from '../types';
import { ctx, kit, text } from './context';

/** What the profile editor is choosing; its preview shows it as the button will. */
export interface AvatarChoice {
  avatar: string;
  art: string;
  color: string;
  name: string;
}

/** The editor's choice laid over the user, so the preview reads it as it would the saved user. */
export const chosenUser = (user: AccountUser | null, choice: AvatarChoice): AccountUser =>
  ({ ...user, name: choice.name, avatar: choice.avatar, avatar_art: choice.art, color: choice.color });

export function avatarView(user: AccountUser | null, size: number): TemplateResult {
  const k = kit();
  const photo = k.photo(user);
  if (photo) return html`<img class="cvk-photo" src=${photo} alt="" width=${size} height=${size}>`;
  const art = text(user?.avatar_art);
  // Our own drawing, coloured only by a checked "#rrggbb" code.
  const drawing = art ? k.avatarSvg(art, text(user?.color) || ctx().options.accent, size) : '';
  if (drawing) return html`<span class="cvk-art">${unsafeHTML(drawing)}</span>`;
  const emoji = text(user?.avatar);
  if (emoji) return html`<span class="cvk-emoji" aria-hidden="true">${emoji}</span>`;
  return html`<span class="cvk-initial" aria-hidden="true">${k.initials(user)}</span>`;
}
