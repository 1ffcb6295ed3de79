// The account component on the heavy learner record: snapshot and upload against the local server,
// a cloud copy's arrival to its apply, the store observer's cost on one save, and the model run.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { STORAGE_KEY, flushState, loadState, saveState, useStore, type KeyValueStore } from '../app/core';
import { createAccount } from '../account/core';
import { observeStorage, rawStore } from '../account/observer';
import { fakeClock, fakeLifecycle, world, PARLAVO } from '../account/testing/phones';
import { heavyRecord } from './heavy';
import { median, ms } from './stats';

const text = heavyRecord();
console.info(`heavy learner record: ${(text.length / 1024).toFixed(0)} kB`);

/**
 * Signs two phones in to one account: `a` writes and uploads, `b` downloads. The steps of a round
 * are awaited one after another, so the pull is timed only once the push has finished.
 */
async function uploads(): Promise<void> {
  const w = await world();
  const who = await w.account();
  const a = w.phone();
  const b = w.phone();
  a.write(STORAGE_KEY, text);
  await w.signIn(a, who);
  await w.signIn(b, who);
  const snapshots: number[] = [];
  const pushes: number[] = [];
  const arrivals: number[] = [];
  for (let i = 0; i < 20; i++) {
    // Makes the text differ in each round. A string pattern replaces only the first brace, so in
    // round 3 `{"x":1}` becomes `{"bench":3,"x":1}`.
    a.write(STORAGE_KEY, text.replace('{', `{"bench":${i},`));
    let t = performance.now();
    await a.account.snapshot();
    snapshots.push(performance.now() - t);
    t = performance.now();
    await a.account.push();
    pushes.push(performance.now() - t);
    t = performance.now();
    await b.account.pull(true);
    arrivals.push(performance.now() - t);
  }
  console.info(`snapshot: ${ms(median(snapshots))}, snapshot and upload: ${ms(median(pushes))}, download and apply on the second phone: ${ms(median(arrivals))}`);
  await w.close();
}

/** A Storage-like class of our own, so one copy can be observed and another left alone. */
function storageClass() {
  return class {
    data = new Map<string, string>();
    get length(): number {
      return this.data.size;
    }
    key(i: number): string | null {
      // A Map keeps insertion order, so indexes are stable between writes; one past the end gives
      // null, as in a real Storage.
      return [...this.data.keys()][i] ?? null;
    }
    getItem(key: string): string | null {
      return this.data.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
      this.data.set(key, String(value));
    }
    removeItem(key: string): void {
      this.data.delete(key);
    }
    clear(): void {
      this.data.clear();
    }
  };
}

/**
 * Looks the method up on the storage at each call, so one replaced on its prototype later is still
 * the one used.
 */
const over = (storage: Storage): KeyValueStore => ({
  get: (key) => storage.getItem(key),
  set: (key, value) => storage.setItem(key, value),
  remove: (key) => storage.removeItem(key),
});

function observedStore(observed: boolean): KeyValueStore {
  // A new class for each call means a prototype of its own: what is done to the observed store's
  // prototype cannot reach the plain store.
  const Fake = storageClass();
  const local = new Fake() as unknown as Storage;
  if (observed) {
    let account: ReturnType<typeof createAccount> | null = null;
    // Comes before the account because `rawStore` needs its result. Until `account` is assigned,
    // the optional call drops any key reported.
    const original = observeStorage(Fake.prototype, (s) => s === local, (key) => account?.observed(key));
    const clock = fakeClock(0, async () => undefined);
    // Every fetch is rejected, so no network time can enter the cost of a save.
    account = createAccount({
      store: rawStore(() => local, original), fetch: () => Promise.reject(new Error('offline')), clock, lifecycle: fakeLifecycle(),
      base: 'http://x', fallback: null, userAgent: '', sharedStore: false, restart: () => undefined, download: () => undefined,
    });
    account.init(PARLAVO);
  }
  local.setItem(STORAGE_KEY, text);
  return over(local);
}

/** Median of one save over 100, the two stores taking turns so warm-up and drift fall on both. */
function saveCosts(): [number, number] {
  // The order matters: index 0 is the plain store and index 1 the observed one, and the returned
  // pair is read in that order.
  const stores = [observedStore(false), observedStore(true)];
  useStore(stores[0]);
  loadState();
  const times: number[][] = [[], []];
  // Both calls are timed as one, so a write that the first leaves pending still counts in the same
  // sample.
  const save = () => {
    saveState();
    flushState();
  };
  for (let round = 0; round < 110; round++) {
    for (const i of [0, 1]) {
      useStore(stores[i]);
      const t = performance.now();
      save();
      // Rounds 0 to 9 are warm-up and dropped, which leaves 100 samples for each store.
      if (round >= 10) times[i].push(performance.now() - t);
    }
  }
  return [median(times[0]), median(times[1])];
}

await uploads();
const [plain, watched] = saveCosts();
console.info(`one saveState of the heavy record: ${ms(plain)} without the component, ${ms(watched)} with it (${ms(watched - plain)} added)`);

const runs = Number(process.env.ACCOUNT_MODEL_RUNS ?? 10000);
const t = performance.now();
/**
 * The time limit grows with the work, 200 ms a run: 10000 runs allow 2,000,000 ms.
 */
const model = spawnSync('npx', ['vitest', 'run', 'account/model.test.ts', `--testTimeout=${runs * 200}`], {
  env: { ...process.env, ACCOUNT_MODEL_RUNS: String(runs) },
  encoding: 'utf8',
});
/**
 * A child ended by a signal has a null status, so it counts as failed too.
 */
const passed = model.status === 0;
console.info(`model-based histories: ${runs} ${passed ? 'passed' : 'FAILED'} in ${((performance.now() - t) / 1000).toFixed(0)} s`);
if (!passed) console.info(model.stdout.slice(-3000));
