// The cloud copy the server benchmark uploads: a learner record of about 100 KB, as the phone sends it.

import { STORAGE_KEY } from '../testing/keys';

/** The learner record; `nonce` makes each upload's data differ. */
function snapshot(nonce: string): string {
  const srs: Record<string, unknown> = {};
  for (let i = 0; i < 900; i++) srs[`es:p${i}`] = { ef: 2.5, n: i % 7, interval: (i * 3) % 40, due: '2026-02-01', last: '2026-01-20', lapses: i % 3 };
  return JSON.stringify({ v: 1, ls: { [STORAGE_KEY]: JSON.stringify({ v: 2, lang: 'es', nonce, srs }) }, at: 1_767_600_000_000 });
}

const NONCE = '@@nonce@@';
const [BEFORE, AFTER] = snapshot(NONCE).split(NONCE);

/** An upload body: new data on the phone's current revision. */
export const upload = (baseRev: number, force: boolean, nonce: string): string =>
  `{"base_rev":${baseRev},"device":"Bench · Parlavo","force":${force},"data":${BEFORE}${nonce}${AFTER}}`;
