// The store in one SQLite file, for a server run as one process with nothing else to install.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { MAX_VERSIONS, planRestore, planUpload, type VersionReason } from '../sync/revisions';
import { LOG_SIZE_LIMIT, startCheckpoints } from './checkpoints';
import { emailKey } from './email-key';
import { toSession, toUser, type CopyRow, type SessionRow, type UserRow } from './rows';
import { migrateSqlite } from './sqlite-schema';
import type { Copy, StorageFull, Store, UploadOutcome, UserRecord, VersionSummary } from './types';



class StorageFullError extends Error {}

/** The default store: one SQLite file, written through a single connection. */
export function openSqliteStore(file: string): Store {
  // Only the server's user may read the file; SQLite gives its log and shared-memory files the file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when that call creates the file, so a file that already
  // existed with wider rights is narrowed here.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  // In WAL mode new pages go to the -wal file first, and readers go on reading while one
  // connection writes.
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL leaves out the sync at each commit: a power cut can lose the last commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Enforcement belongs to the connection, not the file. deleteUser and sweep delete just the
  // users row and count on ON DELETE CASCADE for everything that hangs on it.
  db.pragma('foreign_keys = ON');
  // A statement that meets another process's lock waits up to 5000 ms before it fails with
  // SQLITE_BUSY. The wait blocks this thread, as the calls are synchronous.
  db.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten with zeros, not left in free pages.
  db.pragma('secure_delete = ON');
  // Checkpoints run on a thread of their own (see checkpoints.ts).
  db.pragma('wal_autocheckpoint = 0');
  // When the log starts over after a checkpoint, SQLite cuts the file to this size instead of
  // leaving it at its largest.
  db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
  // Has to come before the statements below: preparing one against a table that does not exist yet
  // throws. It also throws on a file of a newer schema, so such a file is never written to by this
  // store.
  migrateSqlite(db);
  const checkpoints = startCheckpoints(file);
  // The rows are gone either way; when the log cannot be emptied now, the thread does it as soon as it can.
  const emptyLog = () => checkpoints.truncate().catch((err: Error) => console.error(`${err.message}; it will be once it can`));

  // Statements compiled once and shared by the methods below. Some carry rules of their own:
  // insertUser changes no row when the address key is taken, updateProfile leaves a column alone
  // when its parameter is null, and keepVersion copies the stored row inside SQLite, so the old
  // snapshot never passes through JavaScript.
  const q = {
    userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (id, email, email_key, name, color, password_hash, created_at) VALUES (@id, @email, @emailKey, @name, @color, @passwordHash, @createdAt) ON CONFLICT (email_key) DO NOTHING',
    ),
    updateProfile: db.prepare(
      `UPDATE users SET name = coalesce(@name, name), color = coalesce(@color, color), avatar = coalesce(@avatar, avatar),
       avatar_art = coalesce(@avatarArt, avatar_art) WHERE id = @id`,
    ),
    usernameOwner: db.prepare<[string], { id: string }>('SELECT id FROM users WHERE username_key = ?'),
    sessionByToken: db.prepare<[string], SessionRow>('SELECT id, user_id, device, created_at, last_used, ends_at FROM sessions WHERE token_hash = ?'),
    touchSession: db.prepare('UPDATE sessions SET last_used = ? WHERE id = ?'),
    sessions: db.prepare<[string], SessionRow>('SELECT id, user_id, device, created_at, last_used, ends_at FROM sessions WHERE user_id = ? ORDER BY last_used DESC'),
    deleteOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?'),
    copy: db.prepare<[string, string], Copy & { updated_at: number }>(// Snapshots go in and out as their UTF-8 bytes, which the server neither decodes nor encodes again.
    'SELECT rev, updated_at, device, CAST(data AS BLOB) AS data FROM copies WHERE user_id = ? AND app = ?'),
    copyState: db.prepare<[string, string], CopyRow>('SELECT rev, writer, hash, updated_at FROM copies WHERE user_id = ? AND app = ?'),
    copies: db.prepare<[string], { app: string; rev: number; updated_at: number; device: string }>(
      'SELECT app, rev, updated_at, device FROM copies WHERE user_id = ? ORDER BY updated_at DESC',
    ),
    upsertCopy: db.prepare(
      `INSERT INTO copies (user_id, app, rev, updated_at, device, writer, hash, data) VALUES (@userId, @app, @rev, @now, @device, @writer, @hash, CAST(@data AS TEXT))
       ON CONFLICT (user_id, app) DO UPDATE SET rev = excluded.rev, updated_at = excluded.updated_at, device = excluded.device,
       writer = excluded.writer, hash = excluded.hash, data = excluded.data`,
    ),
    lastAuto: db.prepare<[string, string], { kept_at: number }>(
      "SELECT kept_at FROM versions WHERE user_id = ? AND app = ? AND reason = 'auto' ORDER BY id DESC LIMIT 1",
    ),
    keepVersion: db.prepare(
      `INSERT INTO versions (user_id, app, rev, updated_at, device, hash, reason, kept_at, data)
       SELECT user_id, app, rev, updated_at, device, hash, @reason, @now, data FROM copies WHERE user_id = @userId AND app = @app`,
    ),
    pruneVersions: db.prepare(
      `DELETE FROM versions WHERE user_id = @userId AND app = @app AND id NOT IN
       (SELECT id FROM versions WHERE user_id = @userId AND app = @app ORDER BY id DESC LIMIT ${MAX_VERSIONS})`,
    ),
    versions: db.prepare<[string, string], { id: number; rev: number; updated_at: number; device: string; reason: VersionReason }>(
      'SELECT id, rev, updated_at, device, reason FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC',
    ),
    version: db.prepare<[number, string, string], { data: string; hash: string }>(
      'SELECT data, hash FROM versions WHERE id = ? AND user_id = ? AND app = ?',
    ),
    storageUsed: db.prepare<{ userId: string }, { n: number }>(
      `SELECT (SELECT coalesce(sum(octet_length(data)), 0) FROM copies WHERE user_id = @userId)
       + (SELECT coalesce(sum(octet_length(data)), 0) FROM versions WHERE user_id = @userId) AS n`,
    ),
    dropOldestVersion: db.prepare('DELETE FROM versions WHERE id = (SELECT id FROM versions WHERE user_id = ? ORDER BY id LIMIT 1)'),
  };


  // Reads the row back after a write, so the caller gets what is stored. For an unknown id it
  // throws, which inside a transaction rolls the whole change back.
  const user = (id: string): UserRecord => {
    const row = q.userById.get(id);
    if (!row) throw new Error('no such user');
    return toUser(row);
  };

  // Call it before upsertCopy: it saves whatever the copies row holds at that moment, and
  // afterwards that would be the new snapshot. Pruning then leaves the newest MAX_VERSIONS of this
  // user and app.
  const keep = (userId: string, app: string, reason: VersionReason, now: number) => {
    q.keepVersion.run({ userId, app, reason, now });
    q.pruneVersions.run({ userId, app });
  };

  /** Drops the user's oldest versions until copies and versions fit in `quota`; throws when they cannot. */
  const fitQuota = (userId: string, quota: number) => {
    // The total is summed again after each drop, since versions differ in size. A total equal to
    // the quota fits.
    while ((q.storageUsed.get({ userId })?.n ?? 0) > quota) {
      // No row deleted means no versions are left and the copies alone are too large. The oldest
      // version goes first whichever app it belongs to, so an upload for one app can cost another
      // app its history.
      if (q.dropOldestVersion.run(userId).changes === 0) throw new StorageFullError();
    }
  };

  /** Runs a write that must fit the quota; when it does not, the transaction is rolled back. */
  const withinQuota = async <T>(write: () => T): Promise<T | StorageFull> => {
    try {
      return write();
    } catch (err) {
      // better-sqlite3 rolls the transaction back and then rethrows the same error, so by this
      // point the versions dropped on the way are there again.
      if (err instanceof StorageFullError) return 'storage-full';
      // Anything else, such as a full disk or a lock held too long, rejects the promise and is
      // left to the caller.
      throw err;
    }
  };

  // Every transaction here starts as a write (BEGIN IMMEDIATE). One that read first would fail at
  // once with SQLITE_BUSY, busy timeout or not, when another process on the file wrote in between.
  const putCopy = db.transaction((userId: string, app: string, up: Parameters<Store['putCopy']>[2]): UploadOutcome => {
    // Null when the user has no copy of this app yet; the plan then treats the upload as the
    // first.
    const current = q.copyState.get(userId, app) ?? null;
    const lastAuto = q.lastAuto.get(userId, app)?.kept_at ?? null;
    const plan = planUpload(current, up, lastAuto);
    // A replay is a retry of an upload already stored. It answers ok with the stored revision and
    // time, not those of the retry. A refusal carries the same numbers with ok false, so the
    // caller learns which revision it has to deal with.
    if (plan.kind !== 'write') return { ok: plan.kind === 'replay', rev: current?.rev ?? 0, updatedAt: current?.updated_at ?? 0 };
    if (plan.keep) keep(userId, app, plan.keep, up.now);
    q.upsertCopy.run({ userId, app, rev: plan.rev, now: up.now, device: up.device, writer: up.writer, hash: up.hash, data: up.data });
    // Runs after the write so that the sum includes the new snapshot and the version just kept.
    fitQuota(userId, up.quota);
    return { ok: true, rev: plan.rev, updatedAt: up.now };
  });

  const restoreVersion = db.transaction((userId: string, app: string, r: Parameters<Store['restoreVersion']>[2]): UploadOutcome | null => {
    const id = Number(r.versionId);
    // Ids leave listVersions as strings. 'x' becomes NaN and is not looked up, and the query also
    // matches user and app, so an id from another user or app finds nothing.
    const version = Number.isSafeInteger(id) ? q.version.get(id, userId, app) : undefined;
    // An unknown version answers null even when the base is stale as well, because this check
    // comes first.
    if (!version) return null;
    const current = q.copyState.get(userId, app) ?? null;
    const plan = planRestore(current, r.baseRev);
    if (plan.kind !== 'write') return { ok: false, rev: current?.rev ?? 0, updatedAt: current?.updated_at ?? 0 };
    // Keeping the current copy may prune the very version being restored, when it is the oldest of
    // a full list. Its data and hash were read above, so the restore still succeeds.
    if (plan.keep) keep(userId, app, plan.keep, r.now);
    // The hash is taken over with the data, since the content is the same. The data is a string
    // here and bytes in putCopy; the CAST in the statement stores text in both cases.
    q.upsertCopy.run({ userId, app, rev: plan.rev, now: r.now, device: r.device, writer: r.writer, hash: version.hash, data: version.data });
    fitQuota(userId, r.quota);
    return { ok: true, rev: plan.rev, updatedAt: r.now };
  });

  return {
    async createUser(u) {
      // The conflict clause names email_key alone: a taken address changes no row, while a
      // repeated id throws.
      const { changes } = q.insertUser.run({ ...u, emailKey: emailKey(u.email) });
      return changes === 1 ? user(u.id) : 'email-taken';
    },
    async userById(id) {
      const row = q.userById.get(id);
      return row ? toUser(row) : null;
    },
    async userByEmail(email) {
      // Keys written before addresses were folded with NFKC were only lower-cased.
      const row = q.userByEmail.get(emailKey(email)) ?? q.userByEmail.get(email.trim().toLowerCase());
      return row ? toUser(row) : null;
    },
    updateProfile: async (id, patch) =>
      db.transaction(() => {
        // Undefined leaves the username as it is, while an empty string clears it. The key then
        // becomes null, and a UNIQUE column accepts many nulls, so any number of users can be
        // without a username.
        if (patch.username !== undefined) {
          const key = patch.username ? patch.username.toLowerCase() : null;
          const owner = key ? q.usernameOwner.get(key) : undefined;
          // Users may change the case of their own name, hence the id comparison. Returning here,
          // before any update, leaves the other fields of the patch unwritten too.
          if (owner && owner.id !== id) return 'username-taken' as const;
          db.prepare('UPDATE users SET username = ?, username_key = ? WHERE id = ?').run(patch.username, key, id);
        }
        // Null stands for "not in the patch" and coalesce keeps the old value. An empty string is
        // not null, so it does overwrite.
        q.updateProfile.run({
          id,
          name: patch.name ?? null,
          color: patch.color ?? null,
          avatar: patch.avatar ?? null,
          avatarArt: patch.avatarArt ?? null,
        });
        return user(id);
      }).immediate(),
    setPassword: async (id, passwordHash, keepSession) =>
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
        // IS NOT also works for null: with no session to keep, "id IS NOT NULL" holds for each row
        // and all sessions end. With <> the comparison would be null and none would be deleted.
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(id, keepSession);
        // Reset links sent before the change must not be able to replace the new password.
        db.prepare('DELETE FROM resets WHERE user_id = ?').run(id);
      }).immediate(),
    scheduleDeletion: async (id, at, keepSession) =>
      db.transaction(() => {
        // This only sets the date; sweep removes the user once it has come. Until then
        // cancelDeletion can clear it.
        db.prepare('UPDATE users SET delete_at = ? WHERE id = ?').run(at, id);
        q.deleteOtherSessions.run(id, keepSession);
        return user(id);
      }).immediate(),
    async cancelDeletion(id) {
      db.prepare('UPDATE users SET delete_at = NULL WHERE id = ?').run(id);
      return user(id);
    },
    async deleteUser(id) {
      db.prepare('DELETE FROM users WHERE id = ?').run(id);
      // The log can still hold earlier pages with the user's data, so it is emptied before the
      // method answers. A failed truncation is logged and does not fail the deletion.
      await emptyLog();
    },
    async sweep(now) {
      // RETURNING gives the addresses from the same statement that removes the users, so two
      // sweeps never answer the same one. Both limits are inclusive: a time equal to now has come.
      const removed = db.transaction(() => {
        db.prepare('DELETE FROM resets WHERE expires_at <= ?').run(now);
        return db.prepare<[number], { email: string }>('DELETE FROM users WHERE delete_at IS NOT NULL AND delete_at <= ? RETURNING email').all(now);
      }).immediate();
      // Comes after the commit, because pages of an open transaction cannot be moved out of the
      // log.
      if (removed.length) await emptyLog();
      return removed.map((r) => r.email);
    },

    async setPendingTotp(id, sealed) {
      db.prepare('UPDATE users SET totp_pending = ? WHERE id = ?').run(sealed, id);
    },
    enableTwofa: async (id, sealedSecret, hashes) =>
      db.transaction(() => {
        // totp_last_step is left alone, here and in disableTwofa, so a time step accepted earlier
        // stays used up after enabling again.
        db.prepare('UPDATE users SET totp_secret = ?, totp_pending = NULL WHERE id = ?').run(sealedSecret, id);
        db.prepare('DELETE FROM backup_codes WHERE user_id = ?').run(id);
        const insert = db.prepare('INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)');
        // The codes are part of the transaction: a hash given twice breaks the primary key and
        // undoes the new secret as well.
        for (const hash of hashes) insert.run(id, hash);
      }).immediate(),
    disableTwofa: async (id) =>
      db.transaction(() => {
        db.prepare('UPDATE users SET totp_secret = NULL, totp_pending = NULL WHERE id = ?').run(id);
        db.prepare('DELETE FROM backup_codes WHERE user_id = ?').run(id);
      }).immediate(),
    async useTotpStep(id, step) {
      // Check and update are one statement, so two processes cannot both accept a step. After 100
      // is stored, 100 and 99 change no row and answer false, and 101 answers true.
      return db.prepare('UPDATE users SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?').run(step, id, step).changes === 1;
    },
    async useBackupCode(id, codeHash) {
      // Deleting the row is the check itself, so a code cannot be spent twice.
      return db.prepare('DELETE FROM backup_codes WHERE user_id = ? AND code_hash = ?').run(id, codeHash).changes === 1;
    },
    async backupCodesLeft(id) {
      return db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM backup_codes WHERE user_id = ?').get(id)?.n ?? 0;
    },

    createSession: async (s, most) =>
      db.transaction(() => {
        db.prepare('INSERT INTO sessions (id, user_id, token_hash, device, created_at, last_used, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          s.id,
          s.userId,
          s.tokenHash,
          s.device,
          s.createdAt,
          s.lastUsed,
          s.endsAt,
        );
        // Trims after the insert, so the new session counts towards the limit. It is ranked by
        // last use like the rest; created_at breaks ties.
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND id NOT IN (SELECT id FROM sessions WHERE user_id = ? ORDER BY last_used DESC, created_at DESC LIMIT ?)').run(
          s.userId,
          s.userId,
          most,
        );
      }).immediate(),
    async sessionByTokenHash(tokenHash) {
      const row = q.sessionByToken.get(tokenHash);
      const owner = row ? q.userById.get(row.user_id) : undefined;
      // No time is compared here. The session goes out with its endsAt, and expired rows stay
      // until endExpiredSessions removes them.
      return row && owner ? { session: toSession(row), user: toUser(owner) } : null;
    },
    async touchSession(id, now) {
      q.touchSession.run(now, id);
    },
    async listSessions(userId) {
      return q.sessions.all(userId).map(toSession);
    },
    async deleteSession(userId, sessionId) {
      return db.prepare('DELETE FROM sessions WHERE user_id = ? AND id = ?').run(userId, sessionId).changes === 1;
    },
    async deleteOtherSessions(userId, keepSession) {
      q.deleteOtherSessions.run(userId, keepSession);
    },
    async endExpiredSessions(now, unusedSince) {
      // Either condition is enough, and both include equality.
      return db.prepare('DELETE FROM sessions WHERE ends_at <= ? OR last_used <= ?').run(now, unusedSince).changes;
    },

    createReset: async (tokenHash, userId, expiresAt, unlessExpiringAfter) =>
      db.transaction(() => {
        // A link expiring later than the given time counts as fresh and blocks a new one. Older
        // links are not removed and work until they expire.
        if (db.prepare('SELECT 1 FROM resets WHERE user_id = ? AND expires_at > ?').get(userId, unlessExpiringAfter)) return false;
        db.prepare('INSERT INTO resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, userId, expiresAt);
        return true;
      }).immediate(),
    async resetUser(tokenHash, now) {
      return db.prepare<[string, number], { user_id: string }>('SELECT user_id FROM resets WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now)?.user_id ?? null;
    },
    // Uses the link up: the row is deleted and its user answered in one statement, so a second
    // call gets null. An expired link also gives null, and its row is left for sweep.
    async takeReset(tokenHash, now) {
      return (
        db.prepare<[string, number], { user_id: string }>('DELETE FROM resets WHERE token_hash = ? AND expires_at > ? RETURNING user_id').get(tokenHash, now)?.user_id ?? null
      );
    },

    async getCopy(userId, app) {
      const row = q.copy.get(userId, app);
      return row ? { rev: row.rev, updatedAt: row.updated_at, device: row.device, data: row.data } : null;
    },
    async listCopies(userId) {
      return q.copies.all(userId).map((r) => ({ app: r.app, rev: r.rev, updatedAt: r.updated_at, device: r.device }));
    },
    // The transaction runs inside withinQuota, so the rollback is over before the error is
    // translated.
    putCopy: (userId, app, upload) => withinQuota(() => putCopy.immediate(userId, app, upload)),
    async listVersions(userId, app) {
      return q.versions.all(userId, app).map(
        (r): VersionSummary => ({ id: String(r.id), rev: r.rev, updatedAt: r.updated_at, device: r.device, reason: r.reason }),
      );
    },
    restoreVersion: (userId, app, restore) => withinQuota(() => restoreVersion.immediate(userId, app, restore)),

    setPhoto: async (userId, photo) =>
      db.transaction(() => {
        // The old row has to go first, as user_id is unique in photos. The new photo and the
        // photo_id on the user change together or not at all.
        db.prepare('DELETE FROM photos WHERE user_id = ?').run(userId);
        if (photo) db.prepare('INSERT INTO photos (id, user_id, type, bytes) VALUES (?, ?, ?, ?)').run(photo.id, userId, photo.type, Buffer.from(photo.bytes));
        db.prepare('UPDATE users SET photo_id = ? WHERE id = ?').run(photo?.id ?? '', userId);
        return user(userId);
      }).immediate(),
    async photo(id) {
      const row = db.prepare<[string], { type: string; bytes: Buffer }>('SELECT type, bytes FROM photos WHERE id = ?').get(id);
      return row ? { type: row.type, bytes: new Uint8Array(row.bytes) } : null;
    },

    async matchSealingKey(check) {
      // The first check ever stored stays. Later calls insert nothing, and the comparison with the
      // stored value tells whether they brought the same one.
      db.prepare("INSERT INTO settings (name, value) VALUES ('sealing key check', ?) ON CONFLICT (name) DO NOTHING").run(check);
      return db.prepare<[], { value: string }>("SELECT value FROM settings WHERE name = 'sealing key check'").get()?.value === check;
    },

    async close() {
      // The stop is requested first, but the connection closes without waiting for it; the promise
      // resolves once both are done.
      const stopped = checkpoints.stop();
      db.close();
      await stopped;
    },
  };
}
