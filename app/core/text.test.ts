import { describe, expect, it } from 'vitest';
import { hash, plural } from './index';

describe('hash', () => {
  it('is the multiplier-31 recurrence over UTF-16 units', () => {
    expect(hash('')).toBe(0);
    expect(hash('a')).toBe(97);
    expect(hash('ab')).toBe(97 * 31 + 98);
    // "polygenelubricants" hashes to exactly -2^31 in 32-bit arithmetic.
    expect(hash('polygenelubricants')).toBe(2 ** 31);
    expect(hash('2026-12-23es')).toBeGreaterThanOrEqual(0);
    expect(hash('😀')).toBe(Math.abs((0xd83d * 31 + 0xde00) | 0));
  });
});

describe('plural', () => {
  it.each([
    [1, 'day', '1 day'],
    [0, 'day', '0 days'],
    [2, 'day', '2 days'],
    [1, 'new phrase', '1 new phrase'],
    [3, 'new phrase', '3 new phrases'],
  ])('%i %s', (n, word, expected) => expect(plural(n, word)).toBe(expected));
});
