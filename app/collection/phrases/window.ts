// A long list reaches the screen in steps: the first rows at once, the rest a batch per painted
// frame, so opening the tab or widening a search paints within a frame even with thousands of own
// phrases. Re-renders of a list already drawn keep every row, so scroll positions stay put.
import { afterPaint } from '../../platform';

/** Enough rows to fill the tallest phone screen. */
const FIRST = 16;
const STEP = 60;

let context = '';
let shown = FIRST;
let pending = false;

/** How many of `total` rows to draw now for the list described by `key`; `grow` draws more later. */
export function rowsToDraw(key: string, total: number, drawnBefore: boolean, grow: () => void): number {
  if (key !== context || !drawnBefore) {
    context = key;
    shown = FIRST;
  }
  if (shown < total && !pending) {
    pending = true;
    afterPaint(() => {
      pending = false;
      if (context !== key) return;
      shown += STEP;
      grow();
    });
  }
  return Math.min(shown, total);
}
