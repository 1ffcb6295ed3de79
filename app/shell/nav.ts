// Keeps the navigation history exactly as deep as the interface, so the system Back button undoes
// one step. Moves of our own complete later; a pending mark keeps renders from fighting them.
import { state } from '../core';
import type { NavHistory } from '../platform';
import { TABS } from './registry';
import { ui } from './ui';

/** How long a backward move of our own may take to land before renders align the history again. */
const PENDING_MS = 1500;

export const NAV = { h: 0, pend: 0 };

let history: NavHistory | null = null;

export function navDepth(): number {
  if (!state.onboarded) return ui.onb;
  const mode = TABS[ui.tab]?.mode?.() ? 1 : 0;
  return ui.layers.length + mode + (ui.tab === 'today' ? 0 : 1);
}

/** True while a backward move of our own has been asked for and may still land. */
export function navPending(): boolean {
  return NAV.pend !== 0 && Date.now() - NAV.pend < PENDING_MS;
}

export function navSync(): void {
  if (!history) return;
  if (navPending()) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h += 1;
      history.push(NAV.h);
    }
    if (NAV.h > d) {
      NAV.pend = Date.now();
      history.back(NAV.h - d);
    }
  } catch {
    NAV.pend = 0;
  }
}

/** Attaches the history once: reads the depth of the entry we start on and answers its moves. */
export function initNav(nav: NavHistory, back: () => void): void {
  history = nav;
  NAV.h = nav.current();
  nav.onMove(() => {
    const s = nav.current();
    const own = NAV.pend !== 0;
    const previous = NAV.h;
    NAV.pend = 0;
    NAV.h = s;
    if (!own && s < previous && s < navDepth()) {
      try {
        back();
      } catch (err) {
        console.error(err);
      }
    }
    navSync();
  });
}
