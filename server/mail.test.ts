import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import { formatMail, outboxMailer, smtpMailer } from './mail';

const FROM = 'Parlavo <no-reply@parlavo.test>';
const MAIL = { to: 'ana@example.com', subject: 'Reset your Parlavo password', text: 'Open this:\nhttp://x/reset?token=abc\n.\nDone' };

/** A mail server that speaks just enough SMTP and records what it was sent. */
async function fakeSmtp(options: { starttls?: boolean } = {}) {
  const commands: string[] = [];
  let data = '';
  const server = net.createServer((socket) => {
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let i: number;
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else data += `${line}\r\n`;
          continue;
        }
        commands.push(line);
        if (line.startsWith('EHLO')) socket.write(`250-fake\r\n${options.starttls ? '250-STARTTLS\r\n' : ''}250 8BITMIME\r\n`);
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else if (line === 'STARTTLS') socket.write('454 not today\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { port, commands, message: () => data, close: () => new Promise((r) => server.close(r)) };
}

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanup) await c();
  cleanup = [];
});

describe('mail', () => {
  it('formats a plain-text message with CRLF lines and refuses a header with a line break', () => {
    const text = formatMail(FROM, MAIL, new Date(Date.UTC(2026, 0, 5)));
    expect(text).toMatch(/^From: Parlavo <no-reply@parlavo\.test>\r\nTo: ana@example\.com\r\nSubject: Reset your Parlavo password\r\nDate: Mon, 05 Jan 2026 00:00:00 GMT\r\n/);
    expect(text.endsWith('\r\n\r\nOpen this:\r\nhttp://x/reset?token=abc\r\n.\r\nDone')).toBe(true);
    expect(() => formatMail(FROM, { ...MAIL, to: 'a@b.co\r\nBcc: everyone@example.com' })).toThrow();
  });

  it('writes to the outbox a file only the server can read, and logs only its name', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-mail-'));
    cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const lines: string[] = [];
    await outboxMailer(path.join(dir, 'outbox'), FROM, (l) => lines.push(l)).send(MAIL);
    const [file] = fs.readdirSync(path.join(dir, 'outbox'));
    expect(file).toMatch(/\.eml$/);
    expect(fs.statSync(path.join(dir, 'outbox', file)).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(path.join(dir, 'outbox', file), 'utf8')).toContain('token=abc');
    expect(lines.join('\n')).toContain(file);
    expect(lines.join('\n')).not.toContain('token=abc');
  });

  it('delivers over SMTP, escaping a line that is a lone dot', async () => {
    const smtp = await fakeSmtp();
    cleanup.push(smtp.close);
    await smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, requireTls: false, user: '', pass: '' }, FROM).send(MAIL);
    expect(smtp.commands).toEqual(['EHLO parlavo.test', 'MAIL FROM:<no-reply@parlavo.test>', 'RCPT TO:<ana@example.com>', 'DATA', 'QUIT']);
    expect(smtp.message()).toContain('\r\n..\r\nDone');
  });

  it('never sends the SMTP password over an unencrypted connection', async () => {
    const smtp = await fakeSmtp();
    cleanup.push(smtp.close);
    const mailer = smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, requireTls: false, user: 'parlavo', pass: 'hunter22' }, FROM);
    await expect(mailer.send(MAIL)).rejects.toThrow(/not sending the SMTP password/);
    expect(smtp.commands.join('\n')).not.toContain('AUTH');
  });

  it('fails when the server refuses STARTTLS', async () => {
    const smtp = await fakeSmtp({ starttls: true });
    cleanup.push(smtp.close);
    await expect(smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, requireTls: false, user: '', pass: '' }, FROM).send(MAIL)).rejects.toThrow(/454/);
    expect(smtp.commands).not.toContain('DATA');
  });

  it('sends nothing in the clear to a mail server that offers no encryption, unless it runs on this machine', async () => {
    const smtp = await fakeSmtp();
    cleanup.push(smtp.close);
    const mailer = smtpMailer({ host: '127.0.0.1', port: smtp.port, secure: false, requireTls: true, user: '', pass: '' }, FROM);
    await expect(mailer.send(MAIL)).rejects.toThrow(/not sending mail in the clear/);
    expect(smtp.commands).toEqual(['EHLO parlavo.test']);
  });

  it.each([
    ['mail.example.com', true],
    ['10.0.0.5', true],
    ['localhost.example.com', true],
    ['localhost', false],
    ['127.0.0.1', false],
    ['[::1]', false],
  ])('requires TLS for the mail host %s: %s', (host, required) => {
    expect(configFromEnv({ SMTP_HOST: host }).smtp?.requireTls).toBe(required);
  });
});
