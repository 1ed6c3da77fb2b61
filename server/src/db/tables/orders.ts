import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { OrderStatus } from '../../../../common/order-statuses.ts';

export { ORDER_STATUSES, type OrderStatus } from '../../../../common/order-statuses.ts';

export interface OrdersTable {
  id: Generated<number>;
  customer_id: number;
  created_at: number;
  status: OrderStatus;
  dcode: string;
  dname: string;
  dmobile: string;
  fname: string;
  lname: string;
  city: string;
  area: string;
  address: string;
  mobile: string;
  /** Coupon code, or null without one. */
  coupon: string | null;
  /** Amounts in kuruş, as the server computed them. */
  goods: number;
  coupon_amount: number;
  shipping: number;
  total: number;
  ptype: string;
  payid: string;
  dtype: string;
  lat: number | null;
  lng: number | null;
  /** The app's one-time key of the placement, unique per customer; null without one. */
  order_key: string | null;
  /** When a staff member first opened it in the office; null until then. */
  opened_at: Generated<number | null>;
  cancel_reason: Generated<string | null>;
  /** The customer's word for the courier; empty without one. */
  courier_note: Generated<string>;
  /** The delivery day (YYYY-MM-DD, shop time) and the window counter it holds a place in; null before windows. */
  dday: string | null;
  dslot: string | null;
  /** The courier account taking the order; null for none or an outside courier. */
  courier_id: Generated<number | null>;
  /** When a courier handed it over, and how the customer paid them. */
  delivered_at: Generated<number | null>;
  paid_with: Generated<PaidWith | null>;
}

export const PAID_WITH = ['cash', 'card'] as const;
export type PaidWith = (typeof PAID_WITH)[number];
export type Order = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type OrderUpdate = Updateable<OrdersTable>;
