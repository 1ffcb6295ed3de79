/** Where one member of a JSON object sits in the bytes of its text. */
export interface JsonMember {
  /** The key's opening quote. */
  start: number;
  /** Just past the key's closing quote. */
  keyEnd: number;
  /** The value's first byte. */
  valueStart: number;
  /** Just past the value's last byte. */
  end: number;
  /** The members of the value when it is an object (noted for the top two levels only). */
  members: JsonMember[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
/** How many levels of objects get their members noted: the body's and those of its object values. */
const NOTED = 2;

interface Walking {
  members: JsonMember[];
  open: { start: number; keyEnd: number; colon: number } | null;
}

/**
 * Walks JSON text once, without recursion: refuses nesting deeper than `maxDepth` (counting brackets
 * outside strings) and notes where the members of the top-level object, and of its object values,
 * sit, so that a caller can take a value's text as it was sent. It does not check the syntax; parse
 * the text after. Null when the text nests too deeply; for text that is not JSON, whatever it found.
 */
export function outlineJson(bytes: Uint8Array, maxDepth: number): JsonMember[] | null {
  const top: JsonMember[] = [];
  // The objects being walked at depths 1 and 2; null for an array, or for an object inside one.
  const walking: (Walking | null)[] = [null, null, null];
  let depth = 0;
  const close = (at: number) => {
    const level = walking[depth];
    const open = level?.open;
    if (!level || !open) return;
    let valueStart = open.colon + 1;
    while (valueStart < at && isSpace(bytes[valueStart])) valueStart++;
    let end = at;
    while (end > valueStart && isSpace(bytes[end - 1])) end--;
    // The object one level down, if any, was this member's value.
    level.members.push({ start: open.start, keyEnd: open.keyEnd, valueStart, end, members: walking[depth + 1]?.members ?? [] });
    level.open = null;
    walking[depth + 1] = null;
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === QUOTE) {
      const start = i;
      while (++i < bytes.length) {
        const c = bytes[i];
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) break;
      }
      const level = depth <= NOTED ? walking[depth] : null;
      if (level && !level.open) level.open = { start, keyEnd: i + 1, colon: -1 };
    } else if (b === OPEN_OBJECT || b === OPEN_ARRAY) {
      if (++depth > maxDepth) return null;
      if (depth <= NOTED) {
        // Objects are noted as the body itself or as the value of a noted member.
        const noted = depth === 1 || Boolean(walking[depth - 1]?.open);
        walking[depth] = b === OPEN_OBJECT && noted ? { members: depth === 1 ? top : [], open: null } : null;
      }
    } else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
      if (depth <= NOTED) close(i);
      depth--;
    } else if (b === COMMA) {
      if (depth <= NOTED) close(i);
    } else if (b === COLON && depth <= NOTED) {
      const open = walking[depth]?.open;
      if (open && open.colon < 0) open.colon = i;
    }
  }
  return top;
}
