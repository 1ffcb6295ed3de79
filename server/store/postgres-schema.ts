// The PostgreSQL schema and its migrations, applied once however many processes start together.
import type { Pool } from 'pg';

/**
 * The PostgreSQL schema, one step per version, with the meaning of the SQLite file's: times are
 * milliseconds since 1970, as the server counts them. A step is never changed once released.
 * The limit_* tables keep the sign-in and request limits that every server process shares.
 */
const STEPS = [
  `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  username_key TEXT UNIQUE,
  color TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  avatar_art TEXT NOT NULL DEFAULT '',
  photo_id TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  totp_secret TEXT,
  totp_pending TEXT,
  totp_last_step BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  delete_at BIGINT
);
CREATE INDEX users_delete_at ON users(delete_at) WHERE delete_at IS NOT NULL;
CREATE TABLE backup_codes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, code_hash)
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_used BIGINT NOT NULL,
  ends_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX resets_user ON resets(user_id);
CREATE TABLE copies (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  rev INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  device TEXT NOT NULL,
  writer TEXT NOT NULL,
  hash TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (user_id, app)
);
CREATE TABLE versions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  rev INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  device TEXT NOT NULL,
  hash TEXT NOT NULL,
  reason TEXT NOT NULL,
  kept_at BIGINT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX versions_copy ON versions(user_id, app, id);
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  bytes BYTEA NOT NULL
);
CREATE TABLE settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE limit_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure BIGINT NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE TABLE limit_rates (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  tokens DOUBLE PRECISION NOT NULL,
  at BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE TABLE limit_slots (
  scope TEXT NOT NULL,
  slot INTEGER NOT NULL,
  holder TEXT NOT NULL DEFAULT '',
  held_until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, slot)
);
`,
  `
CREATE TABLE limit_places (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  holder TEXT PRIMARY KEY,
  held_until BIGINT NOT NULL
);
CREATE INDEX limit_places_key ON limit_places(scope, key);
`,
];

/** An arbitrary fixed number naming the lock that migrations take. */
const MIGRATION_LOCK = 7_514_210_331;

/**
 * Brings the database up to the newest schema under a session advisory lock, so that server
 * processes starting together apply each step once: the others wait for the lock and then find
 * the steps applied. Each step commits with its record in schema_migrations.
 */
export async function migratePostgres(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())');
      const { rows } = await client.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
      const applied = rows[0]?.v ?? 0;
      if (applied > STEPS.length) throw new Error(`the database is of a newer schema (${applied}) than this server knows (${STEPS.length})`);
      for (const [i, step] of STEPS.entries()) {
        if (i < applied) continue;
        await client.query('BEGIN');
        try {
          await client.query(step);
          await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
