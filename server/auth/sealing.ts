// The server's sealing key, where it comes from, and what it does: encrypts the few secrets that
// must be read back and keys the MACs that stand in for addresses and codes in the database.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Encrypts the few secrets that must be read back (two-step secrets), so a copied database alone does not reveal them. */
export interface Sealer {
  seal(plain: string): string;
  open(sealed: string): string;
  /** An HMAC-SHA256 (hex) of `text` under a key derived from the sealing key, for secrets that are only compared. */
  mac(text: string): string;
}

export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('the sealing key must be 32 bytes');
  // A key of its own for MACs, so the encryption key is never used for two things.
  const macKey = createHmac('sha256', key).update('parlavo mac key').digest();
  return {
    mac: (text) => createHmac('sha256', macKey).update(text).digest('hex'),
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
    },
    open(sealed) {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    },
  };
}

const readKey = (file: string): Buffer => Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');

/**
 * The key lives in its own file in the data folder, created on first start, readable only by the
 * server's user. Every process that shares a database needs the same file.
 */
export function loadSealingKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'sealing.key');
  try {
    return readKey(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  // Written whole under another name and linked into place, so another process starting at the same
  // moment finds either no key or all of it, never an empty file.
  const key = randomBytes(32);
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    // Another process made it first.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readKey(file);
    throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return key;
}

export interface SealingKeySettings {
  /** The key itself (base64), from the environment. */
  sealingKey: string | null;
  /** A file holding the key (base64), kept outside the data folder. */
  sealingKeyFile: string | null;
  dataDir: string;
}

function checkedKey(base64: string, from: string): Buffer {
  const key = Buffer.from(base64.trim(), 'base64');
  if (key.length !== 32) throw new Error(`${from} must hold a 32-byte key in base64 (as \`openssl rand -base64 32\` makes)`);
  return key;
}

/** Where the key comes from, for messages: the variable, the file it names, or the data folder's file. */
export const sealingKeySource = (s: SealingKeySettings): string =>
  s.sealingKey !== null ? 'SEALING_KEY' : (s.sealingKeyFile ?? path.join(s.dataDir, 'sealing.key'));

/**
 * The key given in SEALING_KEY, or read from the file SEALING_KEY_FILE names (which must exist),
 * or else the data folder's own file, made on first start. Several server processes of one
 * database are given the same key the first two ways without copying files between data folders.
 */
export function configuredSealingKey(s: SealingKeySettings): Buffer {
  if (s.sealingKey !== null) return checkedKey(s.sealingKey, 'SEALING_KEY');
  if (s.sealingKeyFile !== null) return checkedKey(fs.readFileSync(s.sealingKeyFile, 'utf8'), s.sealingKeyFile);
  return loadSealingKey(s.dataDir);
}

/** What the database keeps of the sealing key, to tell at start-up that a process has the key its secrets were sealed with. */
export const sealingKeyCheck = (sealer: Sealer): string => sealer.mac('sealing key check');
