// Mail through an SMTP server, refusing to send secrets where the connection cannot be encrypted.
import type { ConnectionOptions } from 'node:tls';
import nodemailer from 'nodemailer';
import type { SmtpSettings } from './config';
import type { Mailer } from './mail';

const TIMEOUT_MS = 30_000;

/**
 * Mail through an SMTP server. With `secure` the connection is TLS from the first byte; otherwise
 * STARTTLS is used whenever the server offers it. Reset links are secrets and the SMTP password is
 * one: when either must not cross the network in the clear (`requireTls`, or credentials given),
 * a server that cannot encrypt gets nothing but the greeting. `tls` adds to the defaults (which
 * check the server's certificate), e.g. the authority of a relay's private certificate.
 */
export function smtpMailer(settings: SmtpSettings, from: string, tls: ConnectionOptions = {}): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    requireTLS: settings.requireTls || settings.user !== '',
    ...(settings.user ? { auth: { user: settings.user, pass: settings.pass } } : {}),
    name: /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost',
    tls,
    connectionTimeout: TIMEOUT_MS,
    greetingTimeout: TIMEOUT_MS,
    socketTimeout: TIMEOUT_MS,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    // Mail goes straight to the mail server; nothing stays here.
    forget: nothingHeld,
    forgetResets: nothingHeld,
    expireResets: nothingHeld,
  };
}

const nothingHeld = async (): Promise<void> => undefined;
