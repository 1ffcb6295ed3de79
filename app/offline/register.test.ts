/*
 * Runs registerWorker against a fake host whose idle queue the tests empty by hand, so the moment
 * of registration is under their control. The cases cover the deferred call and its arguments, the
 * two conditions under which nothing is even queued, and a rejected registration that must not
 * surface as an unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerWorker, WORKER_URL, type WorkerHost } from './register';

function host(native: boolean, register?: WorkerHost['container']) {
  const tasks: (() => void)[] = [];
  return { tasks, host: { native, container: register, idle: (task: () => void) => void tasks.push(task) } };
}

describe('registerWorker', () => {
  it('registers the worker for the whole app only once the page is idle', () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    const { tasks, host: h } = host(false, { register });
    registerWorker(h);
    expect(register).not.toHaveBeenCalled();
    tasks.forEach((t) => t());
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' });
  });

  it('registers nothing in the phone shell or where the browser has no workers', () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    // Each host fails one half of the guard: the first is native with a registry, the second is a
    // browser without one.
    for (const { tasks, host: h } of [host(true, { register }), host(false, undefined)]) {
      registerWorker(h);
      expect(tasks).toEqual([]);
    }
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves a refused registration unreported', async () => {
    const unhandled: unknown[] = [];
    const watch = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', watch);
    const { tasks, host: h } = host(false, { register: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')) });
    registerWorker(h);
    tasks.forEach((t) => t());
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits on a timer before it removes the listener and looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', watch);
    expect(unhandled).toEqual([]);
  });
});
