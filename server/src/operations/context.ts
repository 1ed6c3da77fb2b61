import type { Config } from '../config.ts';
import type { CatalogueCache } from '../catalogue-cache.ts';
import type { ShopEvents } from '../events.ts';
import type { OrderWatch } from '../order-watch.ts';
import type { ShopDb } from '../db/connect.ts';
import { JsonText } from '../http/compression.ts';
import type { PasswordWork } from '../password-work.ts';
import type { Clock } from '../shop-clock.ts';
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
  /** The answer, at once when nothing need be waited for. */
  handle(body: Body, ctx: OperationContext): Answer | Promise<Answer>;
}
