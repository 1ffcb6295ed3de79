// The stack of sheets above the view.
import { TTS } from '../speech';
import { render } from './render';
import type { Layer, Sheet } from './layer';
import { ui } from './ui';

/** Where focus goes back to when a layer closes: the control that opened it, found again by its
 *  action or its id when it was drawn anew meanwhile (a component redraws its own controls whole). */
const openers = new WeakMap<Layer, { el: Element | null; act: string | null; arg: string | null; id: string }>();

/** Puts a layer on top; a sheet's `open` makes the layer from its data. */
export function openLayer(layer: Layer): void {
  const el = document.activeElement;
  openers.set(layer, { el, act: el?.getAttribute('data-act') ?? null, arg: el?.getAttribute('data-arg') ?? null, id: el?.id ?? '' });
  ui.layers.push(layer);
  render();
}

export const topLayer = (): Layer | undefined => ui.layers[ui.layers.length - 1];

/** Removes the top layer, or the topmost of that sheet's; then stops speech and renders either way. */
export function closeLayer(sheet?: Pick<Sheet<unknown>, 'owns'>): void {
  let at = ui.layers.length - 1;
  if (sheet !== undefined) while (at >= 0 && !sheet.owns(ui.layers[at])) at--;
  const removed = at >= 0 ? ui.layers.splice(at, 1)[0] : undefined;
  removed?.onClose?.();
  TTS.stop();
  render();
  if (removed && at === ui.layers.length) restoreFocus(removed);
}

/** Closes the top layer, if it is one of the sheet's, with the learner's answer: `answer` runs with its
 *  data, the screen renders, and focus goes back to what opened it unless the answer opened another sheet. */
export function answerLayer<D>(sheet: Sheet<D>, answer: (data: D) => void): void {
  const top = topLayer();
  const data = sheet.dataOf(top);
  if (!top || data === undefined) return;
  ui.layers.pop();
  const depth = ui.layers.length;
  answer(data);
  render();
  if (ui.layers.length === depth) restoreFocus(top);
}

/** Leaves every sheet at once, without the per-layer side effects of closing each. */
export function clearLayers(): void {
  ui.layers.length = 0;
}

function restoreFocus(layer: Layer): void {
  const opener = openers.get(layer);
  if (!opener) return;
  let target = opener.el?.isConnected ? opener.el : null;
  if (!target && opener.id) target = document.getElementById(opener.id);
  if (!target && opener.act) {
    const sel = `[data-act="${CSS.escape(opener.act)}"]${opener.arg === null ? '' : `[data-arg="${CSS.escape(opener.arg)}"]`}`;
    target = document.querySelector(sel);
  }
  if (!(target instanceof HTMLElement)) {
    // The opener is gone: land on the sheet that is now on top, if any.
    target = document.getElementById('layers')?.lastElementChild?.querySelector('[role="dialog"]') ?? null;
  }
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}
