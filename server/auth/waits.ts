// The refusals that tell a client to wait (429 with Retry-After) or that its request was given up.
import { HttpError } from '../respond';

/** "30 seconds", "2 minutes": how long a client must wait, as the error messages say it. */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Ends the handler of a request whose client has gone; nobody reads the answer. */
export const cancelled = (): HttpError => new HttpError(503, 'The request was cancelled.');

/** 429 with Retry-After. */
export const tooMany = (waitMs: number, what = 'Too many attempts.'): HttpError =>
  new HttpError(429, `${what} Try again in ${waitText(waitMs)}.`, {}, { 'retry-after': String(Math.ceil(waitMs / 1000)) });

/** 429 with Retry-After when `waitMs` is more than 0. */
export function assertNoWait(waitMs: number, what?: string): void {
  if (waitMs > 0) throw tooMany(waitMs, what);
}
