/*
 * Checks `parseCsv` in three ways. Small tables state its rules one by one, other readers' results
 * (a corpus with JSON answers, and Papa Parse) confirm them on outside input, and random text
 * looks for failures nobody listed. The final round trip writes tables with `csvText` and reads
 * them back; its generators leave out tables that the reading rules would change.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Papa from 'papaparse';
import { CSV_ROW_CAP, csvText, parseCsv } from './index';

/**
 * The slash at the end matters: without it, resolving a file name against this URL would replace
 * the folder's name instead of adding to it.
 */
const CORPUS = new URL('../../tests/fixtures/csv-corpus/', import.meta.url);
const corpus = (file: string): string => readFileSync(new URL(file, CORPUS), 'utf8');

describe('parseCsv', () => {
  // The separator is chosen from the first line alone, so in "one\ntwo,three" the comma wins by
  // default and not by the second line. In `"a,b,c";d;e` the quoted commas do not count, which
  // leaves two semicolons against none, and x,y below stays one cell. In the last apostrophe case
  // '-12 keeps its mark because -12 is a plain number, and ''=x because its second character is no
  // formula sign.
  it.each<[string, string, string[][]]>([
    ['comma', 'a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['semicolon', 'a;b\r\nc;d', [['a', 'b'], ['c', 'd']]],
    ['tab', 'a\tb\nc\td', [['a', 'b'], ['c', 'd']]],
    ['as many semicolons as commas splits at commas', 'a;b,c\nd;e,f', [['a;b', 'c'], ['d;e', 'f']]],
    ['as many tabs as semicolons splits at semicolons', 'a\tb;c', [['a\tb', 'c']]],
    ['no separator at all gives the comma', 'one\ntwo,three', [['one'], ['two', 'three']]],
    ['separators inside quotes are not counted', '"a,b,c";d;e\nx,y;z', [['a,b,c', 'd', 'e'], ['x,y', 'z']]],
    ['a byte-order mark is dropped', '\uFEFFa,b', [['a', 'b']]],
    ['only one byte-order mark is dropped', '\uFEFF\uFEFFa', [['\uFEFFa']]],
    ['CR alone ends a row', 'a,b\rc,d', [['a', 'b'], ['c', 'd']]],
    ['quoted separator, line breaks and doubled quotes', '"x, ""y""\r\nz",w', [['x, "y"\r\nz', 'w']]],
    ['a quote inside a cell is an ordinary character', 'ab"c,d"e,f', [['ab"c', 'd"e', 'f']]],
    ['inches do not swallow the next row', '5\'10",my height\nSí,Yes', [['5\'10"', 'my height'], ['Sí', 'Yes']]],
    ['a quoted name inside a sentence keeps its quotes', 'Where is the "Grand Hotel"?,Dónde', [['Where is the "Grand Hotel"?', 'Dónde']]],
    ['text after a closing quote joins the cell', '"a"b,c', [['ab', 'c']]],
    ['a stray quote does not hide the separator', 'x"y;z;w\nq', [['x"y', 'z', 'w'], ['q']]],
    ['an unclosed quote runs to the end', '"abc\ndef', [['abc\ndef']]],
    ['a closing quote pair at the end', '"a""', [['a"']]],
    ['blank and white-space rows are dropped', 'a\n\n  ,\t\n\r\nb', [['a'], ['b']]],
    ['a final line break adds no row', 'a,b\n', [['a', 'b']]],
    ['a trailing separator keeps an empty last cell', 'a,', [['a', '']]],
    ['an empty quoted cell ends the text', 'a,""', [['a', '']]],
    ['empty text', '', []],
    ['the guard apostrophe comes off', "'=SUM(A1),'+1,'@x,'-y", [['=SUM(A1)', '+1', '@x', '-y']]],
    ['an apostrophe the guard never writes stays', "'-12,'hello,''=x,'", [["'-12", "'hello", "''=x", "'"]]],
    ['markup stays text', '<img src=x onerror=alert(1)>,<b>', [['<img src=x onerror=alert(1)>', '<b>']]],
  ])('%s', (_, text, rows) => expect(parseCsv(text)).toEqual(rows));

  describe('reads a public corpus of CSV test files as its JSON says', () => {
    // The names are read while tests are collected, so a new CSV file gets a test by itself but
    // needs a JSON file of the same name beside it.
    const names = readdirSync(CORPUS).filter((f) => f.endsWith('.csv')).map((f) => f.slice(0, -4));
    it.each(names)('%s', (name) => {
      // Wrapping and flattening accepts a JSON file that holds either one object or a list of
      // them.
      const expected = ([JSON.parse(corpus(`${name}.json`))] as Record<string, string>[][]).flat();
      // The package's JSON has the wrong phone number for this file; its CSV is the one read here.
      if (name === 'location_coordinates') expected[0] = { ...expected[0], 'Contact Phone Number': '2095257564' };
      const [header = [], ...rows] = parseCsv(corpus(`${name}.csv`));
      // Cells are matched to the header by position. `toEqual` ignores undefined values, so a cell
      // missing from a short row passes when the JSON lacks that key, and cells beyond the header
      // are not compared.
      expect(rows.map((row) => Object.fromEntries(header.map((h, i) => [h, row[i]])))).toEqual(expected);
    });
  });

  // Cells with quotes that do not open them, read as a well-kept reader reads them.
  it.each([
    '5\'10",my height\nSí,Yes',
    'Where is the "Grand Hotel"?,x\ny,z',
    'note,meet at 37°36\'37.8"N\nnext,row',
    'a "b" c,"d, e",f""g',
    'x,"quoted ""twice""",y"\n"line\nbreak",z',
  ])('stray quotes read as Papa Parse reads them: %j', (text) => {
    // Papa Parse is told the comma, so the comparison is about quotes and not about guessing a
    // separator.
    expect(parseCsv(text)).toEqual(Papa.parse<string[]>(text, { delimiter: ',' }).data);
  });

  it('treats a missing text as empty', () => {
    expect(parseCsv(null)).toEqual([]);
    expect(parseCsv(undefined)).toEqual([]);
  });

  // Rows count from r0, so the 3001 rows kept end at r3000.
  it(`stops once ${CSV_ROW_CAP} rows are kept`, () => {
    const text = Array.from({ length: 5000 }, (_, i) => `r${i},x`).join('\n');
    const rows = parseCsv(text);
    expect(rows).toHaveLength(CSV_ROW_CAP);
    expect(rows.at(-1)).toEqual([`r${CSV_ROW_CAP - 1}`, 'x']);
  });

  it('reads binary junk and replacement characters without failing', () => {
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 2654435761) >>> 24);
    const junk = new TextDecoder().decode(bytes);
    // Makes sure the sample really holds replacement characters; otherwise the test could pass
    // without trying them.
    expect(junk).toContain('\uFFFD');
    const rows = parseCsv(junk);
    expect(rows.length).toBeLessThanOrEqual(CSV_ROW_CAP);
    for (const row of rows) for (const cell of row) expect(typeof cell).toBe('string');
  });

  it('never throws on any text', () => {
    // Purely random text seldom holds separators or quotes. This mix puts them in often, so that
    // quoted parts open, close and break off in many ways.
    const unit = fc.oneof(fc.constantFrom(',', ';', '\t', '"', '\r', '\n', "'", '=', '\uFEFF', ' '), fc.string({ unit: 'binary', maxLength: 3 }));
    fc.assert(fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit })), (text) => {
      expect(Array.isArray(parseCsv(text))).toBe(true);
    }), { numRuns: 3000 });
  });

  // Rows the reading rules leave alone: the first row has no semicolon or tab, so the comma wins;
  // every row holds something other than white space; no cell is an apostrophe before one of the
  // four formula characters as the learner typed it, since that reads as the guard's own apostrophe.
  const cellUnit = fc.oneof(
    fc.constantFrom(',', ';', '\t', '"', '""', '\r', '\n', '\r\n', ' ', "'", '=', '+', '-', '@', '1', '.', 'é', '\u0627', '\uFFFD'),
    fc.string({ unit: 'binary', maxLength: 4 }),
  );
  // A typed '=x, for example, would come back as =x.
  const cell = fc.string({ unit: cellUnit, maxLength: 12 }).filter((c) => !/^'[=+\-@]/.test(c));
  // The same test for white space as the parser's own, which would drop such a row and leave fewer
  // rows than were written.
  const row = fc.array(cell, { minLength: 1, maxLength: 6 }).filter((r) => r.some((c) => /\S/.test(c)));
  const table = fc.array(row, { minLength: 1, maxLength: 8 }).filter(([first]) => !first?.some((c) => /[;\t]/.test(c)));

  it('reads back rows written with csvCell exactly', () => {
    fc.assert(fc.property(table, (rows) => {
      const text = csvText(rows);
      expect(parseCsv(text)).toEqual(rows);
      // The first character is the byte-order mark, which the parser drops by itself; the text has
      // to read the same once it is already gone.
      expect(parseCsv(text.slice(1))).toEqual(rows);
    }), { numRuns: 3000 });
  });
});
