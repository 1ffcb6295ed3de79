// The busy look of the play buttons whose phrase is being spoken.

const MARKER = 'data-speaking';

/** The elements marked busy now. A render while nothing is spoken, nearly every render, clears these
 *  alone instead of visiting every element of a page that may hold thousands of rows. */
let marked: Element[] = [];

/** The key as a quoted CSS string, so any key selects exactly the elements marked with it. */
const quoted = (key: string): string => `"${key.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}"`;

/** Every element carrying a speaking marker is busy exactly when `key` is set and equals its marker. */
export function markSpeaking(key: string | null): void {
  if (typeof document === 'undefined') return;
  const busy = key === null ? [] : [...document.querySelectorAll(`[${MARKER}=${quoted(key)}]`)];
  for (const el of marked) {
    if (busy.includes(el)) continue;
    el.classList.remove('busy');
    el.removeAttribute('aria-busy');
  }
  for (const el of busy) {
    el.classList.add('busy');
    el.setAttribute('aria-busy', 'true');
  }
  marked = busy;
}
