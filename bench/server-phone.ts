// One phone of the server benchmark's runs, set up in each of autocannon's worker threads.
import { workerData } from 'node:worker_threads';
import type { Client } from 'autocannon';
import { upload } from './server-copy';

export type PhoneMode = 'own copy' | 'force' | 'download' | 'echo';

/** What the run passes every worker thread (in autocannon's options); `phones` counts the phones set up so far, across threads. */
export interface PhoneOptions {
  /** A session of an account of its own for each connection. */
  tokens: string[];
  mode: PhoneMode;
  phones: Int32Array<SharedArrayBuffer>;
}

/**
 * Each connection is a phone signed in to an account of its own. It uploads new data on the
 * revision its last answer gave, as a syncing phone does; or, with `force`, overwrites its copy, so
 * every upload also keeps the replaced copy as a version; or downloads its copy.
 */
export default function setupPhone(client: Client): void {
  const { tokens, mode, phones } = (workerData as { opts: { phone: PhoneOptions } }).opts.phone;
  const index = Atomics.add(phones, 0, 1);
  const authorization = `Bearer ${tokens[index % tokens.length]}`;
  if (mode === 'download') {
    client.setRequests([{ method: 'GET', path: '/api/v1/data/parlavo', headers: { authorization } }]);
    return;
  }
  // autocannon clears a request's context on every round, so the phone keeps its state here.
  const phone = { rev: 0, uploads: 0 };
  client.setRequests([
    {
      method: 'PUT',
      path: '/api/v1/data/parlavo',
      headers: { authorization, 'content-type': 'application/json' },
      setupRequest: (req) => ({ ...req, body: upload(phone.rev, mode === 'force', `${index}-${++phone.uploads}`) }),
      // The echo's answer is the whole upload; reading it would slow the client, not the echo.
      ...(mode === 'echo'
        ? {}
        : {
            onResponse(status: number, body: string) {
              if (status === 200) phone.rev = (JSON.parse(body) as { rev: number }).rev;
            },
          }),
    },
  ]);
}
