export type * from './types';
export { openStore } from './open';
export { openPostgresStore } from './postgres';
export { limitKeyMac, postgresCounters } from './postgres-counters';
export { openSqliteStore } from './sqlite';
export { isDatabaseUnavailable, UNAVAILABLE_RETRY_SECONDS } from './unavailable';
