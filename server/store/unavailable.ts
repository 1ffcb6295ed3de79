/**
 * Failures that mean the database cannot be reached or written just now (PostgreSQL stopping or
 * restarting, the network to it down, a full disk), as opposed to faults in a request or in the
 * server: the client is told to try again later, and the server carries on.
 */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// SQLSTATE classes 08 (connection), 57P (the server shutting down or starting) and 53 (out of disk, memory or connections).
const SQLSTATE = /^(08|57P0[1-3]|53)/;
// The driver's own failures of a lost or never-made connection carry no code, only these messages.
const DRIVER_MESSAGES = /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;
const SQLITE_CODES = new Set(['SQLITE_FULL']);

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SQLITE_CODES.has(code) || SQLSTATE.test(code))) return true;
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnavailable);
  return DRIVER_MESSAGES.test(err.message);
}

/** How long a client told the database is away waits before it tries again, in seconds. */
export const UNAVAILABLE_RETRY_SECONDS = 5;
