// Backup codes for two-step sign-in: made in a set, shown once, and kept only as MACs.
import { randomInt } from 'node:crypto';
import type { Sealer } from './sealing';
import { hashToken } from './tokens';

// No 0/o, 1/l/i: the codes are read off paper.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const BACKUP_CODE_COUNT = 10;

function newCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

export const newBackupCodes = (): string[] => Array.from({ length: BACKUP_CODE_COUNT }, newCode);

/** Codes are compared without case, spaces or dashes, as people type them. */
const compact = (code: string): string => code.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * What is stored of a backup code: a MAC keyed with the sealing key over the user id and the code,
 * so a copied database alone gives nothing to guess against, and equal codes differ between users.
 */
export const backupCodeHash = (sealer: Sealer, userId: string, code: string): string => sealer.mac(`backup-code\n${userId}\n${compact(code)}`);

/** The form codes were stored in before (plain SHA-256); such codes keep working until used or replaced. */
export const oldBackupCodeHash = (code: string): string => hashToken(compact(code));
