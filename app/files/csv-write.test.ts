/*
 * Checks CSV writing at two levels: a fixture table drives the rules for single cells, and two
 * tiny files pin the mark, separators and line ends.
 */
import { describe, expect, it } from 'vitest';
import { CSV_CELLS } from '../../tests/fixtures/csv-cells';
import { csvCell, csvText } from './index';

describe('csvCell', () => {
  it.each(CSV_CELLS)('%j is written %j', (value, expected) => expect(csvCell(value)).toBe(expected));
});

describe('csvText', () => {
  it('starts with a byte-order mark, joins rows with CR LF and ends without a line break', () => {
    expect(csvText([['a', 'b'], ['=c', 'd,e']])).toBe('\uFEFFa,b\r\n\'=c,"d,e"');
    expect(csvText([['only']])).toBe('\uFEFFonly');
  });
});
