import type { DeliveryRules } from '../../pricing.ts';
import type { Db } from '../connect.ts';

export type { DeliveryRules };

/** The delivery charge steps and the active coupons, for the pricing rule. */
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
