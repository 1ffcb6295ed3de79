/*
 * Checks single cells against a shared table of values, then whole texts built from a header and
 * rows. The second group covers what only joining can get wrong: line ends, short rows and breaks
 * inside cells.
 */
import { describe, expect, it } from 'vitest';
import { CSV_CELLS } from '../tests/fixtures/csv-cells';
import { CVProfile, csvCell } from './index';

describe('csv cells', () => {
  it.each(CSV_CELLS)('%j is written %j', (value, expected) => expect(csvCell(value)).toBe(expected));
});

describe('CVProfile.csv', () => {
  it.each<[string, unknown[], unknown[][], string]>([
    ['header only', ['a', 'b'], [], 'a,b'],
    ['rows joined by CR LF, none after the last', ['n', 'v'], [[1, '=x'], [null, 'a,b']], "n,v\r\n1,'=x\r\n,\"a,b\""],
    ['a short row stays short', ['a', 'b', 'c'], [['only']], 'a,b,c\r\nonly'],
    ['a line break inside a cell is quoted, not a new row', ['t'], [['one\r\ntwo']], 't\r\n"one\r\ntwo"'],
  ])('%s', (_, header, rows, expected) => {
    const text = CVProfile.csv(header, rows);
    expect(text).toBe(expected);
    // A byte-order mark is easy to miss in a failed comparison, so its absence is checked
    // separately.
    expect(text.startsWith('\uFEFF')).toBe(false);
  });
});
