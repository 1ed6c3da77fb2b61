import type { Generated, Insertable, Selectable } from 'kysely';

/** One step of the delivery charge: from `min_amount` (kuruş of goods after coupon) on, `charge`. */
export interface DeliveryChargesTable {
  id: Generated<number>;
  min_amount: number;
  charge: number;
}
export type DeliveryCharge = Selectable<DeliveryChargesTable>;
export type NewDeliveryCharge = Insertable<DeliveryChargesTable>;
