// Shared list files: writing a list so another phone can import it, and planning that import.
import { LISTS_FULL, MAX_LISTS, MAX_LIST_KEYS, byKey, isLang, isRecord, plural, state, textOf, uniqueId } from '../core';
import type { CustomPhrase, LangId, PhraseList } from '../core';
import { type OutFile, deckSlug, jsonText, stamp } from './out-file';
import { listPhrasesAll } from './resolve';

/** A phrasebook phrase travels as its key; an own phrase with its texts. */
export type DeckEntry =
  | { key: string }
  | { lang: LangId; text: string; roman: string; en: string; note: string };

/**
 * The form of the file on disk. `readDeck` recognises a file by `app` and `kind`, so changing
 * either value makes existing files unreadable.
 */
export interface DeckFile {
  app: 'parlavo';
  kind: 'deck';
  format: 1;
  name: string;
  exported: string;
  phrases: DeckEntry[];
}

export const NOT_A_LIST = 'That file is not a Parlavo list.';
export const LIST_EMPTY = 'That list is empty.';
export const NOTHING_ADDED = 'Nothing in that list could be added.';

/**
 * An own phrase's id means nothing in another learner's record, so the entry carries the texts and
 * the import finds or makes the phrase from them.
 */
export function deckObject(list: PhraseList, now = Date.now()): DeckFile {
  const phrases = listPhrasesAll(list).map((p): DeckEntry =>
    (p.custom ? { lang: p.lang, text: p.text, roman: p.roman, en: p.en, note: p.note } : { key: p.key }));
  return { app: 'parlavo', kind: 'deck', format: 1, name: list.name, exported: stamp(now), phrases };
}

export const deckFile = (list: PhraseList, now = Date.now()): OutFile =>
  ({ name: `parlavo-list-${deckSlug(list.name)}.json`, text: jsonText(deckObject(list, now)), type: 'application/json' });

/** A chosen file's text as a shared list object, or the refusal when it is not one. */
export function readDeck(text: string): { deck: Record<string, unknown> } | { toast: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { toast: NOT_A_LIST };
  }
  // Only the two markers are checked here; the name and the phrases are still unknown values, and
  // `planDeck` checks them.
  return isRecord(value) && value.app === 'parlavo' && value.kind === 'deck' ? { deck: value } : { toast: NOT_A_LIST };
}

/**
 * In an accepted plan `list.keys` may point at phrases in `custom`, so the two must be stored
 * together. Own phrases that are reused appear only among the keys.
 */
export type DeckPlan =
  | { ok: false; toast: string }
  | { ok: true; list: PhraseList; custom: CustomPhrase[]; toast: string };

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const textOrEmpty = (v: unknown): string => (v == null ? '' : textOf(v));
/**
 * The identity of an own phrase during import: "  Mon Chat " in French gives "fr:mon chat".
 * Lookups and inserts must both use it, or repeats go unnoticed.
 */
const fold = (lang: string, text: string): string => `${lang}:${text.trim().toLowerCase()}`;

/**
 * Cuts the name to 40 units first, then counts up from 2 until it is unused: with "Trip" and "Trip
 * 2" present, "Trip" becomes "Trip 3".
 */
function freeName(value: unknown): string {
  const given = value == null ? '' : textOf(value);
  const name = (given || 'Shared list').slice(0, 40);
  const names = new Set(state.lists.map((l) => l.name));
  let free = name;
  for (let n = 2; names.has(free); n++) free = `${name} ${n}`;
  return free;
}

/**
 * What importing a shared list adds: a new list, and the own phrases its entries bring that the
 * learner does not have yet. Reads the learner record and changes nothing; never throws.
 */
export function planDeck(deck: unknown, now = Date.now(), random = Math.random): DeckPlan {
  if (state.lists.length >= MAX_LISTS) return { ok: false, toast: LISTS_FULL };
  if (!isRecord(deck) || !Array.isArray(deck.phrases) || deck.phrases.length === 0) return { ok: false, toast: LIST_EMPTY };
  const entries: unknown[] = deck.phrases;

  const owned = new Map<string, CustomPhrase>();
  // When two stored phrases fold to the same text, the first is kept as the one to reuse.
  for (const own of state.custom) if (!owned.has(fold(own.lang, own.text))) owned.set(fold(own.lang, own.text), own);
  const taken = new Set(state.custom.map((own) => own.id));
  // All phrases of one import share this time-based stem, so the random draw and the `taken` set
  // keep their ids apart.
  const stem = `c${now.toString(36)}`;
  const draw = (): string => random().toString(36).slice(2, 6);
  const keys: string[] = [];
  const seen = new Set<string>();
  const custom: CustomPhrase[] = [];
  let skipped = 0;
  // A repeat is dropped without being counted, which happens when several entries resolve to one
  // own phrase.
  const append = (key: string): void => {
    if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
  };

  // The limit applies to entries read, not to keys added, so a skipped entry does not make room
  // for a later one.
  for (const entry of entries.slice(0, MAX_LIST_KEYS)) {
    // A string `key` decides the matter alone: if it does not resolve, any texts beside it are not
    // tried.
    if (isRecord(entry) && typeof entry.key === 'string') {
      if (byKey(entry.key) && !seen.has(entry.key)) append(entry.key);
      else skipped++;
      continue;
    }
    if (!isRecord(entry) || !isLang(entry.lang) || !filled(entry.text) || !filled(entry.en)) {
      skipped++;
      continue;
    }
    // A match keeps the learner's own wording, meaning and notes; those in the file are ignored.
    let own = owned.get(fold(entry.lang, entry.text));
    if (!own) {
      own = {
        id: uniqueId(stem, draw, taken), lang: entry.lang, text: entry.text.trim().slice(0, 200),
        roman: textOrEmpty(entry.roman).slice(0, 200), en: entry.en.trim().slice(0, 200), note: textOrEmpty(entry.note).slice(0, 300),
      };
      // Registers the new phrase at once, so a later entry with the same text reuses it.
      owned.set(fold(entry.lang, entry.text), own);
      custom.push(own);
    }
    append(`${own.lang}:${own.id}`);
  }
  if (keys.length === 0) return { ok: false, toast: NOTHING_ADDED };

  const name = freeName(deck.name);
  // Negative for short files: 3 entries against a limit of 1000 give -997, hence the test for
  // above zero below.
  const leftOut = entries.length - MAX_LIST_KEYS;
  const toast = `List "${name}" added: ${plural(keys.length, 'phrase')}`
    + (custom.length ? `, ${custom.length} of them new to My phrases` : '')
    + (skipped ? `. ${skipped} skipped` : '')
    + '.'
    + (leftOut > 0 ? ` ${leftOut} more left out: a list holds at most ${MAX_LIST_KEYS} phrases.` : '');
  return { ok: true, list: { id: `l${now.toString(36)}`, name, created: now, keys }, custom, toast };
}
