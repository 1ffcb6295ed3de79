/** Databases of their own for tests (and benchmark runs), made in the PostgreSQL cluster that the test run started or another one named. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function testClusterUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set; vitest starts a PostgreSQL cluster itself (server/testing/postgres.global.ts)');
  return url;
}

async function onCluster(clusterUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

const IN_USE = '55006';

/** Drops the database once the connections of a closed pool, which close a moment after it, are gone. */
async function dropWhenFree(clusterUrl: string, name: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      return await onCluster(clusterUrl, `DROP DATABASE ${name}`);
    } catch (err) {
      if (!(err instanceof pg.DatabaseError && err.code === IN_USE) || tries === 100) throw err;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** An empty database; `drop` removes it after every pool on it has closed. */
export async function testDatabase(clusterUrl = testClusterUrl()): Promise<TestDatabase> {
  const name = `parlavo_test_${randomBytes(6).toString('hex')}`;
  await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropWhenFree(clusterUrl, name) };
}
