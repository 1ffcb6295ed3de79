// Mail the server sends, and where it goes without a mail server: files in an outbox that only the
// server's user can read.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** A reset mail: whose link it holds and until when the link works, so a kept copy can go with the link. */
  reset?: { userId: string; expiresAt: number };
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Removes every mail to `address` the server still holds (when an account is deleted). */
  forget(address: string): Promise<void>;
  /** Removes the reset mails of `userId` the server still holds (their links are used up). */
  forgetResets(userId: string): Promise<void>;
  /** Removes the reset mails whose links have expired by `now`. */
  expireResets(now: number): Promise<void>;
}

/**
 * The message as the outbox keeps it: UTF-8 text that reads as it is in any editor (mail through
 * a mail server is built by the SMTP transport). Every value in a header line is ours or a
 * validated address, so none holds a line break.
 */
export function formatMail(from: string, mail: Mail, now = new Date()): string {
  const domain = /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost';
  const headers = [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  if (headers.some((h) => /[\r\n]/.test(h))) throw new Error('a mail header holds a line break');
  return `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}`;
}

/**
 * Without a mail server, messages go to files in `dir` that only the server's user can read.
 * The log names the file but never its contents, since a reset link is a secret.
 */
export function outboxMailer(dir: string, from: string, log: (line: string) => void): Mailer {
  const files = () => fs.readdir(dir).catch((): string[] => []);
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const tag = mail.reset ? `-${resetTag(mail.reset.userId)}-${mail.reset.expiresAt}` : '';
      const file = path.join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}${tag}.eml`);
      await fs.writeFile(file, formatMail(from, mail), { mode: 0o600 });
      log(`mail "${mail.subject}" written to ${file}`);
    },
    async forget(address) {
      const wanted = address.trim().toLowerCase();
      for (const name of (await files()).filter((f) => f.endsWith('.eml'))) {
        const file = path.join(dir, name);
        const text = await fs.readFile(file, 'utf8').catch(() => '');
        if (recipient(text) === wanted) await fs.rm(file, { force: true });
      }
    },
    async forgetResets(userId) {
      const tag = `-${resetTag(userId)}-`;
      for (const name of (await files()).filter((f) => f.includes(tag))) await fs.rm(path.join(dir, name), { force: true });
    },
    async expireResets(now) {
      for (const name of await files()) {
        const expiresAt = RESET_FILE.exec(name)?.[1];
        if (expiresAt && Number(expiresAt) <= now) await fs.rm(path.join(dir, name), { force: true });
      }
    },
  };
}

/** A reset mail's file name ends in "-reset_<user>-<expiry>.eml"; the user id is kept to file-name characters. */
const resetTag = (userId: string): string => `reset_${userId.replace(/[^A-Za-z0-9_]/g, '_')}`;
const RESET_FILE = /-reset_[A-Za-z0-9_]+-(\d+)\.eml$/;

/** The address in a stored message's To line, folded to lower case. */
const recipient = (message: string): string | undefined => /^To: (.*)$/m.exec(message.split('\r\n\r\n', 1)[0])?.[1].trim().toLowerCase();
