// The store's interface and records: what both engines keep of users, sessions, copies, versions,
// photos and reset links, and how an upload or a restore comes out.
import type { VersionReason } from '../sync/revisions';

export interface UserRecord {
  id: string;
  email: string;
  name: string;
  username: string;
  color: string;
  avatar: string;
  avatarArt: string;
  photoId: string;
  passwordHash: string;
  /** Sealed TOTP secret while two-step verification is on. */
  totpSecret: string | null;
  /** Sealed TOTP secret being enrolled, not yet confirmed with a code. */
  totpPending: string | null;
  createdAt: number;
  deleteAt: number | null;
}

export interface NewUser {
  id: string;
  email: string;
  name: string;
  color: string;
  passwordHash: string;
  createdAt: number;
}

export interface ProfilePatch {
  name?: string;
  username?: string;
  color?: string;
  avatar?: string;
  avatarArt?: string;
}

export interface SessionRecord {
  id: string;
  userId: string;
  device: string;
  createdAt: number;
  lastUsed: number;
  /** The session ends at this time however much it is used. */
  endsAt: number;
}

export interface NewSession extends SessionRecord {
  tokenHash: string;
}

export interface Copy {
  rev: number;
  updatedAt: number;
  device: string;
  /** The snapshot as JSON text (UTF-8), exactly as stored. */
  data: Uint8Array;
}

export interface CopySummary {
  app: string;
  rev: number;
  updatedAt: number;
  device: string;
}

export interface VersionSummary {
  id: string;
  rev: number;
  updatedAt: number;
  device: string;
  reason: VersionReason;
}

export interface Upload {
  baseRev: number;
  force: boolean;
  /** JSON text of the snapshot, in UTF-8. */
  data: Uint8Array;
  hash: string;
  device: string;
  /** The session uploading. */
  writer: string;
  now: number;
  /** Bytes the user's copies and versions (of every app) may take together; the oldest versions make room. */
  quota: number;
}

export type UploadOutcome = { ok: true; rev: number; updatedAt: number } | { ok: false; rev: number; updatedAt: number };

/** The copy does not fit in the quota even with every version gone; nothing was written. */
export type StorageFull = 'storage-full';

export interface RestoreRequest {
  versionId: string;
  baseRev: number;
  device: string;
  writer: string;
  now: number;
  quota: number;
}

export interface Photo {
  type: string;
  bytes: Uint8Array;
}

/**
 * Everything the server keeps. Each method is one transaction. The methods are asynchronous so
 * that an engine with a network round trip can implement the same interface.
 */
export interface Store {
  createUser(user: NewUser): Promise<UserRecord | 'email-taken'>;
  userById(id: string): Promise<UserRecord | null>;
  userByEmail(email: string): Promise<UserRecord | null>;
  updateProfile(id: string, patch: ProfilePatch): Promise<UserRecord | 'username-taken'>;
  /** Sets the password and ends every session but `keepSession` (all when null) and every reset link. */
  setPassword(id: string, passwordHash: string, keepSession: string | null): Promise<void>;
  /** Schedules deletion and ends every other session. */
  scheduleDeletion(id: string, at: number, keepSession: string): Promise<UserRecord>;
  cancelDeletion(id: string): Promise<UserRecord>;
  /** Removes the user and everything that belongs to them; SQLite leaves none of it readable in the file, PostgreSQL frees the rows when it vacuums. */
  deleteUser(id: string): Promise<void>;
  /** Removes users whose deletion time has come (as `deleteUser` does) and reset links that expired; answers the removed users' addresses. */
  sweep(now: number): Promise<string[]>;

  setPendingTotp(id: string, sealed: string | null): Promise<void>;
  enableTwofa(id: string, sealedSecret: string, backupCodeHashes: string[]): Promise<void>;
  disableTwofa(id: string): Promise<void>;
  /** Records that a TOTP step was used; false when it, or a later one, already was. */
  useTotpStep(id: string, step: number): Promise<boolean>;
  /** Consumes a backup code; false when there is no such unused code. */
  useBackupCode(id: string, codeHash: string): Promise<boolean>;
  backupCodesLeft(id: string): Promise<number>;

  /** Adds the session and ends the longest-unused ones beyond `most` sessions of the user. */
  createSession(session: NewSession, most: number): Promise<void>;
  sessionByTokenHash(tokenHash: string): Promise<{ session: SessionRecord; user: UserRecord } | null>;
  touchSession(id: string, now: number): Promise<void>;
  listSessions(userId: string): Promise<SessionRecord[]>;
  /** False when the user has no such session. */
  deleteSession(userId: string, sessionId: string): Promise<boolean>;
  deleteOtherSessions(userId: string, keepSession: string): Promise<void>;
  /** Removes sessions whose end has come or that were last used at `unusedSince` or before; answers how many. */
  endExpiredSessions(now: number, unusedSince: number): Promise<number>;

  /** Stores a reset link unless the user has one that expires after `unlessExpiringAfter`; false when not stored. */
  createReset(tokenHash: string, userId: string, expiresAt: number, unlessExpiringAfter: number): Promise<boolean>;
  /** The user a reset link belongs to, while it is unused and unexpired. */
  resetUser(tokenHash: string, now: number): Promise<string | null>;
  /** Uses the link up: removes it and answers its user, or null when it was unknown, used or expired. */
  takeReset(tokenHash: string, now: number): Promise<string | null>;

  getCopy(userId: string, app: string): Promise<Copy | null>;
  listCopies(userId: string): Promise<CopySummary[]>;
  /** Checks the base revision and writes in one transaction (see `planUpload`). */
  putCopy(userId: string, app: string, upload: Upload): Promise<UploadOutcome | StorageFull>;
  /** Newest first. */
  listVersions(userId: string, app: string): Promise<VersionSummary[]>;
  /** Null when the version does not exist. */
  restoreVersion(userId: string, app: string, restore: RestoreRequest): Promise<UploadOutcome | StorageFull | null>;

  /** Replaces (or with null removes) the user's photo. */
  setPhoto(userId: string, photo: (Photo & { id: string }) | null): Promise<UserRecord>;
  photo(id: string): Promise<Photo | null>;

  /** Keeps `check` (of the sealing key) on first use; false when the one kept differs. */
  matchSealingKey(check: string): Promise<boolean>;

  close(): Promise<void>;
}
