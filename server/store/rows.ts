// The account tables' rows as both engines return them, and the records the store hands out.
import type { CopyState } from '../sync/revisions';
import type { SessionRecord, UserRecord } from './types';

/**
 * Gives the SQL results their snake_case shapes and turns user and session rows into camelCase
 * records. The converters only rename fields, so nulls and numbers pass through unchanged; a new
 * column reaches callers only once its row type and converter both carry it.
 */
export interface UserRow {
  id: string;
  email: string;
  name: string;
  username: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo_id: string;
  password_hash: string;
  totp_secret: string | null;
  totp_pending: string | null;
  created_at: number;
  delete_at: number | null;
}

export interface SessionRow {
  id: string;
  user_id: string;
  device: string;
  created_at: number;
  last_used: number;
  ends_at: number;
}

/**
 * Adds the write time to the state that planning compares, so a refused or replayed write can
 * report it.
 */
export interface CopyRow extends CopyState {
  updated_at: number;
}

export const toUser = (r: UserRow): UserRecord => ({
  id: r.id,
  email: r.email,
  name: r.name,
  username: r.username,
  color: r.color,
  avatar: r.avatar,
  avatarArt: r.avatar_art,
  photoId: r.photo_id,
  passwordHash: r.password_hash,
  totpSecret: r.totp_secret,
  totpPending: r.totp_pending,
  createdAt: r.created_at,
  deleteAt: r.delete_at,
});

export const toSession = (r: SessionRow): SessionRecord => ({ id: r.id, userId: r.user_id, device: r.device, createdAt: r.created_at, lastUsed: r.last_used, endsAt: r.ends_at });
