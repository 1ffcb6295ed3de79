// A long list reaches the screen in steps: the first rows at once, the rest a batch per painted
// frame, so opening a tab, widening a search or switching what a list shows paints within a frame
// even with thousands of rows. Re-renders of a list already drawn keep every row, so scroll
// positions stay put.
import { afterPaint } from '../../platform';

/** Enough rows to fill the tallest phone screen. */
const FIRST = 16;
const STEP = 60;

/** How many of `total` rows to draw now for the list described by `key`; `grow` draws more later. */
export type RowWindow = (key: string, total: number, drawnBefore: boolean, grow: () => void) => number;

/** A window of its own for each screen that draws long lists; `first` rows at once, fewer where
 *  less of the screen shows the list (a sheet under its own buttons). */
export function rowWindow(first = FIRST): RowWindow {
  let context = '';
  let shown = first;
  // The list a batch is waiting for. A list that replaced it before the batch ran waits for one of
  // its own, or it would stay at its first rows.
  let pending: string | null = null;
  return (key, total, drawnBefore, grow) => {
    if (key !== context || !drawnBefore) {
      context = key;
      shown = first;
    }
    if (shown < total && pending !== key) {
      pending = key;
      afterPaint(() => {
        if (pending !== key) return;
        pending = null;
        if (context !== key) return;
        shown += STEP;
        grow();
      });
    }
    return Math.min(shown, total);
  };
}
