// The user record as the API answers it, and the checks of what people type into an account:
// names, addresses, passwords and colours.
import { HttpError, text, type JsonRecord } from './respond';
import type { ProfilePatch, UserRecord } from './store';

export const PHOTO_PATH = '/account/photo/';
export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

/** The user record as the API answers it. */
export function publicUser(u: UserRecord): JsonRecord {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    username: u.username,
    color: u.color,
    avatar: u.avatar,
    avatar_art: u.avatarArt,
    photo: u.photoId ? PHOTO_PATH + u.photoId : '',
    twofa: u.totpSecret !== null,
    created_at: u.createdAt,
    ...(u.deleteAt !== null ? { delete_at: u.deleteAt } : {}),
  };
}

/** Control, format (zero-width, direction) and separator characters other than the plain space: never part of a name or an address. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * A plain address and nothing else: a local part of letters, digits and the few marks an address
 * may hold unquoted, and a domain of two or more labels. Quotes, angle brackets, commas, colons
 * and the like are refused, as are look-alikes of them (‹ ›): a mailer reads them as an address
 * list or a display name, so `<v@x>`, `v@x,` and `x<v@x` would each be mailed to v@x, one mailbox
 * holding several accounts and reset mail reaching someone who never signed up.
 */
const PLAIN_EMAIL = /^[\p{L}\p{N}\p{M}!#$%&'*+\-/=?^_`{|}~]+(\.[\p{L}\p{N}\p{M}!#$%&'*+\-/=?^_`{|}~]+)*@([\p{L}\p{N}\p{M}]([\p{L}\p{N}\p{M}-]*[\p{L}\p{N}\p{M}])?\.)+[\p{L}\p{N}\p{M}]([\p{L}\p{N}\p{M}-]*[\p{L}\p{N}\p{M}])?$/u;

export function checkEmail(value: string): string {
  const email = value.trim().normalize('NFKC');
  if (email.length > 254 || INVISIBLE.test(email) || !PLAIN_EMAIL.test(email)) throw new HttpError(400, 'Enter a valid email address.');
  return email;
}

export function checkName(value: string): string {
  const name = value.trim();
  if (INVISIBLE.test(name)) throw new HttpError(400, 'A name cannot hold control or invisible characters.');
  return name;
}

export function checkNewPassword(password: string): string {
  if (password.length < MIN_PASSWORD) throw new HttpError(400, `Choose a password of at least ${MIN_PASSWORD} characters.`);
  if (password.length > MAX_PASSWORD) throw new HttpError(400, `Choose a password of at most ${MAX_PASSWORD} characters.`);
  return password;
}

export const passwordField = (body: JsonRecord, key: string): string => text(body, key, MAX_PASSWORD, 'Password');

export function checkColor(color: string): string {
  if (color !== '' && !/^#[0-9a-f]{6}$/i.test(color)) throw new HttpError(400, 'Choose a colour written like #7c3aed.');
  return color.toLowerCase();
}

export function checkUsername(username: string): string {
  const name = username.trim().replace(/^@/, '');
  if (name !== '' && !/^[a-z0-9_.]{3,30}$/i.test(name)) throw new HttpError(400, 'A username has 3 to 30 letters, digits, dots or underscores.');
  return name;
}

/** The profile fields a request changes; fields it leaves out stay as they are. */
export function profilePatch(body: JsonRecord): ProfilePatch {
  const patch: ProfilePatch = {};
  if (body.name !== undefined) patch.name = checkName(text(body, 'name', 100, 'Name'));
  if (body.username !== undefined) patch.username = checkUsername(text(body, 'username', 31, 'Username'));
  if (body.color !== undefined) patch.color = checkColor(text(body, 'color', 7, 'Colour'));
  if (body.avatar !== undefined) patch.avatar = text(body, 'avatar', 32, 'Avatar');
  if (body.avatar_art !== undefined) {
    const art = text(body, 'avatar_art', 32, 'Avatar drawing');
    if (art !== '' && !/^[a-z0-9-]+$/.test(art)) throw new HttpError(400, 'That avatar drawing does not exist.');
    patch.avatarArt = art;
  }
  return patch;
}

/** The device label a phone sends ("Pixel 7 · Parlavo"), kept short. */
export function deviceLabel(body: JsonRecord, fallback: string): string {
  const value = body.device;
  const label = typeof value === 'string' ? value.replace(new RegExp(INVISIBLE, 'gu'), '').trim().slice(0, 100) : '';
  return label || fallback;
}
