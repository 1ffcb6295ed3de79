// The languages' columns load on demand; a device's copy of one lets a start draw it at once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COPY_KEY, copyText, readCopy } from './column-copy';

type Core = typeof import('./index');

/** The core as a fresh start finds it: no language's column loaded yet, over `seed` as the stored texts. */
async function freshCore(seed: Record<string, string> = {}): Promise<{ core: Core; stored: Map<string, string> }> {
  // The filled columns, running loads and the record of the copied language live in module
  // variables, so only a newly imported module starts without them.
  vi.resetModules();
  const core = await import('./index');
  const stored = new Map(Object.entries(seed));
  // A missing key must read as null, as it does in browser storage.
  core.useStore({ get: (k) => stored.get(k) ?? null, set: (k, v) => void stored.set(k, v), remove: (k) => void stored.delete(k) });
  return { core, stored };
}

describe('loading a language', () => {
  beforeEach(() => vi.resetModules());

  it('has no text for a language before its column loads, and every cell of it after', async () => {
    const { core } = await freshCore();
    expect(core.hasColumn('hi')).toBe(false);
    await core.loadColumn('hi');
    expect(core.hasColumn('hi')).toBe(true);
    expect(core.hasColumn('es')).toBe(false);
    expect(core.phrase('e01', 'hi')).toMatchObject({ text: 'बचाओ!', roman: 'bachāo!' });
    expect(core.phrase('e01', 'hi')?.note).toContain('मदद');
    expect(core.ROWS.find((r) => r[0] === 'e01')?.[8]).toBe('बचाओ!');
    // Filling Hindi leaves the Spanish cell of the same row empty.
    expect(core.ROWS.find((r) => r[0] === 'e01')?.[3]).toBe('');
  });

  // A phrase asked for too early has empty text and is not cached. Had it been kept, the second
  // lookup would return it even though the row is filled by then.
  it('hands out no phrase made before its column arrived once it has', async () => {
    const { core } = await freshCore();
    expect(core.phrase('g01', 'fr')?.text).toBe('');
    await core.loadColumn('fr');
    expect(core.phrase('g01', 'fr')?.text).toBe('Bonjour');
  });

  it('runs what needs a language at once when it is there, else once it has loaded', async () => {
    const { core } = await freshCore();
    const seen: string[] = [];
    core.withColumn('ar', () => seen.push(core.phrase('g01', 'ar')?.text ?? ''), () => seen.push('failed'));
    expect(seen).toEqual([]);
    // Returns the load that `withColumn` already started. Its callback was attached first, so it
    // has run by the time this wait ends.
    await core.loadColumn('ar');
    expect(seen).toEqual(['مرحباً']);
    // Now the column is there, so the callback runs before the call returns.
    core.withColumn('ar', () => seen.push('again'), () => seen.push('failed'));
    expect(seen).toEqual(['مرحباً', 'again']);
  });
});

describe("this device's copy of a language", () => {
  it('draws the language at a later start without loading it, and no other language', async () => {
    const first = await freshCore();
    expect(first.core.takeColumnCopy('ur')).toBe(false);
    // Nothing has loaded yet, so there is no column to keep and the store stays untouched.
    first.core.keepColumnCopy('ur');
    expect(first.stored.has(COPY_KEY)).toBe(false);
    await first.core.loadColumn('ur');
    first.core.keepColumnCopy('ur');
    const copy = first.stored.get(COPY_KEY) ?? '';

    // Stands for the next start: new modules, with only the stored copy carried over.
    const later = await freshCore({ [COPY_KEY]: copy });
    expect(later.core.takeColumnCopy('hi')).toBe(false);
    expect(later.core.takeColumnCopy('ur')).toBe(true);
    expect(later.core.hasColumn('ur')).toBe(true);
    expect(later.core.phrasesFor('ur').map((p) => p.text)).toEqual(first.core.phrasesFor('ur').map((p) => p.text));
    // Reply forms sit outside the rows, so they are checked separately from the texts.
    expect(later.core.phrase('g01', 'ur')?.reply).toEqual(first.core.phrase('g01', 'ur')?.reply);
  });

  it('follows the language: a copy of another one is replaced, and a refusing store changes nothing', async () => {
    const { core, stored } = await freshCore();
    await core.loadColumns();
    // There is one storage key for all languages, so keeping Turkish overwrites Spanish.
    core.keepColumnCopy('es');
    core.keepColumnCopy('tr');
    expect(JSON.parse(stored.get(COPY_KEY) ?? '{}')).toMatchObject({ lang: 'tr' });
    core.useStore({ get: () => null, set: () => { throw new DOMException('full', 'QuotaExceededError'); }, remove: () => undefined });
    // French, because Turkish is already recorded as copied and would return before reaching the
    // store that throws.
    expect(() => core.keepColumnCopy('fr')).not.toThrow();
  });

  const good = copyText('v1', 'es', { g01: { text: 'Hola' }, g02: { text: 'Buenas tardes', note: 'Also…' } });
  // Each case must give null, not throw or return part of a column. Cutting five characters breaks
  // the JSON, while the last two cases parse well and fail on a single cell, which rejects the
  // whole column.
  it.each([
    ['no copy', null],
    ['a copy from another build', copyText('v0', 'es', { g01: { text: 'Hola' } })],
    ['a copy of another language', copyText('v1', 'fr', { g01: { text: 'Bonjour' } })],
    ['a damaged copy', good.slice(0, -5)],
    ['a copy without its column', '{"version":"v1","lang":"es"}'],
    ['a cell without its text', copyText('v1', 'es', { g01: { roman: 'x' } as never })],
    ['a cell with a note that is not text', '{"version":"v1","lang":"es","column":{"g01":{"text":"Hola","note":7}}}'],
  ])('is not used when it is %s', (_what, text) => {
    expect(readCopy(text, 'v1', 'es')).toBeNull();
  });

  it('is used when it holds this build’s column of the language', () => {
    expect(readCopy(good, 'v1', 'es')).toEqual({ g01: { text: 'Hola' }, g02: { text: 'Buenas tardes', note: 'Also…' } });
  });
});
