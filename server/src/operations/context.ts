import type { Config } from '../config.ts';
import type { CatalogueCache } from '../catalogue-cache.ts';
import type { ShopEvents } from '../events.ts';
import type { OrderWatch } from '../order-watch.ts';
import type { ShopDb } from '../db/connect.ts';
import { countEvent, pruneCounters } from '../db/repositories/limits.ts';
import { HttpError } from '../errors.ts';
import { JsonText } from '../http/compression.ts';
import { triesKey, type PasswordAction, type PasswordWork } from '../password-work.ts';
import type { Clock } from '../shop-time.ts';
import type { Body } from './validate.ts';

/** Which token an operation carries. */
export type Access =
  /** the application token */
  | 'app'
  /** a session token together with the `user_id` it belongs to */
  | 'session'
  /** the application token or any valid session token */
  | 'app-or-session'
  /** no token */
  | 'none';

export interface OperationContext {
  shop: ShopDb;
  config: Readonly<Config>;
  cache: CatalogueCache;
  clientIp: string;
  passwordWork: PasswordWork;
  /** Change announcements, and the requests waiting for a customer's orders to change. */
  events: ShopEvents;
  watch: OrderWatch;
  /** The customer of the session token, for operations with session access. */
  customerId: number | null;
  /** The time now, for delivery windows. */
  now: Clock;
}

/** An answer already written as JSON text, sent as it is (compressed when asked). */
export { JsonText as RawJson };

export type Answer = Record<string, unknown> | JsonText;

export interface Operation {
  access: Access;
  /** The body's JSON schema, checked before anything else (400 with the reason otherwise). */
  schema?: Readonly<Record<string, unknown>>;
  handle(body: Body, ctx: OperationContext): Promise<Answer>;
}

/** Refuses an action from one client address once it has happened `max` times in the window. */
export async function limitPerClient(
  ctx: OperationContext,
  action: string,
  max = 10,
  windowMs = 60_000,
): Promise<void> {
  const now = Date.now();
  const { count } = await countEvent(ctx.shop.db, `${action}:${ctx.clientIp}`, windowMs, now);
  if (Math.random() < 0.01) await pruneCounters(ctx.shop.db, now - 24 * 3600_000, now);
  if (count > max) {
    throw new HttpError(429, 'Too many requests; try again in a minute', {
      'retry-after': String(Math.ceil(windowMs / 1000)),
    });
  }
}

const TOO_MANY_HERE = 'Bu adresten çok fazla deneme yapıldı. Lütfen bir dakika sonra yeniden deneyin.';
const TOO_MANY_NOW = 'Şu an çok fazla deneme yapılıyor. Lütfen bir dakika sonra yeniden deneyin.';
const tooMany = (message: string) => new HttpError(429, message, { 'retry-after': '60' });

/**
 * The limits in front of password hashing, per client address and for all addresses together,
 * checked before any hash is worked. Gives the address's tries in this minute, which orders its
 * turn for hashing.
 */
export async function limitPasswordWork(
  ctx: Pick<OperationContext, 'shop' | 'config' | 'passwordWork' | 'clientIp'>,
  action: PasswordAction,
): Promise<number> {
  const { config, passwordWork } = ctx;
  const now = Date.now();
  const key = triesKey(action, ctx.clientIp);
  if (passwordWork.blocks.isBlocked(key, now)) throw tooMany(TOO_MANY_HERE);
  const here = await countEvent(ctx.shop.db, key, 60_000, now);
  if (here.count > config.passwordTriesPerAddress) {
    passwordWork.blocks.block(key, here.windowStart + 60_000, now);
    throw tooMany(TOO_MANY_HERE);
  }
  const all = await countEvent(ctx.shop.db, 'password:all', 60_000, now);
  if (all.count > config.passwordTriesGlobal) throw tooMany(TOO_MANY_NOW);
  if (Math.random() < 0.01) await pruneCounters(ctx.shop.db, now - 24 * 3600_000, now);
  return passwordWork.failures.of(ctx.clientIp, now);
}

/** An address already refused for this minute, answered before its body is even read. */
export function alreadyRefused(passwordWork: PasswordWork, action: PasswordAction, address: string) {
  return passwordWork.blocks.isBlocked(triesKey(action, address), Date.now()) ? tooMany(TOO_MANY_HERE) : null;
}
