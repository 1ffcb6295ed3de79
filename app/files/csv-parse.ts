// Reading CSV as spreadsheets write it: comma, semicolon or tab, quoted cells, CR LF or LF.

/** Rows kept at most: a header row and 3000 data rows. */
export const CSV_ROW_CAP = 3001;

const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const TAB = 0x09;
const CR = 0x0d;
const LF = 0x0a;
const NOT_WHITE = /\S/;
const GUARDED = /^'[=+\-@]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

const isCandidate = (c: number): boolean => c === COMMA || c === SEMICOLON || c === TAB;

/** The separator the first line uses most outside quoted cells; ties go to comma, then semicolon, then
 *  tab. Before the separator is known, a cell may start after any of the three. */
function separatorOf(text: string, from: number): number {
  let end = text.indexOf('\n', from);
  if (end < 0) end = text.length;
  if (end > from && text.charCodeAt(end - 1) === CR) end--;
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let quoted = false;
  for (let i = from; i < end; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c !== QUOTE) continue;
      if (text.charCodeAt(i + 1) === QUOTE) i++;
      else quoted = false;
    } else if (c === QUOTE) {
      quoted = i === from || isCandidate(text.charCodeAt(i - 1));
    } else if (c === COMMA) commas++;
    else if (c === SEMICOLON) semicolons++;
    else if (c === TAB) tabs++;
  }
  if (commas >= semicolons && commas >= tabs) return COMMA;
  return semicolons >= tabs ? SEMICOLON : TAB;
}

/** Takes off the apostrophe `csvCell` puts before a cell that a spreadsheet would run as a formula. */
function unguard(cell: string): string {
  if (cell.charCodeAt(0) !== APOSTROPHE || !GUARDED.test(cell)) return cell;
  const rest = cell.slice(1);
  return PLAIN_NUMBER.test(rest) ? cell : rest;
}

const blank = (row: readonly string[]): boolean => !row.some((cell) => NOT_WHITE.test(cell));

/**
 * The table of a CSV text, in one pass. A quoted cell runs to its closing quote; text after that
 * quote joins the cell as it stands. Rows of only white space are dropped, and reading stops
 * once `CSV_ROW_CAP` rows are kept. Plain runs of a cell are taken as slices of the text.
 */
export function parseCsv(input: string | null | undefined): string[][] {
  const text = input ?? '';
  const n = text.length;
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const sep = separatorOf(text, start);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quotedField = false;
  let run = start;
  let i = start;
  while (i < n) {
    const c = text.charCodeAt(i);
    // A quote opens a quoted part only as a cell's first character; elsewhere (5'10", 37°36'37.8"N,
    // a "name" inside a sentence) it is an ordinary character, as RFC 4180 readers take it.
    if (c === QUOTE && i === run && !quotedField) {
      quotedField = true;
      let close = text.indexOf('"', i + 1);
      let from = i + 1;
      while (close >= 0 && text.charCodeAt(close + 1) === QUOTE) {
        field += text.slice(from, close + 1);
        from = close + 2;
        close = text.indexOf('"', from);
      }
      if (close < 0) {
        field += text.slice(from);
        run = n;
        break;
      }
      field += text.slice(from, close);
      run = i = close + 1;
    } else if (c === sep) {
      row.push(unguard(field + text.slice(run, i)));
      field = '';
      quotedField = false;
      run = ++i;
    } else if (c === LF || c === CR) {
      row.push(unguard(field + text.slice(run, i)));
      field = '';
      quotedField = false;
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      run = i;
      if (!blank(row)) {
        rows.push(row);
        if (rows.length === CSV_ROW_CAP) return rows;
      }
      row = [];
    } else {
      i++;
    }
  }
  const last = field + text.slice(run, n);
  if (last !== '' || quotedField || row.length > 0) {
    row.push(unguard(last));
    if (!blank(row)) rows.push(row);
  }
  return rows;
}
