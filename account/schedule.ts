// The pushes the engine schedules: one a while after the last write, and the retries of one the
// server did not answer, doubling their wait until an answer comes.
import type { Context } from './context';
import { retryWait, type Failure } from './plans';

export const PUSH_DELAY_MS = 15000;

export function createSchedule(c: Context, push: () => Promise<boolean>) {
  const { env, state } = c;

  function markDirty(): void {
    c.track.writes++;
    c.follow();
    state.dirty = true;
    c.save();
    if (!state.token || !state.sync) return;
    if (c.track.timer !== null) env.clock.clearTimeout(c.track.timer);
    c.track.timer = env.clock.setTimeout(() => {
      c.track.timer = null;
      void push();
    }, PUSH_DELAY_MS);
  }

  function retryLater(failure: Failure): void {
    const wait = retryWait(failure, c.track.failures);
    if (wait === null || c.track.retry !== null) return;
    c.track.failures++;
    c.track.retry = env.clock.setTimeout(() => {
      c.track.retry = null;
      if (state.dirty && state.sync) void push();
    }, wait);
  }

  function stopRetrying(): void {
    if (c.track.retry !== null) env.clock.clearTimeout(c.track.retry);
    c.track.retry = null;
    c.track.failures = 0;
  }

  /** An answer came: a push that waits for the server to come back goes now. */
  function heard(): void {
    if (c.track.retry === null || c.track.inFlight || !state.dirty || !state.sync) return;
    env.clock.clearTimeout(c.track.retry);
    c.track.retry = null;
    void push();
  }

  return { markDirty, retryLater, stopRetrying, heard };
}
