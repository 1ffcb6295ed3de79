// The server's settings, read from the environment once at start-up: each value checked, with a
// message that names the variable when it is wrong.
import path from 'node:path';
import { DEFAULT_LIMITS, type LimitSettings } from './auth';
import { DEFAULT_APP_IDS, DEFAULT_STORAGE_QUOTA } from './api';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS is used when the server offers it. */
  secure: boolean;
  /** Refuse to send over a plain connection; only a mail server on this machine may go without TLS. */
  requireTls: boolean;
  user: string;
  pass: string;
}

export interface Config {
  port: number;
  host: string | undefined;
  dataDir: string;
  /** A postgres:// address selects PostgreSQL, for several server processes; without one the SQLite file in `dataDir` is used. */
  databaseUrl: string | null;
  distDir: string;
  /** The address users reach the server at; reset links and the server's own CORS origin use it. */
  publicUrl: string;
  corsOrigins: string[];
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  smtp: SmtpSettings | null;
  mailFrom: string;
  limits: LimitSettings;
  /** Apps that may keep cloud copies. */
  appIds: string[];
  /** Bytes of cloud copies and versions each account may keep. */
  storageQuota: number;
  /** The sealing key itself (base64), when given in the environment. */
  sealingKey: string | null;
  /** A file holding the sealing key, when it is kept outside the data folder. */
  sealingKeyFile: string | null;
}

const DEFAULT_CORS = ['capacitor://localhost', 'https://localhost'];

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(value.trim())) throw new Error('DATABASE_URL must be a postgres:// address');
  return value.trim();
}

function list(value: string | undefined): string[] | null {
  if (value === undefined || value.trim() === '') return null;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

function portNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  return n;
}

function megabytes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of megabytes, not "${value}"`);
  return Math.round(n * 1024 * 1024);
}

function sealingKeySettings(env: NodeJS.ProcessEnv, cwd: string): Pick<Config, 'sealingKey' | 'sealingKeyFile'> {
  const key = env.SEALING_KEY?.trim() || null;
  const file = env.SEALING_KEY_FILE?.trim() || null;
  if (key && file) throw new Error('give the sealing key in SEALING_KEY or SEALING_KEY_FILE, not both');
  return { sealingKey: key, sealingKeyFile: file && path.resolve(cwd, file) };
}

/** Whether a host name or address names this machine; judged by the name, not by what DNS answers for it. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** Reads the server's settings from environment variables; there are no configuration files. */
export function configFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): Config {
  const port = portNumber(env.PORT, 8080, 'PORT');
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const ownOrigin = new URL(publicUrl).origin;
  const corsOrigins = [...new Set([...(list(env.CORS_ORIGINS) ?? DEFAULT_CORS), ownOrigin])];
  const smtpPort = portNumber(env.SMTP_PORT, 587, 'SMTP_PORT');
  const smtp: SmtpSettings | null = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: smtpPort,
        secure: env.SMTP_SECURE !== undefined ? env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1' : smtpPort === 465,
        requireTls: !isLoopbackHost(env.SMTP_HOST),
        user: env.SMTP_USER ?? '',
        pass: env.SMTP_PASS ?? '',
      }
    : null;
  return {
    port,
    host: env.HOST || undefined,
    dataDir: path.resolve(cwd, env.PARLAVO_DATA ?? 'data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    distDir: path.resolve(cwd, 'dist'),
    publicUrl,
    corsOrigins,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    smtp,
    mailFrom: env.MAIL_FROM ?? `Parlavo <no-reply@${new URL(publicUrl).hostname}>`,
    limits: {
      registrationsPerHour: count(env.REGISTRATIONS_PER_HOUR, DEFAULT_LIMITS.registrationsPerHour, 'REGISTRATIONS_PER_HOUR'),
      registrationsPerMinute: count(env.REGISTRATIONS_PER_MINUTE, DEFAULT_LIMITS.registrationsPerMinute, 'REGISTRATIONS_PER_MINUTE'),
    },
    appIds: list(env.APP_IDS) ?? DEFAULT_APP_IDS,
    storageQuota: megabytes(env.STORAGE_QUOTA_MB, DEFAULT_STORAGE_QUOTA, 'STORAGE_QUOTA_MB'),
    ...sealingKeySettings(env, cwd),
  };
}
