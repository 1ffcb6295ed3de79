// The stack of sheets above the view.
import { TTS } from '../speech';
import { LAYERS } from './registry';
import { render } from './render';
import { ui, type Layer } from './ui';

/** Where focus goes back to when a layer closes: the control that opened it, found again by its
 *  action or its id when it was drawn anew meanwhile (a component redraws its own controls whole). */
const openers = new WeakMap<Layer, { el: Element | null; act: string | null; arg: string | null; id: string }>();

export function openLayer(name: string, data: Layer['data'] = {}): void {
  const layer: Layer = { name, data };
  const el = document.activeElement;
  openers.set(layer, { el, act: el?.getAttribute('data-act') ?? null, arg: el?.getAttribute('data-arg') ?? null, id: el?.id ?? '' });
  ui.layers.push(layer);
  render();
}

export const topLayer = (): Layer | undefined => ui.layers[ui.layers.length - 1];

/** Removes the top layer, or the topmost of that name; then stops speech and renders either way. */
export function closeLayer(name?: string): void {
  let at = ui.layers.length - 1;
  if (name !== undefined) while (at >= 0 && ui.layers[at]?.name !== name) at--;
  const removed = at >= 0 ? ui.layers.splice(at, 1)[0] : undefined;
  if (removed) LAYERS[removed.name]?.onClose?.();
  TTS.stop();
  render();
  if (removed && at === ui.layers.length) restoreFocus(removed);
}

/** Closes the top layer, if it is `name`, with the learner's answer: `answer` runs with its data,
 *  the screen renders, and focus goes back to what opened it unless the answer opened another sheet. */
export function answerLayer(name: string, answer: (data: Layer['data']) => void): void {
  const top = topLayer();
  if (top?.name !== name) return;
  ui.layers.pop();
  const depth = ui.layers.length;
  answer(top.data);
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
