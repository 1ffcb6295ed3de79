// What every export hands to the file-saving seam, and the names it goes out under.
import { dkey } from '../core';

/** A file ready to save: its name, its whole text and its media type. */
export interface OutFile {
  name: string;
  text: string;
  type: string;
}

/** The local day key of a moment, for file names. */
export const dayOf = (now: number): string => dkey(new Date(now));

/** The time of writing in UTC with milliseconds, as backups and shared lists record it. */
export const stamp = (now: number): string => new Date(now).toISOString();

/** The JSON form of every file the app writes: one space per nesting level. */
export const jsonText = (value: unknown): string => JSON.stringify(value, null, 1);

/** A list's name for file names: lower case, runs of anything but a-z and 0-9 as one "-", 30 at most. */
export function listSlug(name: string): string {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '').slice(0, 30);
  return slug || 'list';
}

/** A shared list's name for its file name: ASCII letters, digits, "_" and "-", spaces as "-". */
export function deckSlug(name: string): string {
  const slug = name.replace(/[^A-Za-z0-9_\- ]/g, '').trim().replace(/ +/g, '-').toLowerCase();
  return slug || 'list';
}
