// What the hands-free listening sheet holds while it is open, and the phrase it is on.
import { byKey, type Phrase } from '../core';

export type ListenPhase = '' | 'en' | 'native' | 'repeat' | 'slow';

/** The `listen` sheet's data: the items are fixed when the source is chosen. */
export interface ListenData {
  src: string;
  items: string[];
  i: number;
  playing: boolean;
  phase: ListenPhase;
}

/** The first item at or after `i` that still resolves, going round once; none when none does. */
export function currentItem(d: ListenData): { at: number; p: Phrase } | null {
  const n = d.items.length;
  for (let step = 0; step < n; step++) {
    const at = (Math.min(d.i, n - 1) + step) % n;
    const p = byKey(d.items[at]);
    if (p) return { at, p };
  }
  return null;
}
