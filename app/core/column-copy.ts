// This device's copy of one language's column of the phrasebook, kept so that a start can draw
// Today in the learner's language at once, without waiting for that language's file. A copy made
// from another build's phrasebook, or damaged, is not used.

export interface Cell {
  text: string;
  roman?: string;
  reply?: string;
  replyRoman?: string;
  note?: string;
}
export type Column = Record<string, Cell>;

export const COPY_KEY = 'parlavo-phrasebook';

const optional = (v: unknown): boolean => v === undefined || typeof v === 'string';

function isCell(v: unknown): v is Cell {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return typeof c.text === 'string' && optional(c.roman) && optional(c.reply) && optional(c.replyRoman) && optional(c.note);
}

export function copyText(version: string, lang: string, column: Column): string {
  return JSON.stringify({ version, lang, column });
}

/** The column the copy holds when it was made from this build's phrasebook for this language. */
export function readCopy(text: string | null, version: string, lang: string): Column | null {
  if (!text) return null;
  try {
    const copy = JSON.parse(text) as { version?: unknown; lang?: unknown; column?: unknown };
    if (copy.version !== version || copy.lang !== lang || typeof copy.column !== 'object' || copy.column === null) return null;
    const column = copy.column as Record<string, unknown>;
    return Object.values(column).every(isCell) ? (column as Column) : null;
  } catch {
    return null;
  }
}
