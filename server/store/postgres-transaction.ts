// One transaction on a connection of its own, for the store and the counters alike.
import type pg from 'pg';

export type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** Runs `work` between BEGIN and COMMIT, rolling back when it throws. A connection that fails or
 *  whose rollback fails is closed rather than handed to the next transaction. The pool listens for
 *  the failures of idle connections only: one that fails while taken (the database stopping) would
 *  otherwise throw its 'error' event at the process. */
export async function transaction<T>(pool: pg.Pool, work: (q: Query) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const lost = (err: Error) => (broken = err);
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work((text, values) => client.query(text, values));
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch((e: Error) => (broken = e));
    throw err;
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}
