// The server's start: settings, the sealing key, the store, the mailer, the app, an hourly sweep of
// accounts whose deletion time has come, and a clean stop on a signal.
import fs from 'node:fs';
import path from 'node:path';
import { createApp } from './app';
import { configuredSealingKey, createPasswordHasher, createSealer, sealingKeyCheck, sealingKeySource } from './auth';
import { configFromEnv } from './config';
import { serve } from './http';
import { outboxMailer } from './mail';
import { smtpMailer } from './smtp';
import { openStore } from './open-store';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

const config = configFromEnv(process.env);
// The folder must exist before the store opens, since the SQLite file lives in it. The mode
// applies only to folders created here; an existing one keeps its own.
fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const sealer = createSealer(configuredSealingKey(config));
const { store, counters } = await openStore(config, sealer);
// A wrong key stops the start here, before the sweep runs or the port opens.
if (!(await store.matchSealingKey(sealingKeyCheck(sealer)))) {
  console.error(`${sealingKeySource(config)} is not the key this database's secrets were sealed with; every server process of one database needs the same key.`);
  process.exit(1);
}
const log = (line: string) => console.info(line);
const mailer = config.smtp ? smtpMailer(config.smtp, config.mailFrom) : outboxMailer(path.join(config.dataDir, 'outbox'), config.mailFrom, log);

/**
 * The hasher and the app count in the same counters, the ones openStore paired with this store.
 */
const app = createApp({
  store,
  passwords: createPasswordHasher({ counters }),
  sealer,
  mailer,
  publicUrl: config.publicUrl,
  corsOrigins: config.corsOrigins,
  distDir: config.distDir,
  limits: config.limits,
  counters,
  appIds: config.appIds,
  storageQuota: config.storageQuota,
  log,
});

// A sweep the database is away for is tried again at the next one.
const sweep = () =>
  app
    .sweep()
    .then((n) => n && log(`removed ${n} account${n === 1 ? '' : 's'} whose deletion time had come`))
    .catch((err: unknown) => console.error('the sweep failed:', err instanceof Error ? err.message : err));
// Accounts that fell due while the server was down are removed before the first request is taken.
// A failed sweep is only logged, so it does not stop the start.
await sweep();
const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);

const server = await serve(app.fetch, { port: config.port, host: config.host, trustProxy: config.trustProxy });
const address = server.address();
/**
 * The bound port is preferred because it differs from the setting when that is 0.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
log(`Parlavo is running at http://localhost:${port}`);
// Only the host of the database address is logged, since the full address may hold a password.
log(`data: ${config.databaseUrl ? `PostgreSQL ${new URL(config.databaseUrl).host}, ` : ''}${config.dataDir}; mail: ${config.smtp ? `SMTP ${config.smtp.host}:${config.smtp.port}` : `outbox in ${path.join(config.dataDir, 'outbox')}`}`);

/**
 * New work stops first, then running work finishes, and only then does the store close, so nothing
 * still running loses its database.
 */
async function shutdown() {
  clearInterval(sweeper);
  server.close();
  server.closeIdleConnections();
  await app.idle();
  await store.close();
  process.exit(0);
}
// Each handler runs once, so a second signal of the same kind gets Node's default and ends the
// process at once.
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
