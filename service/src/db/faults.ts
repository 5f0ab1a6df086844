/** A database fault that passes by itself: answered 503 with a time to try again, never a 500. */
export type Unavailable = { cause: string; message: string; retryAfterSeconds: number };

const unreachable = {
  cause: 'unreachable',
  message: 'the database cannot be reached at the moment; try again later',
  retryAfterSeconds: 5,
};
const full = {
  cause: 'disk full',
  message: "the database's disk is full; try again later",
  retryAfterSeconds: 30,
};
const readOnly = {
  cause: 'read-only',
  message: 'the database takes no writes at the moment; try again later',
  retryAfterSeconds: 30,
};
const busy = { cause: 'busy', message: 'the database is busy; try again shortly', retryAfterSeconds: 2 };
const slow = {
  cause: 'statement timeout',
  message: 'the database took too long to answer; try again later',
  retryAfterSeconds: 5,
};

// Node's socket errors, and the words of the PostgreSQL driver when a connection ends or never opens.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const lostConnection =
  /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|not queryable/i;

/**
 * Whether `error` is a fault of the database that passes by itself (SQLite's result codes,
 * PostgreSQL's SQLSTATE classes), and what the client is told; null for anything else.
 */
export function unavailable(error: unknown): Unavailable | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = String((error as { code?: unknown }).code ?? '');
  const message = String((error as { message?: unknown }).message ?? '');
  if (code.startsWith('SQLITE_')) {
    if (code === 'SQLITE_FULL') return full;
    if (code.startsWith('SQLITE_READONLY')) return readOnly;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return busy;
    if (code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN')
      return { ...full, cause: 'disk error' };
    return null;
  }
  if (code === '53100') return full;
  if (code === '25006') return readOnly;
  if (code === '40P01' || code === '40001' || code === '55P03' || code === '53300') return busy;
  if (code === '57014') return slow;
  // 08: connection exceptions; 57P01-57P03: the server shutting down, crashed, or starting up.
  if (code.startsWith('08') || /^57P0[1-3]$/.test(code) || socketCodes.has(code)) return unreachable;
  if (lostConnection.test(message)) return unreachable;
  return null;
}
