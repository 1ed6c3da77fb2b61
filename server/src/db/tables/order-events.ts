import type { Generated, Insertable, Selectable } from 'kysely';

/** One change of an order: who (a staff member, or the shop's command line), when, what. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  at: number;
  /** Null for the shop's command line, or once the account is removed. */
  staff_id: number | null;
  staff_name: string;
  action: string;
  detail: Generated<string>;
}
export type OrderEventRow = Selectable<OrderEventsTable>;
export type NewOrderEvent = Insertable<OrderEventsTable>;
