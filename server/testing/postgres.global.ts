/**
 * Vitest's global set-up: when TEST_DATABASE_URL is not given (npm test gives one), starts a
 * throw-away PostgreSQL cluster with scripts/postgres.sh for the tests of the PostgreSQL store, and
 * stops it after the run. A cluster that cannot start fails the run: those tests never skip.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import readline from 'node:readline';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.TEST_DATABASE_URL) return undefined;
  const cluster = spawn('bash', ['scripts/postgres.sh'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: cluster.stdout });
  const [url] = (await Promise.race([once(lines, 'line'), once(cluster, 'exit').then(() => [null])])) as [string | null];
  if (!url) throw new Error('PostgreSQL for the tests did not start (scripts/postgres.sh); see its output above.');
  process.env.TEST_DATABASE_URL = url;
  return async () => {
    const exited = once(cluster, 'exit');
    // The script stops and removes the cluster when its input closes.
    cluster.stdin.end();
    await exited;
  };
}
