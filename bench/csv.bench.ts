// CSV import: parsing and planning a file at the import's bounds (just under 2,000,000 bytes,
// 3000 data rows), against Papa Parse reading the same text in the same run.
import Papa from 'papaparse';
import { loadColumns } from '../app/core';
import { CSV_MAX_BYTES, csvText, parseCsv, planCsvImport } from '../app/files';
import { performance } from 'node:perf_hooks';
import { median, ms, percentile } from './stats';

// The catalogue's languages load on demand, as in the app's later screens.
await loadColumns();

const LANG_CELLS = ['Spanish', 'ar', 'Hindi', 'fr', 'Türkçe', 'ur', ''];
const SCRIPTS = ['¿Dónde está la estación', 'أين محطة القطار', 'स्टेशन कहाँ है', 'Où est la gare', 'İstasyon nerede', 'اسٹیشن کہاں ہے'];

/** 3000 data rows of phrases, meanings, romanisations and long notes, some quoted, padded to the size. */
function bigCsv(rows: number, bytes: number): string {
  const make = (pad: number): string => {
    const table: string[][] = [['phrase', 'english', 'romanisation', 'note', 'language']];
    for (let i = 0; i < rows; i++) {
      const note = i % 5 === 0 ? `Say "please", then\nwait; row ${i}. ` : `A longer note, with a comma, for row ${i}. `;
      table.push([`${SCRIPTS[i % SCRIPTS.length]} ${i}?`, `Where is station number ${i}, please?`, `romanised ${i}`,
        note + 'x'.repeat(pad), LANG_CELLS[i % LANG_CELLS.length]]);
    }
    return csvText(table);
  };
  const base = Buffer.byteLength(make(0));
  return make(Math.max(0, Math.floor((bytes - base) / rows)));
}

const text = bigCsv(3000, CSV_MAX_BYTES - 2000);
const size = Buffer.byteLength(text);
const rowsOurs = parseCsv(text).length;
const rowsPapa = Papa.parse<string[]>(text, { skipEmptyLines: true }).data.length;
const planned = planCsvImport(text, 'es');

const CONTENDERS: Record<string, () => unknown> = {
  'parseCsv': () => parseCsv(text),
  'planCsvImport (parse + columns + duplicates)': () => planCsvImport(text, 'es'),
  'Papa.parse (delimiter guessed)': () => Papa.parse(text),
  'Papa.parse (delimiter given, empty lines skipped)': () => Papa.parse(text, { delimiter: ',', skipEmptyLines: true }),
};

// Round robin, so that a busy machine slows every contender alike.
const times = new Map<string, number[]>(Object.keys(CONTENDERS).map((name) => [name, []]));
for (let run = -5; run < 60; run++) {
  for (const [name, fn] of Object.entries(CONTENDERS)) {
    const t = performance.now();
    fn();
    if (run >= 0) times.get(name)?.push(performance.now() - t);
  }
}

console.info(`CSV import at its bounds: ${size} bytes, ${rowsOurs} rows read (Papa Parse: ${rowsPapa}), `
  + `${planned.ok.length} planned, ${planned.dup} duplicates, ${planned.skipped} skipped (60 runs each, interleaved)`);
console.table([...times].map(([what, xs]) => ({ what, median: ms(median(xs)), p95: ms(percentile(xs, 95)) })));
