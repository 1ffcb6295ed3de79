// The second part of the app (`features.ts`): loaded once the first screen is painted, so the
// first paint needs only the shell, Today and the introduction. A tap that comes before it has
// arrived is held and lands once it has, on the screen as it is then.
import { toast } from './shell';

type Features = typeof import('./features');

const NOT_LOADED = "Part of Parlavo didn't load. Close the app and open it again with a connection.";

let loading: Promise<Features> | null = null;
let loaded: Features | null = null;
const onLoad: (() => void)[] = [];

/** The second part, loaded and registered once. The browser keeps a failed load failed for the
 *  rest of the page's life, so it is not asked for again. */
export function features(): Promise<Features> {
  loading ??= import('./features').then((mod) => {
    mod.registerFeatures();
    // From here every tap acts at once; the benchmarks read the moment.
    performance.mark('parlavo:all-loaded');
    loaded = mod;
    for (const fn of onLoad.splice(0)) fn();
    return mod;
  });
  return loading;
}

/** Runs `fn` with the second part, at once when it is there, else once it has loaded. */
export function withFeatures(fn: (mod: Features) => void): void {
  if (loaded) fn(loaded);
  else features().then(fn, (err: unknown) => console.warn('Part of the app could not load:', err));
}

/** Until the second part has arrived, taps on controls wait for it, and then land in the order
 *  they came. When it cannot load (offline before the worker kept it), a tap says so. */
export function holdTaps(root: Document = document): void {
  const held: HTMLElement[] = [];
  const onTap = (ev: Event): void => {
    const control = ev.target instanceof Element ? ev.target.closest('[data-act]') : null;
    if (!(control instanceof HTMLElement)) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    held.push(control);
    features().catch(() => {
      held.length = 0;
      toast(NOT_LOADED);
    });
  };
  root.addEventListener('click', onTap, { capture: true });
  onLoad.push(() => {
    root.removeEventListener('click', onTap, { capture: true });
    for (const control of held.splice(0)) if (control.isConnected) control.click();
  });
}
