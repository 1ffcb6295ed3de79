// The random values the server hands out, and the digest the secret ones are kept as.
import { createHash, randomBytes } from 'node:crypto';

/** A secret bearer value (session, reset link): 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** A public identifier (user, session, photo): 128 random bits, URL-safe. */
export const newId = (): string => randomBytes(16).toString('base64url');

/** Secrets are stored only as this digest; their entropy makes a slow hash unnecessary. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
