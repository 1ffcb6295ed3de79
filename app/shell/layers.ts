// The stack of sheets above the view.
import { TTS } from '../speech';
import { LAYERS } from './registry';
import { render } from './render';
import { ui, type Layer } from './ui';

/** Where focus goes back to when a layer closes: the control that opened it. */
const openers = new WeakMap<Layer, { el: Element | null; act: string | null; arg: string | null }>();

export function openLayer(name: string, data: Layer['data'] = {}): void {
  const layer: Layer = { name, data };
  const el = document.activeElement;
  openers.set(layer, { el, act: el?.getAttribute('data-act') ?? null, arg: el?.getAttribute('data-arg') ?? null });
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

/** Leaves every sheet at once, without the per-layer side effects of closing each. */
export function clearLayers(): void {
  ui.layers.length = 0;
}

function restoreFocus(layer: Layer): void {
  const opener = openers.get(layer);
  if (!opener) return;
  let target = opener.el?.isConnected ? opener.el : null;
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
