// CSV import: parsing and planning a file at the import's bounds (just under 2,000,000 bytes,
// 3000 data rows), against Papa Parse reading the same text in the same run.
import Papa from 'papaparse';
import { CSV_MAX_BYTES, csvText, parseCsv, planCsvImport } from '../app/files';
import { ms, timeMedian } from './stats';

const LANG_CELLS = ['Spanish', 'ar', 'Hindi', 'fr', 'Türkçe', 'ur', ''];
const SCRIPTS = ['¿Dónde está la estación', 'أين محطة القطار', 'स्टेशन कहाँ है', 'Où est la gare', 'İstasyon nerede', 'اسٹیشن کہاں ہے'];

/** 3000 data rows of phrases, meanings, romanisations and long notes, some quoted, padded to the size. */
function bigCsv(rows: number, bytes: number): string {
  const make = (pad: number): string => {
    const table: string[][] = [['phrase', 'english', 'romanisation', 'note', 'language']];
    for (let i = 0; i < rows; i++) {
      const note = i % 5 === 0 ? `Say "please", then\nwait; row ${i}. ` : `A longer note, with a comma, for row ${i}. `;
      table.push([`${SCRIPTS[i % SCRIPTS.length]} ${i}?`, `Where is station number ${i}, please?`, `romanised ${i}`,
        note + 'x'.repeat(pad), LANG_CELLS[i % LANG_CELLS.length] as string]);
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

const figures = {
  'parseCsv': timeMedian(() => parseCsv(text), 40),
  'planCsvImport (parse + columns + duplicates)': timeMedian(() => planCsvImport(text, 'es'), 40),
  'Papa.parse (delimiter guessed)': timeMedian(() => Papa.parse(text), 40),
  'Papa.parse (delimiter given, empty lines skipped)': timeMedian(() => Papa.parse(text, { delimiter: ',', skipEmptyLines: true }), 40),
};

console.info(`CSV import at its bounds: ${size} bytes, ${rowsOurs} rows read (Papa Parse: ${rowsPapa}), `
  + `${planned.ok.length} planned, ${planned.dup} duplicates, ${planned.skipped} skipped (medians of 40 runs)`);
console.table(Object.entries(figures).map(([what, t]) => ({ what, median: ms(t) })));
