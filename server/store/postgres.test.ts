/*
 * Opens four stores at once on one empty database, then reads schema_migrations through a separate
 * client and creates a user through one of the stores.
 */
import pg from 'pg';
import { expect, it } from 'vitest';
import { testDatabase } from '../testing/database';
import { openPostgresStore } from './postgres';

it('applies each schema step once when several processes start on an empty database together', async () => {
  const db = await testDatabase();
  const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(db.url, 2)));
  const client = new pg.Client({ connectionString: db.url });
  await client.connect();
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
  await client.end();
  // A step run twice would fail on its CREATE TABLE and reject the Promise.all above.
  expect(rows.map((r) => r.version)).toEqual([1, 2]);
  expect(await stores[3].createUser({ id: 'u', email: 'a@example.com', name: '', color: '', passwordHash: 'h', createdAt: 1 })).toMatchObject({ id: 'u' });
  await Promise.all(stores.map((s) => s.close()));
  await db.drop();
});
