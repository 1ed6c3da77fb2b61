import type { Config } from '../config.ts';
import type { CatalogueCache } from '../catalogue-cache.ts';
import type { ShopDb } from '../db/connect.ts';
import { countEvent, pruneCounters } from '../db/repositories/limits.ts';
import { HttpError } from '../errors.ts';
import { JsonText } from '../http/compression.ts';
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
  /** The customer of the session token, for operations with session access. */
  customerId: number | null;
}

/** An answer already written as JSON text, sent as it is (compressed when asked). */
export { JsonText as RawJson };

export type Answer = Record<string, unknown> | JsonText;

export interface Operation {
  access: Access;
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
