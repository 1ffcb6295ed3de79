// The avatar choices (drawings, emoji, colours) and the pure drawing of an avatar.
import ART from '../content/avatars.json';

/** A drawn avatar: the id the server stores as `avatar_art`, its label, and its shapes on a 64 × 64 canvas. */
export interface AvatarArt {
  readonly id: string;
  readonly label: string;
  readonly shapes: string;
}

export const AVATAR_ART: readonly AvatarArt[] = ART;

export const EMOJI: readonly string[] = [
  '😀', '😎', '🤓', '🥳', '😇', '🤠', '🐶', '🐱', '🦊', '🐼', '🐨', '🦁',
  '🐸', '🐙', '🦋', '🌵', '🌻', '🍀', '🌈', '⚡', '🔥', '🎸', '🚀', '⚽',
];

export const COLORS: readonly string[] = ['#0a84ff', '#5e5ce6', '#bf5af2', '#ff375f', '#ff9f0a', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93'];

export const DEFAULT_COLOR = '#0a84ff';

const HEX = /^#[0-9a-f]{6}$/i;

/** A colour as "#rrggbb", or null for anything else (a name, a short code, a value that is not text). */
export const hexColor = (value: unknown): string | null => (typeof value === 'string' && HEX.test(value) ? value : null);

/** The diagonal background behind avatars: the colour at 80% opacity into the full colour. */
export function grad(colour?: string): string {
  const c = hexColor(colour) ?? DEFAULT_COLOR;
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

const pixels = (size: unknown): number => (typeof size === 'number' && size > 0 ? Math.floor(size + 0.5) : 64);

/** An SVG document of a drawn avatar on its disc, or "" for an id that is not one of the drawings. */
export function avatarSvg(id: string, colour?: string, size?: number): string {
  const art = AVATAR_ART.find((a) => a.id === id);
  if (!art) return '';
  const fill = hexColor(colour) ?? DEFAULT_COLOR;
  const px = pixels(size);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 64 64" role="img" aria-label="${art.label} avatar" focusable="false">` +
    `<circle cx="32" cy="32" r="32" fill="${fill}"/>` +
    '<ellipse cx="24" cy="15" rx="20" ry="11" fill="#ffffff" opacity="0.16"/>' +
    '<circle cx="32" cy="32" r="31.5" fill="none" stroke="#1d1d2b" stroke-opacity="0.08"/>' +
    `${art.shapes}</svg>`
  );
}

/** The parts of a user an avatar is made from; the server sends "" for a field that is not set. */
export interface AvatarUser {
  readonly name?: string;
  readonly email?: string;
  readonly color?: string;
  readonly avatar?: string;
  readonly avatar_art?: string;
  readonly photo?: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's initial: the first character of the trimmed name, else of the e-mail address, else "?". */
export function initials(user: AvatarUser | null | undefined): string {
  const from = textOf(user?.name).trim() || textOf(user?.email).trim();
  const first = from.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}
