import { randomInt } from 'node:crypto';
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
export const hashBackupCode = (code: string): string => hashToken(code.toLowerCase().replace(/[^a-z0-9]/g, ''));
