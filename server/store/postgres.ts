// The store on PostgreSQL, for a server run as several processes in front of one database.
import pg from 'pg';
import { MAX_VERSIONS, planRestore, planUpload, type UploadPlan, type VersionReason } from '../sync/revisions';
import { emailKey } from './email-key';
import { migratePostgres } from './postgres-schema';
import { transaction as inTransaction, type Query } from './postgres-transaction';
import { toSession, toUser, type CopyRow, type SessionRow, type UserRow } from './rows';
import type { StorageFull, Store, UploadOutcome, UserRecord, VersionSummary } from './types';


/**
 * What user and userWhere read for toUser. email_key, username_key and totp_last_step are left
 * out, as they serve only conditions and writes in SQL.
 */
const USER_COLUMNS = 'id, email, name, username, color, avatar, avatar_art, photo_id, password_hash, totp_secret, totp_pending, created_at, delete_at';
/**
 * sessionByTokenHash splits this list on the comma and space to prefix each name, so the separator
 * has to stay exactly that.
 */
const SESSION_COLUMNS = 'id, user_id, device, created_at, last_used, ends_at';

/** 64-bit integers (the times, counts and version ids) are read as numbers: all of them stay below 2^53. */
const INT8 = 20;
/**
 * Without this pg would hand 64-bit integers over as strings. It holds for this pool only, and
 * other types keep pg's own parsers.
 */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8 ? Number : (pg.types.getTypeParser(oid, format) as (value: string) => unknown))) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * PostgreSQL's SQLSTATE for a broken unique constraint.
 */
const UNIQUE_VIOLATION = '23505';
const isUniqueViolation = (err: unknown): boolean => err instanceof pg.DatabaseError && err.code === UNIQUE_VIOLATION;

/**
 * Thrown by fitQuota inside a transaction so that it rolls back, and turned into 'storage-full' by
 * withinQuota outside it.
 */
class StorageFullError extends Error {}


export interface PostgresStore extends Store {
  /** The connection pool, which the shared limits use too. */
  pool: pg.Pool;
}

/**
 * The store for several server processes: one PostgreSQL database reached through a pool of
 * connections. Writes to one account's copies, sessions and reset links first lock the account's
 * row, so that the checks in them (the base revision, the quota, the session count) see the
 * outcome of the write before, made by any process.
 */
export async function openPostgresStore(url: string, poolSize = 10): Promise<PostgresStore> {
  // A request waits at most this long for a connection (a free one, or a new one to a database that does not answer).
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES, connectionTimeoutMillis: 10_000 });
  // An idle connection that fails (the database restarted) is dropped from the pool, not thrown at the process.
  pool.on('error', (err) => console.error('database connection failed:', err.message));
  // Awaited before the store is handed out, so that its queries find the tables in place.
  await migratePostgres(pool);

  // Each call may use another connection and commits by itself. Helpers take a Query argument so
  // that they work with this one or inside a transaction.
  const query: Query = (text, values) => pool.query(text, values);

  // Work has to use the q it is given: a call to query from inside would run on another
  // connection, miss the uncommitted changes and could wait for the row lock its own transaction
  // holds.
  const transaction = <T>(work: (q: Query) => Promise<T>): Promise<T> => inTransaction(pool, work);

  /** Holds the account's row until the transaction ends; later writers of the account wait for it. */
  const lockUser = (q: Query, id: string) => q('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [id]);

  // Reads through the caller's q, so inside a transaction it sees the changes just made. An UPDATE
  // of an unknown id changes nothing silently; the throw here is what reports it.
  const user = async (q: Query, id: string): Promise<UserRecord> => {
    const { rows } = await q(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);
    if (!rows[0]) throw new Error('no such user');
    return toUser(rows[0] as UserRow);
  };

  // The column name goes into the SQL text, so its type admits just these two literals; the value
  // is bound as a parameter.
  const userWhere = async (column: 'id' | 'email_key', value: string): Promise<UserRecord | null> => {
    const { rows } = await query(`SELECT ${USER_COLUMNS} FROM users WHERE ${column} = $1`, [value]);
    return rows[0] ? toUser(rows[0] as UserRow) : null;
  };

  // Copies the row now in copies into versions, so it has to run before that row is overwritten.
  // With no copy stored it inserts nothing.
  const keep = async (q: Query, userId: string, app: string, reason: VersionReason, now: number) => {
    await q(
      `INSERT INTO versions (user_id, app, rev, updated_at, device, hash, reason, kept_at, data)
       SELECT user_id, app, rev, updated_at, device, hash, $3, $4, data FROM copies WHERE user_id = $1 AND app = $2`,
      [userId, app, reason, now],
    );
    // Ids rise with each insert, so the highest MAX_VERSIONS ids of this app are its newest
    // versions and the rest go.
    await q(
      `DELETE FROM versions WHERE user_id = $1 AND app = $2 AND id NOT IN
       (SELECT id FROM versions WHERE user_id = $1 AND app = $2 ORDER BY id DESC LIMIT ${MAX_VERSIONS})`,
      [userId, app],
    );
  };

  /** Drops the user's oldest versions until copies and versions fit in `quota`; throws when they cannot. */
  const fitQuota = async (q: Query, userId: string, quota: number) => {
    // With a quota of 100, a copy of 60 and versions of 30 (older) and 20, the sum is 110;
    // dropping the 30 leaves 80 and the loop ends. Sizes are counted in bytes, not characters.
    for (;;) {
      const { rows } = await q(
        `SELECT (SELECT coalesce(sum(octet_length(data)), 0) FROM copies WHERE user_id = $1)
         + (SELECT coalesce(sum(octet_length(data)), 0) FROM versions WHERE user_id = $1) AS n`,
        [userId],
      );
      if (Number((rows[0] as { n: string | number }).n) <= quota) return;
      // The oldest version of the account whatever its app, so an upload for one app can push out
      // versions of another.
      const dropped = await q('DELETE FROM versions WHERE id = (SELECT id FROM versions WHERE user_id = $1 ORDER BY id LIMIT 1)', [userId]);
      // No version is left to drop and the copies alone exceed the quota. The rollback that
      // follows also brings back the versions dropped in earlier rounds.
      if (dropped.rowCount === 0) throw new StorageFullError();
    }
  };

  // Leaves out the data, which may be large and is not needed to plan a write. Null means the app
  // has no copy yet.
  const copyState = async (q: Query, userId: string, app: string): Promise<CopyRow | null> =>
    ((await q('SELECT rev, writer, hash, updated_at FROM copies WHERE user_id = $1 AND app = $2', [userId, app])).rows[0] as CopyRow | undefined) ?? null;

  /** Writes the copy a plan allows, keeping the replaced one when the plan says so; the caller holds the account's lock. */
  async function write(
    q: Query,
    userId: string,
    app: string,
    current: CopyRow | null,
    plan: UploadPlan,
    w: { now: number; device: string; writer: string; hash: string; data: string; quota: number },
  ): Promise<UploadOutcome> {
    // Nothing is written for these plans. A replay counts as success and any other kind as a
    // refusal; both report the stored revision and time, or zeros when there is no copy.
    if (plan.kind !== 'write') return { ok: plan.kind === 'replay', rev: current?.rev ?? 0, updatedAt: current?.updated_at ?? 0 };
    // Comes before the upsert, because keep reads the very row that the upsert replaces.
    if (plan.keep) await keep(q, userId, app, plan.keep, w.now);
    await q(
      `INSERT INTO copies (user_id, app, rev, updated_at, device, writer, hash, data) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (user_id, app) DO UPDATE SET rev = excluded.rev, updated_at = excluded.updated_at, device = excluded.device,
       writer = excluded.writer, hash = excluded.hash, data = excluded.data`,
      [userId, app, plan.rev, w.now, w.device, w.writer, w.hash, w.data],
    );
    // Measured after the write, so that the new data and the version just kept are both counted.
    // That version may itself be dropped if the older ones do not free enough.
    await fitQuota(q, userId, w.quota);
    return { ok: true, rev: plan.rev, updatedAt: w.now };
  }

  /** Runs a write that must fit the quota; when it does not, the transaction is rolled back. */
  const withinQuota = async <T>(write: () => Promise<T>): Promise<T | StorageFull> => {
    // The catch sits around the whole transaction, not within it: caught inside, the error would
    // let the oversized write commit.
    try {
      return await write();
    } catch (err) {
      if (err instanceof StorageFullError) return 'storage-full';
      throw err;
    }
  };

  return {
    pool,

    async createUser(u) {
      // The unique key decides between two sign-ups for one address made at once, with no separate
      // check beforehand. Only a conflict on email_key is turned into a row count of 0; a
      // duplicate id still throws.
      const { rowCount } = await query(
        'INSERT INTO users (id, email, email_key, name, color, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (email_key) DO NOTHING',
        [u.id, u.email, emailKey(u.email), u.name, u.color, u.passwordHash, u.createdAt],
      );
      return rowCount === 1 ? user(query, u.id) : 'email-taken';
    },
    userById: (id) => userWhere('id', id),
    // The older form is tried only when the first finds nothing. An address containing the single
    // character ﬁ is looked up with the letters fi first, then with that character kept.
    async userByEmail(email) {
      // Keys written before addresses were folded with NFKC were only lower-cased.
      return (await userWhere('email_key', emailKey(email))) ?? userWhere('email_key', email.trim().toLowerCase());
    },
    async updateProfile(id, patch) {
      try {
        return await transaction(async (q) => {
          if (patch.username !== undefined) {
            // An empty username clears the name and stores a NULL key, since a unique column
            // accepts many NULLs but only one empty string.
            const key = patch.username ? patch.username.toLowerCase() : null;
            await q('UPDATE users SET username = $1, username_key = $2 WHERE id = $3', [patch.username, key, id]);
          }
          // NULL stands for a field missing from the patch and keeps the stored value, while an
          // empty string is written as given.
          await q(
            `UPDATE users SET name = coalesce($2, name), color = coalesce($3, color), avatar = coalesce($4, avatar),
             avatar_art = coalesce($5, avatar_art) WHERE id = $1`,
            [id, patch.name ?? null, patch.color ?? null, patch.avatar ?? null, patch.avatarArt ?? null],
          );
          return user(q, id);
        });
      } catch (err) {
        // username_key is the only unique column written here, so the violation can mean nothing
        // else. The transaction has rolled back by now, leaving the other fields unchanged too.
        if (isUniqueViolation(err)) return 'username-taken';
        throw err;
      }
    },
    setPassword: (id, passwordHash, keepSession) =>
      transaction(async (q) => {
        await q('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
        // With a null keepSession every session of the user goes; a plain <> would compare to NULL
        // and delete none.
        await q('DELETE FROM sessions WHERE user_id = $1 AND id IS DISTINCT FROM $2', [id, keepSession]);
        // Reset links still open end with the old password.
        await q('DELETE FROM resets WHERE user_id = $1', [id]);
      }),
    scheduleDeletion: (id, at, keepSession) =>
      transaction(async (q) => {
        // Only marks the account; sweep deletes the row once this time has come, unless
        // cancelDeletion sets it back to NULL.
        await q('UPDATE users SET delete_at = $1 WHERE id = $2', [at, id]);
        await q('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [id, keepSession]);
        return user(q, id);
      }),
    async cancelDeletion(id) {
      await query('UPDATE users SET delete_at = NULL WHERE id = $1', [id]);
      return user(query, id);
    },
    async deleteUser(id) {
      // Sessions, resets, backup codes, copies, versions and the photo go with the row through
      // their ON DELETE CASCADE.
      await query('DELETE FROM users WHERE id = $1', [id]);
    },
    // Two sweeps at once each delete a row only once: the second waits for the first's row lock and then finds the row gone.
    sweep: (now) =>
      transaction(async (q) => {
        await q('DELETE FROM resets WHERE expires_at <= $1', [now]);
        // The addresses are returned by the DELETE itself, as they cannot be read afterwards. A
        // time equal to now is already due.
        const { rows } = await q('DELETE FROM users WHERE delete_at IS NOT NULL AND delete_at <= $1 RETURNING email', [now]);
        return rows.map((r) => (r as { email: string }).email);
      }),

    async setPendingTotp(id, sealed) {
      // Kept apart from totp_secret, so a secret already in force stays unchanged until
      // enableTwofa replaces it.
      await query('UPDATE users SET totp_pending = $1 WHERE id = $2', [sealed, id]);
    },
    enableTwofa: (id, sealedSecret, hashes) =>
      transaction(async (q) => {
        await q('UPDATE users SET totp_secret = $1, totp_pending = NULL WHERE id = $2', [sealedSecret, id]);
        // Codes of an earlier set end here, in the same transaction that stores the new secret and
        // hashes.
        await q('DELETE FROM backup_codes WHERE user_id = $1', [id]);
        // unnest makes one row of each hash. A hash given twice breaks the primary key and undoes
        // the whole change.
        await q('INSERT INTO backup_codes (user_id, code_hash) SELECT $1, unnest($2::text[])', [id, hashes]);
      }),
    disableTwofa: (id) =>
      transaction(async (q) => {
        // totp_last_step is left as it is, so steps already used stay refused if two-factor
        // sign-in is turned on again.
        await q('UPDATE users SET totp_secret = NULL, totp_pending = NULL WHERE id = $1', [id]);
        await q('DELETE FROM backup_codes WHERE user_id = $1', [id]);
      }),
    async useTotpStep(id, step) {
      // The step may only rise: after 100, another 100 is refused and 101 is accepted. Of two
      // requests with the same step, the second waits for the row, finds the condition false and
      // gets false.
      return (await query('UPDATE users SET totp_last_step = $1 WHERE id = $2 AND totp_last_step < $1', [step, id])).rowCount === 1;
    },
    async useBackupCode(id, codeHash) {
      // Deleting the row is the check, so of two requests with the same code only one sees a row
      // count of 1.
      return (await query('DELETE FROM backup_codes WHERE user_id = $1 AND code_hash = $2', [id, codeHash])).rowCount === 1;
    },
    async backupCodesLeft(id) {
      return ((await query('SELECT count(*) AS n FROM backup_codes WHERE user_id = $1', [id])).rows[0] as { n: number }).n;
    },

    createSession: (s, most) =>
      transaction(async (q) => {
        // Sign-ins of one account take turns from here, so each trims a list that includes the
        // sessions added before it.
        await lockUser(q, s.userId);
        await q('INSERT INTO sessions (id, user_id, token_hash, device, created_at, last_used, ends_at) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
          s.id,
          s.userId,
          s.tokenHash,
          s.device,
          s.createdAt,
          s.lastUsed,
          s.endsAt,
        ]);
        // Keeps the most recently used sessions, the later created first on a tie. With a limit of
        // 3 and last uses at 10, 20, 30 and 40, the one at 10 goes.
        await q('DELETE FROM sessions WHERE user_id = $1 AND id NOT IN (SELECT id FROM sessions WHERE user_id = $1 ORDER BY last_used DESC, created_at DESC LIMIT $2)', [
          s.userId,
          most,
        ]);
      }),
    async sessionByTokenHash(tokenHash) {
      // The user's row travels as one JSON column, because both tables have columns such as id and
      // created_at that would overwrite each other. Its numbers come from JSON parsing, not from
      // TYPES.
      const { rows } = await query(
        `SELECT ${SESSION_COLUMNS.split(', ').map((c) => `s.${c}`).join(', ')}, to_jsonb(u) AS owner
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1`,
        [tokenHash],
      );
      const row = rows[0] as (SessionRow & { owner: UserRow }) | undefined;
      return row ? { session: toSession(row), user: toUser(row.owner) } : null;
    },
    async touchSession(id, now) {
      await query('UPDATE sessions SET last_used = $1 WHERE id = $2', [now, id]);
    },
    async listSessions(userId) {
      return (await query(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE user_id = $1 ORDER BY last_used DESC`, [userId])).rows.map((r) => toSession(r as SessionRow));
    },
    async deleteSession(userId, sessionId) {
      // The user id in the condition keeps one account from ending another's session by its id;
      // false means no such session.
      return (await query('DELETE FROM sessions WHERE user_id = $1 AND id = $2', [userId, sessionId])).rowCount === 1;
    },
    async deleteOtherSessions(userId, keepSession) {
      await query('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [userId, keepSession]);
    },
    async endExpiredSessions(now, unusedSince) {
      return (await query('DELETE FROM sessions WHERE ends_at <= $1 OR last_used <= $2', [now, unusedSince])).rowCount ?? 0;
    },

    createReset: (tokenHash, userId, expiresAt, unlessExpiringAfter) =>
      transaction(async (q) => {
        await lockUser(q, userId);
        // Refuses while a link lasting beyond the given time exists: with 50 as the limit, a link
        // expiring at 60 blocks a new one and one expiring at 40 does not. The lock makes a
        // parallel request see the first one's link.
        if ((await q('SELECT 1 FROM resets WHERE user_id = $1 AND expires_at > $2', [userId, unlessExpiringAfter])).rowCount) return false;
        await q('INSERT INTO resets (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [tokenHash, userId, expiresAt]);
        return true;
      }),
    async resetUser(tokenHash, now) {
      // Only looks the link up and leaves it usable; takeReset is the call that spends it. A link
      // expiring exactly now is over, as in sweep.
      return ((await query('SELECT user_id FROM resets WHERE token_hash = $1 AND expires_at > $2', [tokenHash, now])).rows[0] as { user_id: string } | undefined)?.user_id ?? null;
    },
    async takeReset(tokenHash, now) {
      // Checked and removed in one statement, so a link yields its user id once even when two
      // requests arrive together.
      return ((await query('DELETE FROM resets WHERE token_hash = $1 AND expires_at > $2 RETURNING user_id', [tokenHash, now])).rows[0] as { user_id: string } | undefined)?.user_id ?? null;
    },

    async getCopy(userId, app) {
      const row = (await query('SELECT rev, updated_at, device, data FROM copies WHERE user_id = $1 AND app = $2', [userId, app])).rows[0] as
        | { rev: number; updated_at: number; device: string; data: string }
        | undefined;
      // Snapshots are TEXT, as in the SQLite file; the driver reads and writes text, so they are encoded here.
      return row ? { rev: row.rev, updatedAt: row.updated_at, device: row.device, data: Buffer.from(row.data, 'utf8') } : null;
    },
    async listCopies(userId) {
      const { rows } = await query('SELECT app, rev, updated_at, device FROM copies WHERE user_id = $1 ORDER BY updated_at DESC', [userId]);
      return rows.map((r: { app: string; rev: number; updated_at: number; device: string }) => ({ app: r.app, rev: r.rev, updatedAt: r.updated_at, device: r.device }));
    },
    putCopy: (userId, app, up) =>
      withinQuota(() =>
        transaction(async (q) => {
          // Taken before the copy is read: otherwise two uploads could both plan from the same
          // revision and the later would overwrite the earlier.
          await lockUser(q, userId);
          const current = await copyState(q, userId, app);
          // When the newest automatic version was kept, which planUpload receives along with the
          // copy; null when there is none.
          const lastAuto = (await q("SELECT kept_at FROM versions WHERE user_id = $1 AND app = $2 AND reason = 'auto' ORDER BY id DESC LIMIT 1", [userId, app])).rows[0] as
            | { kept_at: number }
            | undefined;
          // A view of the same memory. Offset and length matter, as the array may cover only part
          // of its buffer.
          const data = Buffer.from(up.data.buffer, up.data.byteOffset, up.data.byteLength).toString('utf8');
          return write(q, userId, app, current, planUpload(current, up, lastAuto?.kept_at ?? null), { ...up, data });
        }),
      ),
    async listVersions(userId, app) {
      const { rows } = await query('SELECT id, rev, updated_at, device, reason FROM versions WHERE user_id = $1 AND app = $2 ORDER BY id DESC', [userId, app]);
      return rows.map(
        (r: { id: number; rev: number; updated_at: number; device: string; reason: VersionReason }): VersionSummary => ({
          id: String(r.id),
          rev: r.rev,
          updatedAt: r.updated_at,
          device: r.device,
          reason: r.reason,
        }),
      );
    },
    restoreVersion: (userId, app, r) =>
      withinQuota(() =>
        transaction(async (q) => {
          const id = Number(r.versionId);
          // Text such as 'abc' becomes NaN, and fractions or numbers past 2^53 fail as well; all
          // are answered as an unknown version before any query.
          if (!Number.isSafeInteger(id)) return null;
          await lockUser(q, userId);
          // The data is read before write runs, since keeping the current copy or fitting the
          // quota may delete this very version. User and app in the condition hide versions of
          // other accounts and apps.
          const version = (await q('SELECT data, hash FROM versions WHERE id = $1 AND user_id = $2 AND app = $3', [id, userId, app])).rows[0] as
            | { data: string; hash: string }
            | undefined;
          if (!version) return null;
          const current = await copyState(q, userId, app);
          // A restore is stored as a new write of the old data and hash, so it passes the same
          // revision and quota steps as an upload.
          return write(q, userId, app, current, planRestore(current, r.baseRev), { ...r, hash: version.hash, data: version.data });
        }),
      ),

    setPhoto: (userId, photo) =>
      transaction(async (q) => {
        await lockUser(q, userId);
        // The old photo goes first, because user_id is unique in photos.
        await q('DELETE FROM photos WHERE user_id = $1', [userId]);
        if (photo) await q('INSERT INTO photos (id, user_id, type, bytes) VALUES ($1, $2, $3, $4)', [photo.id, userId, photo.type, Buffer.from(photo.bytes)]);
        // Written in the same transaction, so photo_id does not point to a photo that was just
        // removed; it becomes empty when the photo is null.
        await q('UPDATE users SET photo_id = $1 WHERE id = $2', [photo?.id ?? '', userId]);
        return user(q, userId);
      }),
    async photo(id) {
      const row = (await query('SELECT type, bytes FROM photos WHERE id = $1', [id])).rows[0] as { type: string; bytes: Buffer } | undefined;
      return row ? { type: row.type, bytes: new Uint8Array(row.bytes) } : null;
    },

    async matchSealingKey(check) {
      // The first process to call this stores its value, and later calls leave it alone. Each then
      // compares its own with the stored one, so the first call on a new database returns true.
      await query("INSERT INTO settings (name, value) VALUES ('sealing key check', $1) ON CONFLICT (name) DO NOTHING", [check]);
      return ((await query("SELECT value FROM settings WHERE name = 'sealing key check'")).rows[0] as { value: string } | undefined)?.value === check;
    },

    async close() {
      // The shared limits use this pool too, so their counting ends with it.
      await pool.end();
    },
  };
}
