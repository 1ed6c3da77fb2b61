import { matchesSecret } from '../auth.ts';
import type { Config } from '../config.ts';
import { SESSION_TRUST_MS, sessionInUse } from '../db/repositories/customers.ts';
import type { ShopEvents } from '../events.ts';
import { HttpError } from '../errors.ts';
import type { Access, OperationContext } from './context.ts';
import { id, text, type Body } from './validate.ts';
import { say } from '../messages/index.ts';

const badToken = () => new HttpError(401, say('invalidToken'));

function isAppToken(token: string, config: Readonly<Config>): boolean {
  return matchesSecret(token, config.appToken);
}

/** Sessions kept in memory at most; beyond it they are all forgotten. */
const SESSIONS_KEPT = 10_000;

/**
 * Sessions read from PostgreSQL, kept so that a request need not read its session again. Every
 * session end anywhere is announced (LISTEN/NOTIFY, within milliseconds of its commit) and makes
 * every process forget them all; while the announcements are not heard nothing is kept. SQLite
 * reads its sessions in the process itself, too cheaply to be worth keeping.
 */
class SessionMemory {
  private readonly kept = new Map<string, { customerId: number; usedAt: number }>();
  /** Moves with every forgetting, so a read begun before an end is not kept after it. */
  private generation = 0;

  constructor(private readonly events: ShopEvents) {
    events.on((event) => {
      if (event.kind === 'sessions' || event.kind === 'catalogue') this.forget();
    });
  }

  forget(): void {
    this.kept.clear();
    this.generation++;
  }

  async customerOf(token: string, ctx: OperationContext): Promise<number | null> {
    const now = Date.now();
    const kept = this.events.live() ? this.kept.get(token) : undefined;
    if (kept && now - kept.usedAt < SESSION_TRUST_MS) return kept.customerId;
    const generation = this.generation;
    const session = await sessionInUse(ctx.shop.db, token, now, ctx.config.sessionIdleMs);
    if (session && generation === this.generation && this.events.live()) {
      if (this.kept.size >= SESSIONS_KEPT) this.kept.clear();
      this.kept.set(token, session);
    }
    return session?.customerId ?? null;
  }
}

const memories = new WeakMap<ShopEvents, SessionMemory>();

function memoryOf(ctx: OperationContext): SessionMemory | null {
  if (ctx.shop.dialect !== 'postgres' || !ctx.events) return null;
  let memory = memories.get(ctx.events);
  if (!memory) {
    memory = new SessionMemory(ctx.events);
    memories.set(ctx.events, memory);
  }
  return memory;
}

/** This process ended sessions: none of those it keeps is believed again. */
export function forgetSessions(ctx: OperationContext): void {
  if (ctx.events) memories.get(ctx.events)?.forget();
}

/** A well-formed session token's customer; an unknown, revoked or expired one gives null alike. */
async function customerOf(token: string, ctx: OperationContext): Promise<number | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const memory = memoryOf(ctx);
  if (memory) return memory.customerOf(token, ctx);
  return (await sessionInUse(ctx.shop.db, token, Date.now(), ctx.config.sessionIdleMs))?.customerId ?? null;
}

/**
 * Checks the request's token as the operation requires: null when it names no customer (no token
 * asked for, or the app's), else the session's customer once the session is read. The app's
 * token is checked at once, so those operations wait for nothing.
 */
export function authorize(access: Access, body: Body, ctx: OperationContext): Promise<number> | null {
  if (access === 'none') return null;
  const token = text(body, 'token', 200);
  if (access === 'app') {
    if (!isAppToken(token, ctx.config)) throw badToken();
    return null;
  }
  if (access === 'app-or-session')
    return isAppToken(token, ctx.config) ? null : sessionCustomer(token, null, ctx);
  return sessionCustomer(token, id(body, 'user_id'), ctx);
}

/** The customer of a session token; `userId`, when the request names one, must be that customer. */
async function sessionCustomer(token: string, userId: number | null, ctx: OperationContext): Promise<number> {
  const customer = await customerOf(token, ctx);
  if (customer === null) throw badToken();
  // A session answers only for its own customer.
  if (userId !== null && customer !== userId) throw new HttpError(403, say('tokenNotUser'));
  return customer;
}
