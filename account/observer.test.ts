/*
 * Drives observeStorage and rawStore against an in-memory Storage class, so the wrapping happens
 * on a real prototype without a browser. Each case builds its own class, because a wrapped
 * prototype stays marked and would carry the first case's listener into the next. The shared setup
 * puts a local and a session store on that one prototype and records, for each report, the key
 * with the value held at that moment.
 */
import { describe, expect, it } from 'vitest';
import { observeStorage, rawStore } from './observer';

/** A Storage-like class whose mutators live on its prototype, as the browser's do. */
function storageClass() {
  class FakeStorage {
    data = new Map<string, string>();
    /**
     * While set, setItem throws this very object before it touches the data, so a test can compare
     * the caught error by identity.
     */
    refusal: DOMException | null = null;
    get length(): number {
      return this.data.size;
    }
    key(i: number): string | null {
      return [...this.data.keys()][i] ?? null;
    }
    getItem(key: string): string | null {
      return this.data.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
      if (this.refusal) throw this.refusal;
      this.data.set(key, String(value));
    }
    removeItem(key: string): void {
      this.data.delete(key);
    }
    clear(): void {
      this.data.clear();
    }
  }
  return FakeStorage;
}

function observed(report: (key: string, storage: Storage) => void = () => undefined) {
  const Fake = storageClass();
  const local = new Fake() as unknown as Storage;
  const session = new Fake() as unknown as Storage;
  const heard: [string, string | null][] = [];
  // Both stores share the prototype, so only this identity check tells them apart. Reading the
  // value inside the callback proves the order: a report made before the write would record the
  // old value.
  const original = observeStorage(Fake.prototype, (s) => s === local, (key) => {
    heard.push([key, local.getItem(key)]);
    report(key, local);
  });
  return { Fake, local, session, heard, original };
}

describe('the store observer', () => {
  it('reports a write or removal of the local store after it was made, and ignores other stores', () => {
    const { local, session, heard } = observed();
    local.setItem('parlavo.v2', 'a');
    local.removeItem('parlavo.v2');
    session.setItem('parlavo.v2', 'b');
    expect(heard).toEqual([['parlavo.v2', 'a'], ['parlavo.v2', null]]);
  });

  it('lets a refused write fail with the store\'s own error and reports nothing for it', () => {
    const { local, heard } = observed();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    (local as unknown as { refusal: DOMException }).refusal = full;
    let caught: unknown = null;
    try {
      local.setItem('parlavo.v2', 'a');
    } catch (err) {
      caught = err;
    }
    expect(caught).toBe(full);
    expect(heard).toEqual([]);
  });

  it('never fails a write for its own fault', () => {
    const { local } = observed(() => {
      // Thrown from inside the report, after the store already holds the value.
      throw new Error('listener broke');
    });
    expect(() => local.setItem('k', 'v')).not.toThrow();
    expect(local.getItem('k')).toBe('v');
  });

  it('reports every key a clear removed', () => {
    const { local, heard } = observed();
    local.setItem('a', '1');
    local.setItem('b', '2');
    // Drops the reports of the two setup writes, so what is heard next comes from clear alone.
    heard.length = 0;
    local.clear();
    // The keys have to be collected before the clear and reported after it, hence both names
    // arrive with null values.
    expect(heard).toEqual([['a', null], ['b', null]]);
  });

  it('wraps a prototype once and keeps the originals for the component\'s own writes', () => {
    const { Fake, local, heard, original } = observed();
    // The mark on the prototype makes this call return early, so its accept-everything target and
    // its listener are never installed and no "twice" entry can appear.
    const again = observeStorage(Fake.prototype, () => true, () => heard.push(['twice', null]));
    expect(again).toBe(original);
    const raw = rawStore(() => local, original);
    raw.set('corvane.account', '{}');
    raw.remove('corvane.account');
    local.setItem('x', '1');
    expect(heard).toEqual([['x', '1']]);
    // The raw removal reached the real store although nothing was reported for it.
    expect(raw.keys()).toEqual(['x']);
  });
});
