// Turning a chosen file's bytes into text: UTF-8 when they are valid UTF-8, else Windows-1252, the
// encoding older spreadsheet programs on Windows save CSV in; else nothing, for a file that is no text.

export type CsvEncoding = 'utf-8' | 'windows-1252';

export interface DecodedCsv {
  text: string;
  encoding: CsvEncoding;
}

/** What Windows-1252 puts at 0x80..0x9F; 0 marks the five bytes it leaves undefined. Every other
 *  byte stands for the code point of the same number. Written out because some engines' decoders
 *  read this range as Latin-1 control characters. */
const HIGH_CONTROLS = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

/** A control character no text file holds (NUL included), or a byte Windows-1252 does not define. */
const notText = (b: number): boolean =>
  (b < 0x20 && b !== TAB && b !== LF && b !== CR) || b === 0x7f || (b >= 0x80 && b < 0xa0 && HIGH_CONTROLS[b - 0x80] === 0);

function windows1252(bytes: Uint8Array): string | null {
  const units = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (notText(b)) return null;
    units[i] = b >= 0x80 && b < 0xa0 ? HIGH_CONTROLS[b - 0x80] : b;
  }
  let text = '';
  // In slices, since an argument list has a length limit.
  for (let i = 0; i < units.length; i += 8192) text += String.fromCharCode(...units.slice(i, i + 8192));
  return text;
}

/** The file's text and how it was read, or null when it is neither UTF-8 nor Windows-1252 text. */
export function decodeCsv(bytes: Uint8Array): DecodedCsv | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const legacy = windows1252(bytes);
    return legacy === null ? null : { text: legacy, encoding: 'windows-1252' };
  }
  // Valid UTF-8 may still be binary, or UTF-16, whose ASCII letters come with NUL bytes.
  return text.includes('\u0000') ? null : { text, encoding: 'utf-8' };
}
