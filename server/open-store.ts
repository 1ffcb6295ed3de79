// Opens the store and the limits' counters together, as one choice, for the server's start-up.
import path from 'node:path';
import { memoryCounters, type Counters, type Sealer } from './auth';
import { limitKeyMac, openPostgresStore, openSqliteStore, postgresCounters, type Store } from './store';

/**
 * The store and where the limits count, chosen together: PostgreSQL for both when a database
 * address is given (every process shares them), else the SQLite file in the data folder and this
 * process's memory. The database keeps the limits' keys (addresses, accounts) as MACs under the sealing key.
 */
export async function openStore(config: { databaseUrl: string | null; dataDir: string }, sealer: Sealer): Promise<{ store: Store; counters: Counters }> {
  if (config.databaseUrl) {
    const store = await openPostgresStore(config.databaseUrl);
    return { store, counters: postgresCounters(store.pool, limitKeyMac(sealer)) };
  }
  return { store: openSqliteStore(path.join(config.dataDir, 'parlavo.db')), counters: memoryCounters() };
}
