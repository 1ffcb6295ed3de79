/*
 * Runs the mail code against the real file system: one test compares the text `formatMail` builds,
 * the other sends through `outboxMailer` and reads back the file it wrote. Tests that make a
 * directory push its removal onto `cleanup`, which is run and emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatMail, outboxMailer } from './mail';

const FROM = 'Parlavo <no-reply@parlavo.test>';
/**
 * The text has bare LF breaks and a line holding a single dot. The breaks must come out as CRLF
 * and the dot unchanged, without the doubling SMTP needs.
 */
const MAIL = { to: 'ana@example.com', subject: 'Reset your Parlavo password', text: 'Open this:\nhttp://x/reset?token=abc\n.\nDone' };

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanup) await c();
  cleanup = [];
});

describe('mail without a mail server', () => {
  it('formats a plain-text message with CRLF lines and refuses a header with a line break', () => {
    const text = formatMail(FROM, MAIL, new Date(Date.UTC(2026, 0, 5)));
    expect(text).toMatch(/^From: Parlavo <no-reply@parlavo\.test>\r\nTo: ana@example\.com\r\nSubject: Reset your Parlavo password\r\nDate: Mon, 05 Jan 2026 00:00:00 GMT\r\n/);
    expect(text.endsWith('\r\n\r\nOpen this:\r\nhttp://x/reset?token=abc\r\n.\r\nDone')).toBe(true);
    // Unrefused, this address would add a Bcc header of its own.
    expect(() => formatMail(FROM, { ...MAIL, to: 'a@b.co\r\nBcc: everyone@example.com' })).toThrow();
  });

  it('writes to the outbox a file only the server can read, and logs only its name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-mail-'));
    cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const lines: string[] = [];
    // The `outbox` directory does not exist yet, so `send` has to create it.
    await outboxMailer(path.join(dir, 'outbox'), FROM, (l) => lines.push(l)).send(MAIL);
    const [file] = fs.readdirSync(path.join(dir, 'outbox'));
    expect(file).toMatch(/\.eml$/);
    // `mode` also holds the file type; the mask leaves the permission bits.
    expect(fs.statSync(path.join(dir, 'outbox', file)).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(dir, 'outbox', file), 'utf8')).toContain('token=abc');
    expect(lines.join('\n')).toContain(file);
    expect(lines.join('\n')).not.toContain('token=abc');
  });
});
