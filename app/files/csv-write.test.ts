import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './index';

describe('csvCell', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    [undefined, ''],
    [null, ''],
    [7, '7'],
    [-12.5, '-12.5'],
    ['-12.5', '-12.5'],
    ['7', '7'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-', "'-"],
    ['@home', "'@home"],
    ['-1e5', "'-1e5"],
    ['-.5', "'-.5"],
    ['- list item', "'- list item"],
    [' =not a formula', ' =not a formula'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['=a,"b"', '"\'=a,""b"""'],
    ['semi;colon\tand tab', 'semi;colon\tand tab'],
    ['  outer spaces  ', '  outer spaces  '],
    ['<b>markup</b>', '<b>markup</b>'],
    [JSON.parse('{"toString":1}'), ''],
  ])('%j is written %j', (value, expected) => expect(csvCell(value)).toBe(expected));
});

describe('csvText', () => {
  it('starts with a byte-order mark, joins rows with CR LF and ends without a line break', () => {
    expect(csvText([['a', 'b'], ['=c', 'd,e']])).toBe('\uFEFFa,b\r\n\'=c,"d,e"');
    expect(csvText([['only']])).toBe('\uFEFFonly');
  });
});
