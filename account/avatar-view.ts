// The avatar shown for a user, by precedence: photo, drawing, emoji, initial.
import { html, svg, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { avatarSvg, hexColor, initials, type AvatarUser } from './avatars';

export interface AvatarSource {
  /** The cached photo for the user's photo path, or null. */
  photo(path: unknown): string | null;
  /** A shown photo failed to load: forget the cached one. */
  photoFailed(): void;
  accent(): string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A letter or emoji centred on the disc behind it, scaled with the avatar. */
const glyph = (content: string, size: number, className: string): TemplateResult =>
  html`<svg class=${className} width=${size} height=${size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">${svg`<text x="32" y="33" text-anchor="middle" dominant-baseline="central" font-size="30">${content}</text>`}</svg>`;

/** What the profile editor is choosing, shown over the user's own fields (the photo stays first). */
export interface AvatarChoice {
  avatar: string;
  art: string;
  color: string;
  name: string;
}

/** The user's avatar at `size` pixels; a photo that fails to show gives way to the initial. */
export function avatarView(user: AvatarUser | null, source: AvatarSource, size = 84, choice?: AvatarChoice): TemplateResult {
  const who: AvatarUser | null = choice ? { ...user, name: choice.name, avatar: choice.avatar, avatar_art: choice.art, color: choice.color } : user;
  const photo = who ? source.photo(who.photo) : null;
  if (photo) {
    const failed = (ev: Event): void => {
      source.photoFailed();
      const img = ev.currentTarget as HTMLImageElement;
      img.classList.add('cvk-gone');
      img.nextElementSibling?.classList.remove('cvk-gone');
    };
    return html`<img class="cvk-avatar-photo" alt="" width=${size} height=${size} src=${photo} @error=${failed}>${glyph(initials(who), size, 'cvk-avatar-initial cvk-gone')}`;
  }
  const art = who && text(who.avatar_art) ? avatarSvg(text(who.avatar_art), hexColor(who.color) ?? source.accent(), size) : '';
  // Our own artwork: the id picks a drawing, and the colour and size are checked before they are written.
  if (art) return html`<span class="cvk-avatar-art">${unsafeHTML(art)}</span>`;
  const emoji = who ? text(who.avatar).trim() : '';
  return emoji ? glyph(emoji, size, 'cvk-avatar-emoji') : glyph(initials(who), size, 'cvk-avatar-initial');
}
