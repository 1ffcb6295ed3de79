// Notices when the app goes to the background and comes back, and times work around painted frames.
import { loadNativeApp } from './native';

/**
 * Runs `fn` with false when the app goes to the background and true when it comes back: in the
 * phone shell from its App plugin alone, in a browser from the page's visibility.
 */
function onAppState(fn: (active: boolean) => void): void {
  const native = loadNativeApp();
  if (native) void native.then((app) => app.onState(fn));
  else document.addEventListener('visibilitychange', () => fn(!document.hidden));
}

export function onVisibility(toBackground: () => void, toForeground: () => void): void {
  onAppState((active) => (active ? toForeground() : toBackground()));
}

/** Runs `fn` when the app goes to the background or the page is about to go away. */
export function onLeave(fn: () => void): void {
  onAppState((active) => {
    if (!active) fn();
  });
  window.addEventListener('pagehide', fn);
}

interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<void>;
}

/** Runs `fn` once the next frame has been painted, behind input and timers already waiting. A hidden
 *  page paints no frames, so there it runs as soon as the current task ends. */
export function afterPaint(fn: () => void): void {
  if (document.hidden) {
    setTimeout(fn, 0);
    return;
  }
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  requestAnimationFrame(() => {
    if (tasks) void tasks.postTask(fn, { priority: 'background' });
    else setTimeout(fn, 0);
  });
}

/** Runs `fn` in a task of its own, behind input and timers already waiting. A hidden page runs it at
 *  once: no input waits there, and a page in the background may be stopped before a late task runs. */
export function nextTask(fn: () => void): void {
  if (document.hidden) {
    fn();
    return;
  }
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (tasks) void tasks.postTask(fn, { priority: 'background' });
  else setTimeout(fn, 0);
}

/** Runs `fn` once the page is idle, for work worth doing before the learner needs it; where the
 *  platform cannot tell idle time, a second after now. */
export function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 1000);
}
