// The second part of the app (`features.ts`): loaded once the first screen is painted, so the
// first paint needs only the shell, Today and the introduction. A tap that needs it before it has
// arrived is held and lands once it has, on the screen as it is then.
import { loadColumns, repairLoaded } from './core';
import { ACT, NOT_LOADED, TABS, toast, type TabId } from './shell';

type Features = typeof import('./features');

let loading: Promise<Features> | null = null;
let loaded: Features | null = null;
const onLoad: (() => void)[] = [];

/** The second part, loaded and registered once, with every language's phrases, which its screens
 *  may show. The browser keeps a failed load failed for the rest of the page's life, so it is not
 *  asked for again. */
export function features(): Promise<Features> {
  loading ??= Promise.all([import('./features'), loadColumns()]).then(([mod]) => {
    mod.registerFeatures();
    // From here every tap acts at once; the benchmarks read the moment.
    performance.mark('parlavo:all-loaded');
    loaded = mod;
    for (const fn of onLoad.splice(0)) fn();
    return mod;
  });
  // The later screens read the record's lists and notes, which a start repairs after its first
  // frame: here at the latest, while the part loads and before any of it runs.
  repairLoaded();
  return loading;
}

/** Runs `fn` with the second part, at once when it is there, else once it has loaded. */
export function withFeatures(fn: (mod: Features) => void): void {
  if (loaded) fn(loaded);
  else features().then(fn, (err: unknown) => console.warn('Part of the app could not load:', err));
}

/** Whether a control can act before the second part: the first part registered its action, and
 *  the tab it opens, if any. */
function actsNow(control: Element): boolean {
  const name = control.getAttribute('data-act') ?? '';
  if (!ACT[name]) return false;
  return name !== 'tab' || TABS[control.getAttribute('data-arg') as TabId] !== undefined;
}

interface HeldTap {
  control: HTMLElement;
  /** Where a finger or pointer tapped; a key's click has no place. */
  at: { x: number; y: number } | null;
}

/** A held tap lands on its control unless a layer an earlier held tap opened now covers the place it
 *  was tapped: the finger would have met that layer, whose backdrop waits while it opens. */
function coveredSince({ control, at }: HeldTap, root: Document): boolean {
  const layers = root.getElementById('layers');
  if (!at || !layers || layers.contains(control)) return false;
  return layers.contains(root.elementFromPoint(at.x, at.y));
}

/** Until the second part has arrived, a tap on a control that needs it waits, and then lands;
 *  the controls of Today, its sheets, the language button and the toast act at once. Once one tap
 *  waits, later ones wait behind it, so taps land in the order they came. When the second part
 *  cannot load (offline before the worker kept it), a tap that needs it says so. */
export function holdTaps(root: Document = document): void {
  const held: HeldTap[] = [];
  const onTap = (ev: Event): void => {
    const control = ev.target instanceof Element ? ev.target.closest('[data-act]') : null;
    if (!(control instanceof HTMLElement)) return;
    if (held.length === 0 && actsNow(control)) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    held.push({ control, at: ev instanceof MouseEvent && ev.detail > 0 ? { x: ev.clientX, y: ev.clientY } : null });
    features().catch(() => {
      held.length = 0;
      toast(NOT_LOADED);
    });
  };
  root.addEventListener('click', onTap, { capture: true });
  onLoad.push(() => {
    root.removeEventListener('click', onTap, { capture: true });
    for (const tap of held.splice(0)) if (tap.control.isConnected && !coveredSince(tap, root)) tap.control.click();
  });
}
