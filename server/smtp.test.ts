/*
 * Sends real messages through the SMTP mailer to a mail server inside the test process and checks
 * what arrives, or that nothing does. A throw-away certificate is made first, because `localSmtp`
 * copies it into each server it starts. That server records sign-ins and messages, and small
 * decoders undo the mail encodings so the results can be compared with the text that was sent.
 * Started servers gather in a shared list that is emptied after each test. The last cases start no
 * server and check only how the settings derive the need for TLS from the host name.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, type SmtpSettings } from './config';
import { smtpMailer } from './smtp';

/**
 * Accents and the middle dot cannot travel as they are in an ASCII header, so the name has to be
 * encoded.
 */
const FROM = 'Parlavo · Équipe <no-reply@parlavo.test>';
/**
 * The text holds two traps. A line with a lone dot ends a message in SMTP unless the sender
 * escapes it, and `=ab` in the link would read as an encoded byte if quoted-printable left the
 * equals sign alone.
 */
const MAIL = {
  to: 'Ana Núñez <ana@example.com>',
  subject: 'Restablece tu contraseña de Parlavo — ¿la olvidaste?',
  text: 'Abre este enlace:\nhttp://parlavo.test/account/reset?token=abc-DEF_123\n.\nListo',
};

/** A certificate for 127.0.0.1, made for this run. */
let cert = { key: '', cert: '' };
/**
 * Kept outside the hook so that the clean-up can find the folder.
 */
let certDir = '';
beforeAll(() => {
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-smtp-'));
  const [key, crt] = [path.join(certDir, 'key.pem'), path.join(certDir, 'cert.pem')];
  // The tests connect by IP address, which Node checks against the IP entries of subjectAltName,
  // not the common name. The certificate is self-signed, so it can serve as its own `ca`; `-nodes`
  // leaves the key without a passphrase.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', crt, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'], { stdio: 'ignore' });
  cert = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(crt, 'utf8') };
});
afterAll(() => fs.rmSync(certDir, { recursive: true, force: true }));

/**
 * A message as the server took it: the body is decoded, but header values keep their encoded words
 * until a test decodes them.
 */
interface Received {
  secure: boolean;
  headers: Record<string, string>;
  body: string;
}

/** The header block as a mail reader sees it: lines unfolded, keys in lower case, values raw. */
function parseMessage(raw: string): { headers: Record<string, string>; encoding: string; body: string } {
  // The first empty line ends the headers; later ones belong to the body.
  const split = raw.indexOf('\r\n\r\n');
  const headers: Record<string, string> = {};
  // A line break followed by a space or tab continues the header above it, so such lines are
  // joined before splitting.
  for (const line of raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const colon = line.indexOf(':');
    // Splits at the first colon, so a value may hold others. A header that occurs twice keeps its
    // last value.
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, encoding: (headers['content-transfer-encoding'] ?? '7bit').toLowerCase(), body: raw.slice(split + 4) };
}

/**
 * Turns the escapes into bytes first, leaving UTF-8 to the caller, since one character may span
 * several escapes: `=C3=A9` gives the bytes C3 A9, which together read as é. Latin-1 maps codes 0
 * to 255 to single bytes.
 */
const qpBytes = (s: string) => Buffer.from(s.replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1');

/** Decodes the encoded words of a header value; the space between two adjacent words goes. */
const decodeWords = (value: string) =>
  value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=(\s+(?==\?))?/gi, (_, kind: string, text: string) =>
    (kind.toLowerCase() === 'b' ? Buffer.from(text, 'base64') : qpBytes(text.replace(/_/g, ' '))).toString('utf8'),
  );

function decodeBody(encoding: string, body: string): string {
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  // An equals sign at the end of a line marks a break added by the encoder, so it goes before the
  // escapes are decoded.
  if (encoding === 'quoted-printable') return qpBytes(body.replace(/=\r\n/g, '')).toString('utf8');
  return body;
}

/** A mail server on a loopback port; it records the sign-ins and the mail it takes, and whether they came encrypted. */
async function localSmtp(options: SMTPServerOptions = {}) {
  const auths: { user: string; pass: string; secure: boolean }[] = [];
  const mail: Received[] = [];
  const raw: string[] = [];
  const server = new SMTPServer({
    ...cert,
    authOptional: true,
    logger: false,
    // Accepts any name and password; the tests judge what was sent and whether the session was
    // encrypted at that moment.
    onAuth(auth, session, done) {
      auths.push({ user: auth.username ?? '', pass: auth.password ?? '', secure: session.secure });
      done(null, { user: auth.username });
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        raw.push(text);
        const { headers, encoding, body } = parseMessage(text);
        // Recorded before `done` confirms the message, so the entry is there by the time the
        // sender's `send` resolves.
        mail.push({ secure: session.secure, headers, body: decodeBody(encoding, body) });
        done();
      });
    },
    ...options,
  });
  // Clients that break off the TLS handshake can raise errors here, and an 'error' event without a
  // listener would be thrown.
  server.on('error', () => undefined);
  // Port 0 lets the system choose, so the real port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  servers.push(server);
  return { port, auths, mail, raw };
}

let servers: SMTPServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  // Emptied so that the next clean-up does not close the same servers again.
  servers = [];
});

/**
 * The defaults ask for STARTTLS on a plain connection, without signing in; `extra` replaces single
 * settings.
 */
const settings = (port: number, extra: Partial<SmtpSettings> = {}): SmtpSettings => ({ host: '127.0.0.1', port, secure: false, requireTls: true, user: '', pass: '', ...extra });

describe('mail over SMTP', () => {
  it.each([
    ['STARTTLS on the submission port', {}, false],
    ['TLS from the first byte', { secure: true }, true],
  ])('signs in and delivers over %s, with the name and subject in UTF-8 as the reader shows them', async (_, server: SMTPServerOptions, secure) => {
    const smtp = await localSmtp(server);
    await smtpMailer(settings(smtp.port, { secure, user: 'parlavo', pass: 'hunter22' }), FROM, { ca: cert.cert }).send(MAIL);
    // `secure` must be true in both cases: with STARTTLS the connection begins in the clear, and
    // the password may follow only after the switch.
    expect(smtp.auths).toEqual([{ user: 'parlavo', pass: 'hunter22', secure: true }]);
    expect(smtp.mail).toHaveLength(1);
    const [got] = smtp.mail;
    expect(got.secure).toBe(true);
    expect(decodeWords(got.headers.from)).toBe(FROM);
    expect(decodeWords(got.headers.to)).toBe(MAIL.to);
    expect(decodeWords(got.headers.subject)).toBe(MAIL.subject);
    expect(got.headers['content-type']).toMatch(/^text\/plain; charset=utf-8$/i);
    // Headers travel as plain ASCII; the line that is a lone dot arrives as it was written.
    expect(smtp.raw[0].slice(0, smtp.raw[0].indexOf('\r\n\r\n'))).toMatch(/^[\x20-\x7e\r\n\t]*$/);
    // Mail lines end in CRLF and the message may gain a final line break, so both are evened out
    // before comparing.
    expect(got.body.replace(/\r\n/g, '\n').trimEnd()).toBe(MAIL.text);
  });

  it('sends in the clear only to a mail server on this machine that offers no encryption', async () => {
    const smtp = await localSmtp({ disabledCommands: ['STARTTLS'] });
    // No user or password is set here; the refusal cases below cover the same kind of server with
    // a password.
    await smtpMailer(settings(smtp.port, { requireTls: false }), FROM).send(MAIL);
    expect(smtp.mail.map((m) => m.secure)).toEqual([false]);
  });

  // The last column says whether the mailer is given the test certificate as trusted. In the
  // second case the server would take a password in the clear, so it has to be the mailer that
  // holds it back. In the third, encryption is optional, yet a failed certificate check must not
  // lead to sending unencrypted.
  it.each([
    ['mail that must be encrypted, to a server that refuses STARTTLS', { disabledCommands: ['STARTTLS'] }, {}, true],
    ['the SMTP password to a server that offers no encryption, even on this machine', { disabledCommands: ['STARTTLS'], allowInsecureAuth: true }, { requireTls: false, user: 'parlavo', pass: 'hunter22' }, true],
    ['anything to a server whose certificate is not trusted', {}, { requireTls: false }, false],
  ])('sends nothing: %s', async (_, server: SMTPServerOptions, extra: Partial<SmtpSettings>, trusted) => {
    const smtp = await localSmtp(server);
    const mailer = smtpMailer(settings(smtp.port, extra), FROM, trusted ? { ca: cert.cert } : {});
    await expect(mailer.send(MAIL)).rejects.toThrow();
    // A rejected `send` is not enough: neither the password nor the message may have reached the
    // server before the failure.
    expect(smtp.auths).toEqual([]);
    expect(smtp.mail).toEqual([]);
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
