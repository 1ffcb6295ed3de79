// What the sheet's views read and call: the component's inner handle (state, requests, engine and
// flows) and the avatar pieces, handed in once when the component starts.
import type { TemplateResult } from 'lit-html';
import type { Account } from '../account';
import { ago as agoAt, when as whenAt } from '../format';
import type { AccountUser } from '../types';

export interface ArtChoice {
  readonly id: string;
  readonly label: string;
}

/** What the profile editor is choosing; its preview shows it as the button will. */
export interface AvatarChoice {
  avatar: string;
  art: string;
  color: string;
  name: string;
}

/** The avatar pieces the views show, from the component's avatars and photo cache. */
export interface SheetKit {
  /** The user's avatar by precedence (photo, drawing, emoji, initial); a photo that fails to show gives way to the initial. */
  avatar(user: AccountUser | null, size: number, choice?: AvatarChoice): TemplateResult;
  avatarSvg(id: string, colour?: string, size?: number): string;
  initials(user: AccountUser | null): string;
  grad(colour?: string): string;
  readonly art: readonly ArtChoice[];
  readonly emoji: readonly string[];
  readonly colors: readonly string[];
}

let account: Account | null = null;
let sheetKit: SheetKit | null = null;
let privacy = '';

/** The component hands its handle and the avatar pieces in once, before any view opens. */
export function useSheet(a: Account, k: SheetKit): void {
  account = a;
  sheetKit = k;
  privacy = `${a.base()}/privacy`;
}

export function ctx(): Account {
  if (!account) throw new Error('the account sheet has no component');
  return account;
}

export function kit(): SheetKit {
  if (!sheetKit) throw new Error('the account sheet has no avatar pieces');
  return sheetKit;
}

/** The privacy page, at the base address of the moment the sheet was attached. */
export const privacyUrl = (): string => privacy;

/** A relative time of the server's, as of now on the server's clock. */
export const ago = (time: number | undefined): string => agoAt(time, account ? account.serverNow() : Date.now());

/** A date and time in the device's locale; an unknown time shows nothing. */
export const when = (time: number | undefined): string => (typeof time === 'number' ? whenAt(time) : '');

/** A failure's message as views show it. */
export function messageOf(err: unknown, fallback = 'Something went wrong. Try again.'): string {
  const m = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m ? m : fallback;
}

/** A user text field the server sends as "" when unset. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An answer's record field, or null. */
export const recordOf = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
