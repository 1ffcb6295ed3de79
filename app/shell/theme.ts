// The colour theme: the learner's choice, or the system preference when it is "system".
import { state } from '../core';
import { prefersLight } from '../platform';

function effectiveTheme(): 'light' | 'dark' {
  if (state.theme === 'light' || state.theme === 'dark') return state.theme;
  return prefersLight() ? 'light' : 'dark';
}

export function applyTheme(): void {
  const theme = effectiveTheme();
  const root = document.documentElement;
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  const meta = document.querySelector('meta[name="theme-color"]');
  const colour = theme === 'light' ? '#f7f5fb' : '#14111c';
  // Every render passes here: a write, even of the same colour, has the browser take it up again.
  if (meta && meta.getAttribute('content') !== colour) meta.setAttribute('content', colour);
}
