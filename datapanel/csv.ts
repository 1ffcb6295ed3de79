// CSV text the way every spreadsheet opens it, with formula-looking cells defused.

const FORMULA_START = /^[=+\-@]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTES = /"/g;

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * One cell. A spreadsheet runs a cell that begins with "=", "+", "-" or "@" as a formula, so such
 * a cell gets an apostrophe in front unless it is a plain decimal number.
 */
export function csvCell(value: unknown): string {
  let text = value == null ? '' : textOf(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(QUOTES, '""')}"` : text;
}

/** The header and the rows, one line each, joined by CR LF; no byte-order mark and no final line break. */
export const csv = (header: readonly unknown[], rows: readonly (readonly unknown[])[]): string =>
  [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n');
