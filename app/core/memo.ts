// Answers of the deck queries, kept until the learner record changes or the day rolls over.
import { today } from './days';
import { stateRevision } from './state';

/** Caches `fn` per argument. Every change is followed by `saveState`, which bumps the revision, so a
 *  cached answer is never stale; callers must not change what they are given. */
export function perRevision<A, R>(fn: (arg: A) => R): (arg: A) => R {
  let revision = -1;
  let day = '';
  let cache = new Map<A, R>();
  return (arg) => {
    const now = today();
    if (revision !== stateRevision() || day !== now) {
      revision = stateRevision();
      day = now;
      cache = new Map();
    }
    if (cache.has(arg)) return cache.get(arg) as R;
    const answer = fn(arg);
    cache.set(arg, answer);
    return answer;
  };
}

/** `perRevision` for a question without an argument. */
export function untilChange<R>(fn: () => R): () => R {
  const memo = perRevision((_: null) => fn());
  return () => memo(null);
}
