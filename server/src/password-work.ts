import { HttpError } from './errors.ts';
import { say } from './messages/index.ts';

/** The quick refusal when every hashing turn is taken: the server is busy, not the customer wrong. */
export const BUSY = say('busy');
const busy = () => new HttpError(503, BUSY, { 'retry-after': '2' });

interface Waiting {
  priority: number;
  order: number;
  start: () => void;
  refuse: (err: Error) => void;
}

/**
 * Password hashes are slow on purpose and share the thread pool with file reads, so only a few
 * run at once and a bounded number wait. Waiting work is served lowest priority first (the client
 * address's recent failures), so one customer's login goes ahead of a flood from addresses that
 * keep failing; a full queue turns away its worst entry, or the newcomer, at once.
 */
export class PasswordGate {
  private running = 0;
  private waiting: Waiting[] = [];
  private arrivals = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueBound: number,
  ) {}

  /** Refuses at once work of this priority that would find no room right now. */
  checkRoom(priority: number): void {
    if (this.running < this.concurrency || this.waiting.length < this.queueBound) return;
    const worst = this.worst();
    if (worst === null || this.waiting[worst].priority <= priority) throw busy();
  }

  async run<T>(priority: number, work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++;
    else await this.turn(priority);
    try {
      return await work();
    } finally {
      const next = this.best();
      if (next === null) this.running--;
      else this.waiting.splice(next, 1)[0].start();
    }
  }

  private turn(priority: number): Promise<void> {
    if (this.waiting.length >= this.queueBound) {
      const worst = this.worst();
      if (worst === null || this.waiting[worst].priority <= priority) return Promise.reject(busy());
      this.waiting.splice(worst, 1)[0].refuse(busy());
    }
    return new Promise((start, refuse) => {
      this.waiting.push({ priority, order: this.arrivals++, start, refuse });
    });
  }

  private best(): number | null {
    let found: number | null = null;
    this.waiting.forEach((w, i) => {
      const b = found === null ? null : this.waiting[found];
      if (!b || w.priority < b.priority || (w.priority === b.priority && w.order < b.order)) found = i;
    });
    return found;
  }

  private worst(): number | null {
    let found: number | null = null;
    this.waiting.forEach((w, i) => {
      const b = found === null ? null : this.waiting[found];
      if (!b || w.priority > b.priority || (w.priority === b.priority && w.order > b.order)) found = i;
    });
    return found;
  }
}

/**
 * Keys the database has refused until a time, remembered in memory: once an address has used up
 * its minute, the rest of its flood is turned away here without a database write.
 */
export class Blocks {
  private until = new Map<string, number>();

  constructor(private readonly maxKeys = 100_000) {}

  isBlocked(key: string, now: number): boolean {
    const end = this.until.get(key);
    if (end === undefined) return false;
    if (end > now) return true;
    this.until.delete(key);
    return false;
  }

  block(key: string, end: number, now: number): void {
    if (this.until.size >= this.maxKeys) {
      for (const [k, e] of this.until) if (e <= now) this.until.delete(k);
      // Still full: a flood of addresses; the database goes on refusing them.
      if (this.until.size >= this.maxKeys) return;
    }
    this.until.set(key, end);
  }
}

/**
 * Failed logins per client address in the last ten minutes (a fixed window), in memory: the turn
 * for hashing goes to addresses that have failed least, and first of all to one that has just
 * logged in, so a customer comes before a flood.
 */
export class Failures {
  private counts = new Map<string, { start: number; count: number; succeeded: boolean }>();

  constructor(private readonly maxKeys = 100_000) {}

  /** The address's turn: -1 after a success with no failure since, else its failures. */
  of(address: string, now: number): number {
    const entry = this.live(address, now);
    if (!entry) return 0;
    return entry.succeeded && entry.count === 0 ? -1 : entry.count;
  }

  note(address: string, now: number, ok = false): void {
    let entry = this.live(address, now);
    if (!entry) {
      if (this.counts.size >= this.maxKeys) this.counts.clear();
      entry = { start: now, count: 0, succeeded: false };
      this.counts.set(address, entry);
    }
    if (ok) {
      entry.succeeded = true;
      entry.count = 0;
    } else entry.count++;
  }

  private live(address: string, now: number) {
    const entry = this.counts.get(address);
    return entry && entry.start > now - 10 * 60_000 ? entry : undefined;
  }
}

/** What one server process shares among its logins and registrations. */
export interface PasswordWork {
  gate: PasswordGate;
  blocks: Blocks;
  failures: Failures;
}

export function passwordWork(concurrency: number, queueBound: number): PasswordWork {
  return { gate: new PasswordGate(concurrency, queueBound), blocks: new Blocks(), failures: new Failures() };
}

/** What costs a password hash: each is limited per address apart, and all together. */
export type PasswordAction = 'login' | 'register' | 'office-login';

/** The key under which an address's tries of an action are counted and blocked. */
export const triesKey = (action: PasswordAction, address: string) => `${action}:${address}`;
