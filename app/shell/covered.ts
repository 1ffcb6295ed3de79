// What the top layer covers: the screen while a layer or the introduction is open, and every layer
// below the top one.
import { state } from '../core';
import { host } from './dom';
import { ui } from './ui';

/** The top bar, the view and the tab bar: what a layer covers. */
export const screen = (): Element[] => [host.bar.parentElement, host.view, host.tabs].filter((el) => el !== null);

/** The regions under the top layer. */
export function under(): Element[] {
  const covered = ui.layers.length > 0 || !state.onboarded;
  return [...(covered ? screen() : []), ...[...host.layers.children].slice(0, -1)];
}

/** A control the top layer covers. It is made inert a frame after the layer opens; until then a key
 *  can still reach the control that had the focus, and this says that it is not for it. */
export const isCovered = (el: Element): boolean => under().some((region) => region.contains(el));
