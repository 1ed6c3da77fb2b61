import type { Db } from '../connect.ts';

export interface DeliveryRules {
  /** Steps of the delivery charge, lowest threshold first (kuruş). */
  charges: { min_amount: number; charge: number }[];
  /** Active coupons, smallest minimum first (kuruş). */
  coupons: { code: string; rate: number; min_goods: number; rate_as_text: number }[];
}

export async function loadDeliveryRules(db: Db): Promise<DeliveryRules> {
  const [charges, coupons] = await Promise.all([
    db.selectFrom('delivery_charges').select(['min_amount', 'charge']).orderBy('min_amount').execute(),
    db
      .selectFrom('coupons')
      .select(['code', 'rate', 'min_goods', 'rate_as_text'])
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

export function couponsFor(rules: DeliveryRules, amount: number) {
  return rules.coupons.filter((c) => amount >= c.min_goods);
}
