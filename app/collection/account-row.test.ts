/*
 * Checks that initialOf trims, upper-cases, keeps surrogate pairs whole and answers '?' for an
 * empty name.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from './account-row';

describe('the account row badge', () => {
  it.each([
    ['ana', 'A'],
    ['  zoë', 'Z'],
    ['😀 Ana', '😀'],
    ['𝒜lex', '𝒜'],
    ['', '?'],
  ])('%j shows %j', (name, badge) => {
    expect(initialOf(name)).toBe(badge);
  });
});
