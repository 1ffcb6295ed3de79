// Three-way merge of the stored learner record: what this tab changed since it last read or wrote the
// store, laid over what another tab of the same phone has stored since.

type Json = unknown;
type Path = readonly string[];

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: Json, b: Json): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Maps merged key by key; inside them, only a day's counters are merged further. */
function mergesByKey(path: Path): boolean {
  if (path.length <= 1) return path[0] !== 'trip';
  return path[0] === 'log' && (path.length === 2 || (path.length === 3 && path[2] === 'nw'));
}

/** A day's counters count events: both tabs' events are added up. */
const isCounter = (path: Path): boolean => path[0] === 'log' && path.length >= 3;

/** An element's identity in a list: its id, or the value itself for plain values. */
function identity(element: Json): string {
  if (isObject(element) && element.id !== undefined) return `#${String(element.id)}`;
  return JSON.stringify(element) ?? '';
}

function mergeLists(base: Json[], mine: Json[], theirs: Json[]): Json[] {
  const ids = (list: Json[]): Map<string, Json> => new Map(list.map((element) => [identity(element), element]));
  const [b, m, t] = [ids(base), ids(mine), ids(theirs)];
  const result: Json[] = [];
  for (const [id, element] of t) {
    if (b.has(id) && !m.has(id)) continue;
    result.push(m.has(id) ? merge3(b.get(id), m.get(id), element, []) : element);
  }
  for (const [id, element] of m) if (!t.has(id) && !b.has(id)) result.push(element);
  return result;
}

function mergeRecords(base: Record<string, Json>, mine: Record<string, Json>, theirs: Record<string, Json>, path: Path): Record<string, Json> {
  const result: Record<string, Json> = {};
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
    const value = merge3(base[key], mine[key], theirs[key], [...path, key]);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

/**
 * Whatever only one side changed is taken from that side; where both changed, maps merge key by key,
 * lists by element, counters add both sides' counts, and otherwise this tab's value wins.
 * `undefined` stands for an absent key.
 */
export function merge3(base: Json, mine: Json, theirs: Json, path: Path = []): Json {
  if (same(mine, base)) return theirs;
  if (same(theirs, base)) return mine;
  if (isCounter(path) && typeof mine === 'number' && typeof theirs === 'number') {
    return theirs + mine - (typeof base === 'number' ? base : 0);
  }
  if (isObject(mine) && isObject(theirs) && mergesByKey(path)) {
    return mergeRecords(isObject(base) ? base : {}, mine, theirs, path);
  }
  if (Array.isArray(mine) && Array.isArray(theirs) && (path.length === 1 || path.join('.') === 'freeze.used')) {
    return mergeLists(Array.isArray(base) ? base : [], mine, theirs);
  }
  return mine;
}
