// How much room the host's data takes in the store, and byte counts as people read them.

/** The part of the store that counting needs; the browser's `localStorage` is one. */
export type CountedStore = Pick<Storage, 'length' | 'key' | 'getItem'>;

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * Over every key equal to or beginning with one of the prefixes: the key's length in UTF-16 code
 * units plus its stored text in UTF-8 bytes. A store that fails ends the count with the sum so far.
 */
export function bytesOf(prefixes: readonly string[], store: () => CountedStore = () => window.localStorage): number {
  let sum = 0;
  try {
    const s = store();
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key == null || !prefixes.some((p) => key.startsWith(p))) continue;
      sum += key.length + utf8Length(s.getItem(key) ?? '');
    }
  } catch {
    // the sum so far stands
  }
  return sum;
}

const KB = 1024;
const MB = 1024 * 1024;

/** One decimal, halves rounded up. */
const oneDecimal = (x: number): string => (Math.round(x * 10) / 10).toFixed(1);

/** "512 B", "1.3 KB", "12 KB", "2.5 MB". */
export function fmtBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${n < 10 * KB ? oneDecimal(n / KB) : Math.round(n / KB)} KB`;
  return `${oneDecimal(n / MB)} MB`;
}
