/**
 * The one place that reads a driver's or the file system's error as "the data cannot be
 * stored now, try again soon": a full or failing disk, a lost or overloaded database, a
 * time-out. The answer is then 503, never 500; the cause names what was seen, for the log.
 */
export function unavailableStorageCause(error: unknown): string | undefined {
  for (let current = error, depth = 0; depth < 5; depth += 1) {
    if (typeof current !== 'object' || current === null) return undefined;
    const cause = causeOf(current);
    if (cause !== undefined) return cause;
    // Node connects to every address of a host name and reports all failures together.
    if (current instanceof AggregateError) {
      for (const inner of current.errors as unknown[]) {
        const innerCause = unavailableStorageCause(inner);
        if (innerCause !== undefined) return innerCause;
      }
    }
    current = 'cause' in current ? current.cause : undefined;
  }
  return undefined;
}

// better-sqlite3 reports SQLITE_BUSY only once its busy_timeout has passed.
const SQLITE_PREFIXES = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_BUSY'];
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// PostgreSQL: 57P01-57P03 the server is stopping or starting, 57014 statement_timeout,
// 55P03 lock_timeout, 25P03 idle_in_transaction_session_timeout.
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '57014', '55P03', '25P03']);
// Connection exceptions (08) and insufficient resources (53: disk full, too many connections).
const POSTGRES_CLASSES = ['08', '53'];
// pg's own failures carry no code, only these messages.
const POSTGRES_CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
];

function causeOf(error: object): string | undefined {
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  if (code !== undefined) {
    if (SQLITE_PREFIXES.some((prefix) => code.startsWith(prefix))) return code;
    if (FILE_CODES.has(code) || NETWORK_CODES.has(code) || POSTGRES_CODES.has(code)) return code;
    if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_CLASSES.includes(code.slice(0, 2))) return code;
    return undefined;
  }
  const message = error instanceof Error ? error.message : '';
  const known = POSTGRES_CLIENT_MESSAGES.find((part) => message.includes(part));
  return known;
}
