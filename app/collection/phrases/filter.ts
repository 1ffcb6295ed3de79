// Which phrases the Phrases tab lists: a topic chip, or a search over every phrase of the language.
import { normalize, phrasesFor, stateRevision, state, type CustomPhrase, type LangId, type Phrase } from '../../core';
import { ui } from '../../shell';

/** The folded forms a search looks in: meaning, text and romanisation. */
type Folded = readonly [string, string, string];

const fold = (p: Phrase): Folded => [normalize(p.en), normalize(p.text), normalize(p.roman)];

/** Catalogue phrases never change; each language's folded forms are worked out once. */
const catalogueFolds = new Map<string, Folded>();

/** Own phrases are folded again only when their wording changes. */
const ownFolds = new WeakMap<CustomPhrase, { p: Phrase; folded: Folded }>();

function folded(p: Phrase, own: CustomPhrase | undefined): Folded {
  if (!own) {
    let f = catalogueFolds.get(p.key);
    if (!f) catalogueFolds.set(p.key, (f = fold(p)));
    return f;
  }
  const hit = ownFolds.get(own);
  if (hit && hit.p.en === p.en && hit.p.text === p.text && hit.p.roman === p.roman) return hit.folded;
  const f = fold(p);
  ownFolds.set(own, { p, folded: f });
  return f;
}

/** The search text as it is compared: trimmed and folded. Punctuation alone counts as no search. */
export const searchTerm = (q: string): string => normalize(q.trim());

interface Candidate {
  p: Phrase;
  folded: Folded;
}

/** The candidates in order (catalogue, then own phrases as stored) with their folded forms. */
function resolve(lang: LangId): Candidate[] {
  const all = phrasesFor(lang);
  const owns = state.custom.filter((c) => c.lang === lang);
  const firstOwn = all.length - owns.length;
  return all.map((p, i) => ({ p, folded: folded(p, i >= firstOwn ? owns[i - firstOwn] : undefined) }));
}

let pool: { revision: number; lang: LangId; list: Candidate[] } | null = null;

/** Resolved once per change of the record, so a keystroke only compares texts. */
function candidates(lang: LangId): Candidate[] {
  const revision = stateRevision();
  if (pool?.revision !== revision || pool.lang !== lang) pool = { revision, lang, list: resolve(lang) };
  return pool.list;
}

function compute(lang: LangId, topic: string, term: string): Phrase[] {
  const list = candidates(lang);
  if (term) {
    return list.filter(({ folded: f }) => f[0].includes(term) || f[1].includes(term) || f[2].includes(term)).map(({ p }) => p);
  }
  if (topic === 'all' || topic === 'dialogues') return list.map(({ p }) => p);
  return list.filter(({ p }) => p.topic === topic).map(({ p }) => p);
}

let memo: { revision: number; lang: LangId; topic: string; term: string; list: Phrase[] } | null = null;

/** The phrases the list shows now; the same array until the record, language, chip or search changes. */
export function filteredPhrases(): Phrase[] {
  const lang = state.lang;
  const topic = ui.topic;
  const term = searchTerm(ui.q);
  const revision = stateRevision();
  if (memo && memo.revision === revision && memo.lang === lang && memo.topic === topic && memo.term === term) return memo.list;
  const list = compute(lang, topic, term);
  memo = { revision, lang, topic, term, list };
  return list;
}
