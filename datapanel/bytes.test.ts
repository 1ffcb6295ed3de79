/*
 * Checks how sizes are worded and how stored data is counted, using small in-memory stores in
 * place of the browser's. The size cases sit on the edges where the unit or the number of decimals
 * changes: 10239 bytes still show a decimal, 10240 do not. The counting cases write their sums out
 * as key length plus text bytes.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, fmtBytes, type CountedStore } from './index';

describe('fmtBytes', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1331, '1.3 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [10752, '11 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [1625293, '1.6 MB'],
    [50 * 1048576, '50.0 MB'],
  ])('%d bytes read %j', (n, text) => expect(fmtBytes(n)).toBe(text));
});

/** A store of these entries; `failAt` makes reading that index throw, as a blocked store does. */
function storeOf(entries: Record<string, string>, failAt = -1): CountedStore {
  // Index order is the order in which the entries are written, which decides what has been counted
  // when failAt strikes. The default of -1 matches no index.
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i) => {
      if (i === failAt) throw new Error('SecurityError');
      return keys[i] ?? null;
    },
    getItem: (k) => entries[k] ?? null,
  };
}

describe('bytesOf', () => {
  // For the prefix app.v2 the first two keys count: 6 + 3 for the first, and 10 + 2 for the
  // second, as é takes two bytes.
  const entries = { 'app.v2': 'abc', 'app.v2.old': 'é', 'app-device': '{}', other: 'xxxxxxxx', ap: 'x' };

  it.each<[string, string[], number]>([
    ['a key equal to the prefix and one beginning with it', ['app.v2'], 6 + 3 + 10 + 2],
    ['two prefixes', ['app.v2', 'app-device'], 6 + 3 + 10 + 2 + 10 + 2],
    ['a prefix longer than a key does not match it', ['apple'], 0],
    ['no prefixes', [], 0],
  ])('%s', (_, prefixes, bytes) => expect(bytesOf(prefixes, () => storeOf(entries))).toBe(bytes));

  // The 1 added to each expected size is the length of the key k.
  it.each<[string, string, number]>([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'éü', 4],
    ['three-byte script', 'مرحبا', 10],
    ['a character outside the basic plane', '😀', 4],
    ['a lone surrogate counts as three bytes', '\ud800x', 4],
  ])('stored text in UTF-8: %s', (_, value, utf8) => expect(bytesOf(['k'], () => storeOf({ k: value }))).toBe(1 + utf8));

  it('a store that fails part-way gives the sum counted so far', () => {
    // a1 gives 2 + 2 and a2 gives 2 + 3 before index 2 throws, so a3 adds nothing.
    expect(bytesOf(['a'], () => storeOf({ a1: 'xx', a2: 'yyy', a3: 'zzzz' }, 2))).toBe(4 + 5);
    const blocked = () => {
      throw new Error('SecurityError');
    };
    // Here opening the store already throws, before anything is counted.
    expect(bytesOf(['a'], blocked)).toBe(0);
  });
});
