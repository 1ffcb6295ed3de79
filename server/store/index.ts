// The store's public surface: the two engines behind one interface, the limits' counters kept in
// PostgreSQL, and the form addresses are stored in.
export type * from './types';
export { emailKey } from './email-key';
export { openPostgresStore } from './postgres';
export { limitKeyMac, postgresCounters } from './postgres-counters';
export { openSqliteStore } from './sqlite';
export { isDatabaseUnavailable, UNAVAILABLE_RETRY_SECONDS } from './unavailable';
