/*
 * Pins down which typed answers count as exact, close or wrong, using tables of cases that each
 * become a test. The phrase-matching table runs the whole path of folding, splitting alternatives
 * and measuring distance, while the other two check distance and folding alone. The cases share no
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { editDist, normType, typeMatch } from './typing';

/**
 * An empty romanisation is filtered out before matching, so it never becomes a candidate.
 */
const phrase = (text: string, roman = '') => ({ text, roman });

describe('typeMatch', () => {
  // The candidate's folded length sets the tolerance, which is why cases sit on both sides of 3 to
  // 4 and 10 to 11 characters.
  it.each([
    ['another case', 'HOLA', phrase('Hola'), 'exact'],
    ['no accents', 'donde esta el bano', phrase('¿Dónde está el baño?'), 'exact'],
    ['Turkish without its marks', 'tesekkurler', phrase('Teşekkürler'), 'exact'],
    ['Turkish dotless ı typed as i', 'indirim yapar misiniz', phrase('İndirim yapar mısınız?'), 'exact'],
    ['Turkish in capitals', 'İNDİRİM YAPAR MISINIZ', phrase('İndirim yapar mısınız?'), 'exact'],
    ['Arabic without vowel marks', 'شكرا', phrase('شُكْرًا', 'shukran'), 'exact'],
    ['Arabic with a tatweel', 'شـكرا', phrase('شكرا'), 'exact'],
    ['the romanisation', 'Shukran!', phrase('شُكْرًا', 'shukran'), 'exact'],
    ['a hyphen read as a space', 'wa alaikum', phrase('وعليكم', 'wa-alaikum'), 'exact'],
    ['quotes and brackets off', 'la cuenta por favor', phrase('«La cuenta» (por favor)'), 'exact'],
    ['10 characters, one slip', 'abcdefghix', phrase('abcdefghij'), 'close'],
    ['10 characters, one missing', 'abcdefghi', phrase('abcdefghij'), 'close'],
    ['10 characters, two slips', 'abcdefghxy', phrase('abcdefghij'), false],
    ['11 characters, two slips', 'abcdefghixy', phrase('abcdefghijk'), 'close'],
    ['11 characters, three slips', 'abcdefghwxy', phrase('abcdefghijk'), false],
    ['3 characters need an exact match', 'abd', phrase('abc'), false],
    ['4 characters allow one slip', 'abce', phrase('abcd'), 'close'],
    ['4 shorter than the candidate', 'abcdefghij', phrase('abcdefghijklmn'), false],
    ['either alternative alone', 'de acuerdo', phrase('vale / de acuerdo'), 'exact'],
    ['the first alternative', 'Vale', phrase('vale / de acuerdo'), 'exact'],
    ['a slash without spaces is no alternative', 'y', phrase('y/o'), false],
    ['only punctuation folds to nothing', '?!.', phrase('Hola'), false],
    ['only spaces', '   ', phrase('Hola'), false],
    ['another phrase', 'adios', phrase('Hola'), false],
  ] as const)('%s', (_name, input, p, want) => {
    expect(typeMatch(input, p)).toBe(want);
  });
});

describe('editDist', () => {
  // A length gap of 3 is still measured; a gap of 4 returns 99 without comparing characters.
  it.each([
    ['', '', 0],
    ['kitten', 'sitting', 3],
    ['abc', 'abcdef', 3],
    ['abc', 'abcdefg', 99],
    ['مرحبا', 'مرحب', 1],
  ] as const)('%s to %s is %i', (a, b, d) => {
    expect(editDist(a, b)).toBe(d);
  });
});

describe('normType', () => {
  // Apostrophes vanish and join their neighbours, whereas hyphens become spaces, so the French
  // case gives "quest ce".
  it.each([
    ['  Buenos   días!  ', 'buenos dias'],
    ['Qu’est-ce que c’est ?', 'quest ce que cest'],
    ['«Merci» : “oui”; (non)', 'merci oui non'],
    [undefined, ''],
  ] as const)('%s folds to %s', (s, want) => {
    expect(normType(s)).toBe(want);
  });
});
