// The phrase sources a quiz or a listening loop draws from, all in the current language.
import { listById, listPhrases } from '../collection';
import { isFav, perRevision, phrasesFor, state, type LangId, type Phrase, type PhraseList } from '../core';

export const LIST_PREFIX = 'list:';

export const listOf = (src: string): PhraseList | undefined =>
  src.startsWith(LIST_PREFIX) ? listById(src.slice(LIST_PREFIX.length)) : undefined;

function listSource(src: string, lang: LangId): Phrase[] {
  const list = listOf(src);
  return list ? listPhrases(list, lang) : [];
}

function tricky(p: Phrase): boolean {
  const r = state.srs[p.key];
  return Boolean(r?.last) && ((r?.lapses ?? 0) > 0 || (r?.ef ?? 2.5) < 2.3);
}

/** Every source filters the same phrases: resolved once per change of the record. */
const allOf = perRevision((lang: LangId): readonly Phrase[] => phrasesFor(lang));

/** Kept until the record changes: the setup screen counts every source on each render. Callers must not change the answer. */
const sourceList = perRevision((id: string): readonly Phrase[] => {
  const lang = id.slice(0, id.indexOf('|')) as LangId;
  const src = id.slice(id.indexOf('|') + 1);
  if (src.startsWith(LIST_PREFIX)) return listSource(src, lang);
  const all = allOf(lang);
  switch (src) {
    case 'all': return all;
    case 'fav': return all.filter((p) => isFav(p.key));
    case 'hard': return all.filter(tricky);
    case 'mine': return all.filter((p) => p.custom);
    default: return all.filter((p) => p.topic === src);
  }
});

/** The source's phrases in catalogue order, then own phrases; an id that is none of the special ones is a topic. */
export const quizSourceList = (src: string): readonly Phrase[] => sourceList(`${state.lang}|${src}`);
