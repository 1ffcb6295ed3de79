// The SQLite file's schema and its migrations.
import type Database from 'better-sqlite3';

type Db = Database.Database;

const SCHEMA = `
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
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  delete_at INTEGER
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
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE copies (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  rev INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  writer TEXT NOT NULL,
  hash TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (user_id, app)
);
CREATE TABLE versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  rev INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  device TEXT NOT NULL,
  hash TEXT NOT NULL,
  reason TEXT NOT NULL,
  kept_at INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX versions_copy ON versions(user_id, app, id);
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
`;

/**
 * The SQLite file's schema, one step per version; `PRAGMA user_version` is the number of steps
 * applied. A step is never changed once released: a change of schema is a new step.
 */
const STEPS: ((db: Db) => void)[] = [
  (db) => db.exec(SCHEMA),
  // Sessions made before they had an end end a year after they began.
  (db) => {
    if (db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')").all().some((c) => c.name === 'ends_at')) return;
    db.exec(`ALTER TABLE sessions ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET ends_at = created_at + ${365 * 24 * 60 * 60 * 1000}`);
  },
  (db) => db.exec('CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)'),
];

const applied = (db: Db) => {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > STEPS.length) throw new Error(`the database file is of a newer schema (${version}) than this server knows (${STEPS.length})`);
  return version;
};

/**
 * Brings the file up to the newest schema. The steps run in one exclusive transaction, so a second
 * process opening the file at the same moment waits and then finds them applied. A file that is up
 * to date is only read, so that a server can start on a full disk and serve what it holds.
 */
export function migrateSqlite(db: Db): void {
  if (applied(db) === STEPS.length) return;
  db.transaction(() => {
    const from = applied(db);
    if (from === STEPS.length) return;
    for (const step of STEPS.slice(from)) step(db);
    db.pragma(`user_version = ${STEPS.length}`);
  }).exclusive();
}
