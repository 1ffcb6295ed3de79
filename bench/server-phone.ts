// One phone of the server benchmark's upload runs, set up in each of autocannon's worker threads.
import { workerData } from 'node:worker_threads';
import type { Client } from 'autocannon';
import { upload } from './server-copy';

export type UploadMode = 'own copy' | 'force' | 'echo';

/** What the run passes every worker thread (in autocannon's options); `phones` counts the phones set up so far, across threads. */
export interface PhoneOptions {
  token: string;
  mode: UploadMode;
  phones: Int32Array<SharedArrayBuffer>;
}

/**
 * Each connection is a phone with its own cloud copy (an app id of its own) that uploads new data on
 * the revision its last answer gave, as a syncing phone does; or, with `force`, all of them overwrite
 * one copy, so every upload also keeps the replaced copy as a version.
 */
export default function setupPhone(client: Client): void {
  const { token, mode, phones } = (workerData as { opts: { phone: PhoneOptions } }).opts.phone;
  const index = Atomics.add(phones, 0, 1);
  // autocannon clears a request's context on every round, so the phone keeps its state here.
  const phone = { app: mode === 'force' ? 0 : index, rev: 0, uploads: 0 };
  client.setRequests([
    {
      method: 'PUT',
      path: `/api/v1/data/bench-${phone.app}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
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
