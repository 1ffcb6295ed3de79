// The panel's own entry, loaded by its own script tag before the host. The panel itself loads once
// the page has painted its first screen: `CVProfile` is published then, announced by `READY_EVENT` on window.
import type { CVProfileApi } from './index';

declare global {
  // The global the host looks the panel up by; absent when the panel's script did not load.
  var CVProfile: CVProfileApi | undefined;
}

const READY_EVENT = 'cvprofile:ready';

/** After the page's first paint: the host's deferred scripts have run by DOMContentLoaded, and
 *  its first screen is painted in the frame after that. A hidden page paints nothing, so it waits no frame. */
function afterFirstPaint(run: () => void): void {
  const next = (): void => {
    if (document.hidden) setTimeout(run, 0);
    else requestAnimationFrame(() => setTimeout(run, 0));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', next, { once: true });
  else next();
}

afterFirstPaint(() => {
  import('./index').then(({ CVProfile }) => {
    globalThis.CVProfile = CVProfile;
    window.dispatchEvent(new Event(READY_EVENT));
  }).catch((err: unknown) => console.warn('The profile and data panel could not load:', err));
});
