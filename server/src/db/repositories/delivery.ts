import type { Db } from '../connect.ts';

export interface DeliveryRules {
  /** Steps of the delivery charge, lowest threshold first (kuruş). */
  charges: { min_amount: number; charge: number }[];
  /** Active coupons, smallest minimum first (kuruş). */
  coupons: {
    code: string;
    rate: number;
    min_goods: number;
    rate_as_text: number;
    starts_at: number | null;
    ends_at: number | null;
  }[];
}

export async function loadDeliveryRules(db: Db): Promise<DeliveryRules> {
  const [charges, coupons] = await Promise.all([
    db.selectFrom('delivery_charges').select(['min_amount', 'charge']).orderBy('min_amount').execute(),
    db
      .selectFrom('coupons')
      .select(['code', 'rate', 'min_goods', 'rate_as_text', 'starts_at', 'ends_at'])
      .where('active', '=', 1)
      .orderBy('min_goods')
      .orderBy('code')
      .execute(),
  ]);
  return { charges, coupons };
}

/** The charge of the highest step that the amount reaches; nothing below the first step. */
export function deliveryCharge(rules: DeliveryRules, amount: number): number {
  let charge = 0;
  const reached = Math.max(0, amount);
  for (const step of rules.charges) if (reached >= step.min_amount) charge = step.charge;
  return charge;
}

/** Whether an active coupon's dates let it apply at `now` (ms): from its start on, until its end. */
export function couponOpenAt(coupon: { starts_at: number | null; ends_at: number | null }, now: number) {
  return (
    (coupon.starts_at === null || coupon.starts_at <= now) &&
    (coupon.ends_at === null || now < coupon.ends_at)
  );
}

/**
 * The coupons an order of `amount` may take at `now`: the one rule behind what `getshipping`
 * offers and what `placeorder` accepts.
 */
export function couponsFor(rules: DeliveryRules, amount: number, now = Date.now()) {
  return rules.coupons.filter((c) => amount >= c.min_goods && couponOpenAt(c, now));
}
