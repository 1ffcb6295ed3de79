// Which of the web view's voices speaks a language.
import type { Language } from '../core';

export interface TaggedVoice {
  readonly lang: string;
}

/** Engines differ in case and some write "es_ES". */
const normTag = (tag: string): string => tag.toLowerCase().replace('_', '-');

/** The voice whose tag matches the language's region exactly, else its first voice of that language. */
export function pickVoice<V extends TaggedVoice>(voices: readonly V[], L: Language): V | null {
  const exact = L.bcp.toLowerCase();
  const candidates = voices.filter((v) => normTag(v.lang).split('-')[0] === L.id);
  return candidates.find((v) => normTag(v.lang) === exact) ?? candidates[0] ?? null;
}

export function englishVoice<V extends TaggedVoice>(voices: readonly V[]): V | null {
  return voices.find((v) => v.lang.toLowerCase().startsWith('en')) ?? null;
}
