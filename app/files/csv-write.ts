// Writing CSV: one cell, and whole files in the encoding every export of the app shares.
import { textOf } from '../core';

const FORMULA_START = /^[=+\-@]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTES = /"/g;

/**
 * One cell. A spreadsheet runs a cell that begins with "=", "+", "-" or "@" as a formula, so such
 * a cell gets an apostrophe in front unless it is a plain decimal number; `parseCsv` takes it off.
 */
export function csvCell(value: unknown): string {
  let text = value == null ? '' : textOf(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(QUOTES, '""')}"` : text;
}

/** Whole file: a byte-order mark, cells joined by commas, rows by CR LF, no line break at the end. */
export const csvText = (rows: readonly (readonly unknown[])[]): string =>
  `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}`;
