/** Database failures that mean "not now" (the server is away, restarting or overloaded), not a fault of the request. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: shut down by its administrator, crashed, starting up, too many connections,
  // statement timeout, out of resources.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '53000',
  '57014',
  // SQLite: another process holds the lock past the busy timeout.
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);

const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /Client has encountered a connection error and is not queryable/,
  /Client was closed and is not queryable/,
  /the database system is (starting up|shutting down|in recovery mode)/,
];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (err instanceof AggregateError && err.errors.some(isDatabaseUnavailable)) return true;
  return UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(err.message));
}

export type FaultListener = (fault: { code: string; message: string; repeats: number }) => void;

/**
 * One line per kind of fault and quiet period: a restart of PostgreSQL breaks every pooled
 * connection at once, and a hundred identical lines would hide what happened.
 */
export class FaultLog {
  private readonly last = new Map<string, { at: number; repeats: number }>();
  private readonly seen = new WeakSet<object>();
  listener: FaultListener = ({ code, message, repeats }) =>
    console.error(`database fault ${code}: ${message}${repeats ? ` (${repeats} more since)` : ''}`);

  constructor(private readonly quietMs = 10_000) {}

  report(err: unknown): void {
    if (typeof err === 'object' && err !== null) {
      if (this.seen.has(err)) return;
      this.seen.add(err);
    }
    const error = err instanceof Error ? err : new Error(String(err));
    const code = String((error as { code?: unknown }).code ?? error.name);
    const now = Date.now();
    const last = this.last.get(code);
    if (last && now - last.at < this.quietMs) {
      last.repeats++;
      return;
    }
    this.last.set(code, { at: now, repeats: 0 });
    this.listener({ code, message: error.message, repeats: last?.repeats ?? 0 });
  }
}
