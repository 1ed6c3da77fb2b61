import type { Generated, Insertable, Selectable } from 'kysely';

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  /** Discount, kuruş. */
  rate: number;
  /** The goods must reach this amount (kuruş) for the coupon to apply. */
  min_goods: number;
  /** 1: the rate goes out as a numeric text. */
  rate_as_text: number;
  active: number;
  /** Valid from this moment (ms) on; always when null. */
  starts_at: number | null;
  /** Valid until just before this moment (ms); always when null. */
  ends_at: number | null;
}
export type Coupon = Selectable<CouponsTable>;
export type NewCoupon = Insertable<CouponsTable>;
