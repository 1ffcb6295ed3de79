/*
 * Pins down the avatar choices and the pure functions that draw from them. The first group checks
 * the lists themselves, and that the drawings' markup holds nothing but plain shapes. The other
 * groups call the drawing and text functions with odd input and compare exact strings, so a
 * changed fallback shows up here. No test needs a page or shared state, and they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_ART, COLORS, EMOJI, avatarSvg, grad, initials } from './avatars';

const IDS = ['fox', 'cat', 'panda', 'owl', 'frog', 'bear', 'penguin', 'bunny', 'robot', 'ghost', 'octopus', 'whale', 'koala', 'tiger', 'alien', 'star'];

describe('the avatar choices', () => {
  it('has the 16 drawings in order, each different, the 24 emoji and the 9 colours', () => {
    expect(AVATAR_ART.map((a) => a.id)).toEqual(IDS);
    expect(new Set(AVATAR_ART.map((a) => a.shapes)).size).toBe(16);
    expect(AVATAR_ART.map((a) => a.label)).toEqual(IDS.map((id) => id[0].toUpperCase() + id.slice(1)));
    expect(new Set(EMOJI).size).toBe(24);
    // Counts graphemes, not UTF-16 units: '🦊' has length 2 but is one segment.
    expect(EMOJI.every((e) => [...new Intl.Segmenter().segment(e)].length === 1)).toBe(true);
    expect(COLORS).toEqual(['#0a84ff', '#5e5ce6', '#bf5af2', '#ff375f', '#ff9f0a', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93']);
  });

  // The artwork is written into the page as markup, so it may hold filled shapes and nothing else.
  it.each(AVATAR_ART.map((a) => [a.id, a.shapes]))('%s is made of shapes only', (_id, shapes) => {
    const tags = [...shapes.matchAll(/<\/?([a-z]+)/gi)].map((m) => m[1]);
    // The two sets are equal only when the filter dropped nothing, so a single tag outside the
    // three fails the drawing.
    expect(new Set(tags)).toEqual(new Set(tags.filter((t) => ['circle', 'ellipse', 'path'].includes(t))));
    expect(shapes).not.toMatch(/\bon[a-z]+=|style=|href|url\(|<!|&/i);
  });
});

describe('avatarSvg', () => {
  // Each row gives id, colour and size, then the expected fill and pixel size; null expects an
  // empty string. Size 47.5 becomes floor(48.0) = 48, while 0 and -3 fall back to 64.
  it.each([
    ['an id outside the list', 'dragon', '#30d158', 36, null],
    ['a colour given by name', 'fox', 'red', 36, { fill: '#0a84ff', px: 36 }],
    ['a short colour code', 'fox', '#f00', 36, { fill: '#0a84ff', px: 36 }],
    ['a colour in capitals', 'owl', '#30D158', 36, { fill: '#30D158', px: 36 }],
    ['size 0', 'cat', '#ff375f', 0, { fill: '#ff375f', px: 64 }],
    ['size 47.5', 'cat', '#ff375f', 47.5, { fill: '#ff375f', px: 48 }],
    ['a negative size', 'cat', '#ff375f', -3, { fill: '#ff375f', px: 64 }],
  ] as const)('%s', (_case, id, colour, size, want) => {
    const doc = avatarSvg(id, colour, size);
    if (!want) {
      expect(doc).toBe('');
      return;
    }
    expect(doc).toMatch(new RegExp(`^<svg [^>]*width="${want.px}" height="${want.px}" viewBox="0 0 64 64" role="img" aria-label="[A-Z][a-z]+ avatar" focusable="false">`));
    expect(doc).toContain(`<circle cx="32" cy="32" r="32" fill="${want.fill}"/>`);
    expect(doc).toMatch(/<\/svg>$/);
  });

  it('labels the drawing and lays the disc, the highlight and the ring under it', () => {
    const doc = avatarSvg('penguin', '#5e5ce6', 84);
    expect(doc).toContain('aria-label="Penguin avatar"');
    const art = AVATAR_ART.find((a) => a.id === 'penguin')?.shapes ?? '';
    // If the penguin were missing, `art` would be "" and found at index 0, so this comparison
    // would fail too.
    expect(doc.indexOf('r="31.5"')).toBeLessThan(doc.indexOf(art));
    expect(doc).toContain('<ellipse cx="24" cy="15" rx="20" ry="11" fill="#ffffff" opacity="0.16"/>');
  });
});

describe('initials and grad', () => {
  // '𝒜lice' starts with a surrogate pair, so taking the first UTF-16 unit instead of the first
  // code point would give half a character.
  it.each([
    [{ name: '  ana  ', email: 'x@example.com' }, 'A'],
    [{ name: '', email: 'jo@example.com' }, 'J'],
    [{ name: '   ', email: 'émile@example.com' }, 'É'],
    [{ name: '🦊 Fox', email: 'f@example.com' }, '🦊'],
    [{ name: '𝒜lice' }, '𝒜'],
    [{ name: '', email: '' }, '?'],
    [null, '?'],
  ])('%j gives %s', (user, want) => {
    expect(initials(user)).toBe(want);
  });

  it('draws the gradient from the colour at 80% to the full colour, blue without one', () => {
    expect(grad('#7c3aed')).toBe('linear-gradient(160deg, #7c3aedcc, #7c3aed)');
    expect(grad(undefined)).toBe('linear-gradient(160deg, #0a84ffcc, #0a84ff)');
    expect(grad('')).toBe('linear-gradient(160deg, #0a84ffcc, #0a84ff)');
  });
});
