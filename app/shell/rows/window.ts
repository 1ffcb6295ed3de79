// A long list reaches the screen in steps: the first rows at once, the rest a batch per painted
// frame, so opening a tab, widening a search or switching what a list shows paints within a frame
// even with thousands of rows. Re-renders of a list already drawn keep every row, so scroll
// positions stay put. A list told where its end lies draws only down to a few screens below the
// one in view, and further as the learner scrolls (or a key or a screen reader moves on), so the
// page does not carry thousands of rows nobody has come to.
import { afterPaint } from '../../platform';

/** Enough rows to fill the tallest phone screen. */
const FIRST = 16;
const STEP = 60;
/** How far below the screen the rows drawn reach before the list waits: two screens. */
const AHEAD = '0px 0px 200% 0px';

/** How many of `total` rows to draw now for the list described by `key`; `grow` draws more later. */
export type RowWindow = (key: string, total: number, drawnBefore: boolean, grow: () => void) => number;

interface Options {
  /** Rows drawn at once; fewer where less of the screen shows the list (a sheet under its own buttons). */
  first?: number;
  /** The mark the screen draws at the foot of the list, or null when it is not drawn; without it the
   *  list is drawn down to its last row. */
  end?: () => Element | null;
}

/** A window of its own for each screen that draws long lists. */
export function rowWindow({ first = FIRST, end }: Options = {}): RowWindow {
  let context = '';
  let shown = first;
  // The list a batch is waiting for. A list that replaced it before the batch ran waits for one of
  // its own, or it would stay at its first rows.
  let pending: string | null = null;
  /** Stops the wait of a list whose foot is not near the screen yet; null while none waits. */
  let stopWaiting: (() => void) | null = null;

  /** Draws the next batch. */
  const next = (grow: () => void): void => {
    pending = null;
    shown += STEP;
    grow();
  };

  /** Draws the next batch once the foot of the list is within two screens below the screen: at
   *  once if it is, or when a scroll, a key, a screen reader or rows laid out at their real height
   *  bring it there. */
  const whenNear = (key: string, grow: () => void, foot: Element): void => {
    stopWaiting?.();
    const seen = new IntersectionObserver((entries) => {
      if (pending !== key || context !== key) return stop();
      if (!entries[entries.length - 1]?.isIntersecting) return;
      stop();
      next(grow);
    }, { rootMargin: AHEAD });
    const stop = (): void => {
      seen.disconnect();
      if (stopWaiting === stop) stopWaiting = null;
    };
    stopWaiting = stop;
    seen.observe(foot);
  };

  return (key, total, drawnBefore, grow) => {
    if (key !== context || !drawnBefore) {
      context = key;
      shown = first;
      if (stopWaiting) {
        stopWaiting();
        pending = null;
      }
    }
    if (shown < total && pending !== key) {
      pending = key;
      afterPaint(() => {
        if (pending !== key) return;
        if (context !== key) {
          pending = null;
          return;
        }
        const foot = end?.();
        if (foot) return whenNear(key, grow, foot);
        next(grow);
      });
    }
    return Math.min(shown, total);
  };
}
