// The busy look of the play buttons whose phrase is being spoken.

const MARKER = 'data-speaking';

/** Every element carrying a speaking marker is busy exactly when `key` is set and equals its marker. */
export function markSpeaking(key: string | null): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll(`[${MARKER}]`)) {
    const busy = key !== null && el.getAttribute(MARKER) === key;
    el.classList.toggle('busy', busy);
    if (busy) el.setAttribute('aria-busy', 'true');
    else el.removeAttribute('aria-busy');
  }
}
