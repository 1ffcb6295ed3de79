/*
 * Feeds raw bytes to `decodeCsv` and checks the text together with the encoding it reports. The
 * fixture goes on through `planCsvImport`, so its decoded text must also parse into phrases. The
 * table covers the order of attempts: strict UTF-8 first, Windows-1252 only when that fails, null
 * when neither gives text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeCsv, planCsvImport } from './index';

/**
 * Strings become their UTF-8 bytes and arrays go in as they are, so a case can hold bytes that no
 * string encodes to, such as a lone 0xE9.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));

describe('decodeCsv', () => {
  it('reads a spreadsheet saved in Windows-1252, curly quotes and the euro sign included', () => {
    const file = new Uint8Array(readFileSync(new URL('../../tests/fixtures/csv/windows-1252.csv', import.meta.url)));
    const decoded = decodeCsv(file);
    expect(decoded?.encoding).toBe('windows-1252');
    expect(planCsvImport(decoded?.text ?? '').ok.map((p) => [p.text, p.note])).toEqual([
      ['¿Dónde está la estación de autobuses?', 'Say “por favor” first'],
      ['Dos cafés y un té', 'About 2 € at the bar'],
      ['Mañana por la mañana', ''],
    ]);
  });

  // The UTF-16 case fails as UTF-8 at 0xFF and is then refused as Windows-1252 at its first zero
  // byte.
  it.each<[string, Uint8Array, string | null, string | null]>([
    ['UTF-8', bytes('caf\u00e9,\u00bfd\u00f3nde?'), 'café,¿dónde?', 'utf-8'],
    ['UTF-8 with a byte-order mark', bytes([0xef, 0xbb, 0xbf], 'a,b'), 'a,b', 'utf-8'],
    ['ASCII', bytes('a,b\r\n'), 'a,b\r\n', 'utf-8'],
    ['Latin letters that are not UTF-8', bytes('caf', [0xe9, 0xff], ' con leche'), 'caféÿ con leche', 'windows-1252'],
    ['a binary file', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), null, null],
    ['valid UTF-8 holding NUL', bytes('a', [0], 'b'), null, null],
    ['UTF-16 with its byte-order mark', bytes([0xff, 0xfe, 0x61, 0, 0x2c, 0, 0x62, 0]), null, null],
    ['control characters that are not UTF-8', bytes([0x1b, 0xe9], 'x'), null, null],
    ['a byte Windows-1252 leaves undefined', bytes('caf', [0xe9, 0x81]), null, null],
  ])('%s', (_, file, text, encoding) => {
    const decoded = decodeCsv(file);
    expect(decoded && [decoded.text, decoded.encoding]).toEqual(text === null ? null : [text, encoding]);
  });
});
