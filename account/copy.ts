// This phone's copy of the app's data: the snapshot that goes up, and the writing of one that came down.
import { matches, validBlob } from './blob';
import type { Context } from './context';
import { badgesOf, progressOf } from './extras';
import { requestError } from './request';
import type { SyncBlob } from './types';

export const INVALID_COPY = "The copy in your account can't be read, so this phone kept its own data.";
export const STORE_FULL = "This phone's storage is full, so the copy from your account wasn't saved.";

export function createCopy(c: Context) {
  const { env, state } = c;

  async function snapshot(): Promise<SyncBlob> {
    const ls = Object.fromEntries(c.matching().flatMap((key) => {
      const text = env.store.get(key);
      return text === null ? [] : [[key, text]];
    })) as Record<string, string>;
    const blob: SyncBlob = { v: 1, ls, at: env.clock.now() };
    const badges = badgesOf(c.options);
    if (badges.length) blob.badges = badges;
    const progress = progressOf(c.options);
    if (progress) blob.progress = progress;
    if (c.options.exportExtra) blob.extra = await c.options.exportExtra();
    return blob;
  }

  /** Writes the copy's keys first and then removes the ones it lacks, so a full store loses nothing. */
  async function apply(copy: unknown): Promise<void> {
    if (!validBlob(copy)) throw requestError(INVALID_COPY);
    const incoming = Object.entries(copy.ls).filter(([key]) => matches(key, c.options.keys));
    if (incoming.some(([, text]) => typeof text !== 'string')) throw requestError(INVALID_COPY);
    const before = new Map(c.matching().map((key) => [key, env.store.get(key)]));
    const written: string[] = [];
    try {
      for (const [key, text] of incoming) {
        env.store.set(key, text);
        written.push(key);
      }
    } catch {
      for (const key of written) putBack(key, before.get(key) ?? null);
      throw requestError(STORE_FULL);
    }
    const kept = new Set(incoming.map(([key]) => key));
    for (const key of before.keys()) if (!kept.has(key)) putBack(key, null);
    if (c.options.importExtra && 'extra' in copy) await c.options.importExtra(copy.extra);
    state.dirty = false;
    c.track.sent = [];
    c.save();
  }

  function putBack(key: string, text: string | null): void {
    try {
      if (text === null) env.store.remove(key);
      else env.store.set(key, text);
    } catch {
      // Nothing more can be done for this key.
    }
  }

  return { snapshot, apply };
}
