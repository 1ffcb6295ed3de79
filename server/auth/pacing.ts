// Slowing guesses at an account's password without locking its owner out: one check at a time, each
// after the wait that the account's recent failures call for.
import { setTimeout as delay } from 'node:timers/promises';
import type { FailureCounter, KeyedPlaces } from './counters';
import { assertNoWait, cancelled } from './waits';

export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

/** Waits `ms` of real time; rejects at once when `signal` aborts. */
export async function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) throw cancelled();
  if (ms <= 0) return;
  try {
    await delay(ms, undefined, { signal });
  } catch {
    throw cancelled();
  }
}

/**
 * Lets one verification per account run at a time in this process, each starting only after the
 * wait that the account's recent failures (from any address, through any process) call for. The
 * wait delays the right password as it delays a guess, but never refuses it, so wrong guesses slow
 * an account down without locking its owner out. While the account has failures, only a few
 * attempts may wait their turn, counted across every process (`places`); beyond them the answer
 * is 429, except to an attempt from an address with no failures of its own (`crowdable` false),
 * which always waits its turn.
 */
export class AccountPacer {
  private readonly queues = new Map<string, { tail: Promise<void>; size: number }>();

  constructor(
    private readonly failures: FailureCounter,
    private readonly places: KeyedPlaces,
    private readonly options: { sleep: Sleep },
  ) {}

  async run<T>(account: string, job: () => Promise<T>, signal?: AbortSignal, crowdable = true): Promise<T> {
    const place = await this.places.enter(account);
    if (!place && crowdable && (await this.failures.failures(account)) > 0) assertNoWait(Math.max(1000, await this.failures.waitFor(account)));
    const queue = this.queues.get(account) ?? { tail: Promise.resolve(), size: 0 };
    queue.size++;
    this.queues.set(account, queue);
    const before = queue.tail;
    let end = (): void => undefined;
    queue.tail = new Promise<void>((resolve) => (end = resolve));
    try {
      await before;
      await this.options.sleep(await this.failures.waitFor(account), signal);
      return await job();
    } finally {
      void before.then(end);
      if (--queue.size === 0) this.queues.delete(account);
      await place?.leave();
    }
  }
}
