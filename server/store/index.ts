export type * from './types';
export { openSqliteStore } from './sqlite';
