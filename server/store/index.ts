export type * from './types';
export { emailKey } from './email-key';
export { openPostgresStore } from './postgres';
export { limitKeyMac, postgresCounters } from './postgres-counters';
export { openSqliteStore } from './sqlite';
export { isDatabaseUnavailable, UNAVAILABLE_RETRY_SECONDS } from './unavailable';
