/*
 * Checks how `scriptRuns` cuts a note into plain and quoted-script runs, and which language each
 * quoted run gets. A table pins the exact runs for chosen notes, from a multi-word Urdu quote to
 * empty text. A property test then feeds in random mixes of letters, spaces, a joiner and
 * punctuation, and holds the splitter to two rules that need no listed answer: nothing of the text
 * is lost, and no run is empty.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scriptRuns } from './script-runs';

describe('quoted script inside English text', () => {
  it.each([
    ['an Urdu note: words and the space between them are one Urdu run; the parentheses stay English',
      'add میں گوشت نہیں کھاتا (main gosht nahīn khātā); a woman says کھاتی (khātī).', 'ur',
      [['add '], ['میں گوشت نہیں کھاتا', 'ur'], [' (main gosht nahīn khātā); a woman says '], ['کھاتی', 'ur'], [' (khātī).']]],
    ['the Arabic comma inside a quote keeps it one run', 'Say میں گوشت، مرغی نہیں کھاتا.', 'ur',
      [['Say '], ['میں گوشت، مرغی نہیں کھاتا', 'ur'], ['.']]],
    ['an Arabic note: Arabic script is Arabic',
      'To a woman: تفضلي.', 'ar', [['To a woman: '], ['تفضلي', 'ar'], ['.']]],
    ['a Hindi note: Devanagari is Hindi, and two quotes apart stay two runs',
      'Say कल / कल', 'hi', [['Say '], ['कल', 'hi'], [' / '], ['कल', 'hi']]],
    ['a note of no script language: Urdu letters make it Urdu, else Arabic',
      'Urdu ہے and Arabic شكرا', undefined, [['Urdu '], ['ہے', 'ur'], [' and Arabic '], ['شكرا', 'ar']]],
    ['two scripts side by side become two runs', 'नमस्ते سلام', 'hi', [['नमस्ते', 'hi'], [' '], ['سلام', 'ar']]],
    ['plain English is one run', 'No script here.', 'es', [['No script here.']]],
    ['empty text has no runs', '', 'ur', []],
  ] as const)('%s', (_name, text, lang, expected) => {
    // A plain run becomes a one-element array, so the table can leave the language out instead of
    // writing an undefined second element.
    const runs = scriptRuns(text, lang).map((r) => (r.lang ? [r.text, r.lang] : [r.text]));
    expect(runs).toEqual(expected);
  });

  it('joined again, the runs give back the text, and no run is empty', () => {
    fc.assert(fc.property(fc.string({ unit: fc.constantFrom('a', ' ', 'ب', 'ہ', 'क', '\u200C', '(', '.') }), (text) => {
      const runs = scriptRuns(text, 'ur');
      expect(runs.map((r) => r.text).join('')).toBe(text);
      expect(runs.every((r) => r.text.length > 0)).toBe(true);
    }));
  });
});
