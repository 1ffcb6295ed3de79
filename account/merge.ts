// The ready-made merge for apps that keep lists of records with an id.
import { validBlob } from './blob';
import type { MergeOptions, SyncBlob } from './types';

const EMPTY: SyncBlob = { v: 1, ls: {}, at: 0 };

/** "i" + id, else "u" + uuid, else "k" + key; null when an element has none of them. */
function identity(element: unknown): string | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const record = element as Record<string, unknown>;
  if (record.id != null) return `i${String(record.id)}`;
  if (record.uuid != null) return `u${String(record.uuid)}`;
  if (record.key != null) return `k${String(record.key)}`;
  return null;
}

/** A plain value's token: its kind and its value, so 1 and "1" differ. */
function plainToken(element: unknown): string | null {
  if (element === null) return 'null';
  const kind = typeof element;
  return kind === 'string' || kind === 'number' || kind === 'boolean' ? `${kind}:${String(element)}` : null;
}

function mergeLists(preferred: unknown[], second: unknown[]): unknown[] {
  const result = [...preferred];
  const seen = new Set<string>();
  for (const element of preferred) {
    const id = identity(element);
    if (id !== null) seen.add(`#${id}`);
    const token = plainToken(element);
    if (token !== null) seen.add(token);
  }
  for (const element of second) {
    const id = identity(element);
    const token = id === null ? plainToken(element) : `#${id}`;
    if (token === null || seen.has(token)) continue;
    seen.add(token);
    result.push(element);
  }
  return result;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function mergeTexts(preferred: string, second: string): string {
  const a = parse(preferred);
  const b = parse(second);
  if (!a.ok || !b.ok) return preferred;
  if (Array.isArray(a.value) && Array.isArray(b.value)) return JSON.stringify(mergeLists(a.value, b.value));
  if (isObject(a.value) && isObject(b.value)) return JSON.stringify({ ...b.value, ...a.value });
  return preferred;
}

export function mergeById(local: unknown, cloud: unknown, options: Partial<MergeOptions> = {}, now = Date.now()): SyncBlob {
  const l = validBlob(local) ? local : EMPTY;
  const c = validBlob(cloud) ? cloud : EMPTY;
  const [preferred, second] = options.prefer === 'cloud' ? [c, l] : [l, c];
  // A map keeps the second side's key order, and a key both hold keeps its place.
  const ls = new Map(Object.entries(second.ls));
  for (const [key, text] of Object.entries(preferred.ls)) {
    const other = ls.get(key);
    ls.set(key, other === undefined ? text : mergeTexts(text, other));
  }
  const merged: SyncBlob = { v: 1, ls: Object.fromEntries(ls), at: now };
  if ('extra' in preferred) merged.extra = preferred.extra;
  else if ('extra' in second) merged.extra = second.extra;
  return merged;
}
