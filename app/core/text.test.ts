import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hash, normalize, plural, textOf } from './index';

describe('hash', () => {
  it('is the multiplier-31 recurrence over UTF-16 units', () => {
    expect(hash('')).toBe(0);
    expect(hash('a')).toBe(97);
    expect(hash('ab')).toBe(97 * 31 + 98);
    // "polygenelubricants" hashes to exactly -2^31 in 32-bit arithmetic.
    expect(hash('polygenelubricants')).toBe(2 ** 31);
    expect(hash('2026-12-23es')).toBeGreaterThanOrEqual(0);
    // One emoji is two UTF-16 units, so the recurrence takes two steps: 55357 * 31 + 56832 =
    // 1772899.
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

describe('normalize', () => {
  it.each([
    ['¿Dónde está?', 'donde esta'],
    ['Ça VA!', 'ca va'],
    ["L'hôtel, s’il vous plaît.", 'lhotel sil vous plait'],
    ['"Merci"', 'merci'],
    ['Türkçe İyi', 'turkce iyi'],
    ['Uzak mı?', 'uzak mi'],
    ['İNDİRİM YAPAR MISINIZ', 'indirim yapar misiniz'],
    ['Iı İi', 'ii ii'],
    ["C'est loin\u202f?", 'cest loin '],
    ['Au\u00a0secours\u202f!', 'au secours '],
    ['شكرا؟ ،نعم', 'شكرا نعم'],
    ['¡Hola', 'hola'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j folds to %j', (input, expected) => expect(normalize(input)).toBe(expected));

  it('folds any text as lower case, decomposition, removal of marks and punctuation, dotless ı and no-break spaces do', () => {
    const reference = (s: string): string => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f¿¡?!.,'’"؟،]/g, '').replace(/ı/g, 'i')
      .replace(/[\u00a0\u202f]/g, ' ');
    const unit = fc.oneof(fc.constantFrom('A', 'É', 'ñ', 'Ǆ', 'ﬁ', '\u00bf', '\u00c0', 'İ', 'ı', 'I', '\u00a0', '\u202f', 'ẞ', 'ا', 'آ', '\u0301'), fc.string({ unit: 'binary', maxLength: 2 }));
    fc.assert(fc.property(fc.string({ unit }), (s) => {
      expect(normalize(s)).toBe(reference(s));
    }), { numRuns: 3000 });
  });

  it('keeps Arabic marks and the tatweel, which only typed answers drop', () => {
    expect(normalize('مَرْحَبـا')).toBe('مَرْحَبـا');
  });
});

describe('textOf', () => {
  it('is String for ordinary values and empty text for a record that cannot be converted', () => {
    expect([textOf(5), textOf('a'), textOf(null), textOf(true), textOf([1, 2])]).toEqual(['5', 'a', 'null', 'true', '1,2']);
    // The parsed toString is a number and the inherited valueOf returns the object itself, so
    // String throws and textOf falls back to empty text.
    expect(textOf(JSON.parse('{"toString":1}'))).toBe('');
  });
});
