import type { Static, TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { CatalogueCache } from '../catalogue-cache.ts';
import type { Config } from '../config.ts';
import type { ShopDb } from '../db/connect.ts';
import type { StaffMember } from '../db/repositories/staff.ts';
import type { ShopEvents } from '../events.ts';
import type { Actor } from '../order-workflow.ts';
import type { PasswordWork } from '../password-work.ts';
import type { Clock } from '../shop-clock.ts';
import type { BoardCache } from './board-cache.ts';

/**
 * Who may call a route: `public` anyone (the login itself), `member` any logged-in account,
 * `staff` owners and staff, `owner` owners only, `courier` couriers only. Every office route
 * declares one in its `config.role`.
 */
export type OfficeRole = 'public' | 'member' | 'staff' | 'owner' | 'courier';

declare module 'fastify' {
  interface FastifyContextConfig {
    role?: OfficeRole;
  }
  interface FastifyRequest {
    /** The logged-in staff member; set on every route but `public` ones. */
    staff: StaffMember | null;
  }
}

export interface OfficeContext {
  shop: ShopDb;
  config: Readonly<Config>;
  events: ShopEvents;
  cache: CatalogueCache;
  board: BoardCache;
  /** Shared with the customers' login: a flood on either cannot take all the hashing. */
  passwordWork: PasswordWork;
  /** Now, for the reports; the real clock unless a test sets one. */
  clock: Clock;
}

/** Routes written with the office contract's schemas read their bodies and answer in its types. */
export interface ContractTypes extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export type OfficeApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ContractTypes
>;

/** One area's routes (a file in routes/), registered by index.ts under /office/api. */
export type OfficeRoutes = (app: OfficeApp, ctx: OfficeContext) => void;

export const actorOf = (staff: StaffMember | null): Actor => {
  if (!staff) throw new Error('an office route without a staff member');
  return { staffId: staff.id, name: staff.name };
};
