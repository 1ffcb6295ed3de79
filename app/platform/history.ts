// The navigation history the system Back button moves through. The phone shell delivers its Back
// button as a backward history move, so the same entries serve the browser and the phone.

export interface NavHistory {
  /** The depth stored on the current entry, 0 when it carries none. */
  current(): number;
  push(depth: number): void;
  back(steps: number): void;
  onMove(fn: () => void): void;
}

export function webHistory(): NavHistory {
  return {
    current: () => {
      const s: unknown = window.history.state;
      const d = typeof s === 'object' && s !== null ? (s as { lnav?: unknown }).lnav : 0;
      return typeof d === 'number' && Number.isFinite(d) ? d : 0;
    },
    push: (depth) => window.history.pushState({ lnav: depth }, ''),
    back: (steps) => window.history.go(-steps),
    onMove: (fn) => window.addEventListener('popstate', fn),
  };
}
