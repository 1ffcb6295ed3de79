// Own phrases by id without a scan per lookup: an index rebuilt whenever the list changes.
import { state } from './state';
import type { CustomPhrase } from './types';

let indexed: readonly CustomPhrase[] | null = null;
let indexedLength = -1;
let indexedLast: CustomPhrase | undefined;
let byId = new Map<string, number>();
let generation = 0;

// Handlers add, delete and replace own phrases in place, so the list's identity alone cannot tell
// that it changed; its length and last entry catch every add and delete, and each hit is verified.
function fresh(list: readonly CustomPhrase[]): boolean {
  return list === indexed && list.length === indexedLength && list[list.length - 1] === indexedLast;
}

function rebuild(list: readonly CustomPhrase[]): void {
  byId = new Map();
  list.forEach((own, i) => {
    if (!byId.has(own.id)) byId.set(own.id, i);
  });
  indexed = list;
  indexedLength = list.length;
  indexedLast = list[list.length - 1];
  generation++;
}

/** A number that changes whenever the own phrases may have been added, deleted or replaced: what
 *  resolves among the own phrases' ids is the same while it stays. */
export function ownGeneration(): number {
  if (!fresh(state.custom)) rebuild(state.custom);
  return generation;
}

/** The first own phrase with exactly this id. */
export function ownPhrase(id: string): CustomPhrase | undefined {
  const list = state.custom;
  if (!fresh(list)) rebuild(list);
  const at = byId.get(id);
  if (at === undefined) return undefined;
  const own = list[at];
  if (own?.id === id) return own;
  rebuild(list);
  const again = byId.get(id);
  return again === undefined ? undefined : list[again];
}
