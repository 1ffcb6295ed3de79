// The component's own entry chunk, loaded by its own script tag before the app. It wraps the store
// at once, so every write of the host is heard, and loads the rest of itself only once the page
// has painted its first screen: `Corvane` is published then, announced by `READY_EVENT` on window.
import { browserEnv } from './browser';

const READY_EVENT = 'corvane:ready';
/** Sent instead when the body could not load: the host runs on without the component. */
const FAILED_EVENT = 'corvane:failed';

const host = globalThis as { Corvane?: { version?: unknown } } & Record<symbol, unknown>;
/** Marks a copy that has started, from load until it publishes `Corvane`. */
const STARTED = Symbol.for('corvane.started');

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

// The first loaded copy stays in charge.
if (!host.Corvane?.version && !host[STARTED]) {
  host[STARTED] = true;
  const early: string[] = [];
  let heard: ((key: string) => void) | null = null;
  const env = browserEnv((key) => (heard ? heard(key) : early.push(key)));
  afterFirstPaint(() => {
    import('./component').then(({ startComponent }) => {
      const { account, corvane } = startComponent(env);
      heard = (key) => account.observed(key);
      for (const key of early.splice(0)) account.observed(key);
      host.Corvane = corvane;
      window.dispatchEvent(new Event(READY_EVENT));
    }).catch((err: unknown) => {
      console.warn('The account component could not load:', err);
      window.dispatchEvent(new Event(FAILED_EVENT));
    });
  });
}
