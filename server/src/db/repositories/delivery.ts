/*
 * Loads the delivery charge steps and coupons that pricing works from, and maintains the charge
 * steps and the areas. Charges are replaced as a whole set, while areas are added and edited one
 * row at a time.
 */
import type { DeliveryRules } from '../../pricing.ts';
import type { Db } from '../connect.ts';

export type { DeliveryRules };

/** The delivery charge steps and the active coupons, for the pricing rule. */
export async function loadDeliveryRules(db: Db): Promise<DeliveryRules> {
  // Coupons are filtered by `active` alone. Their `starts_at` and `ends_at` go out with them, so a
  // coupon outside its dates is still in the result.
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

export function chargeRows(db: Db) {
  return db.selectFrom('delivery_charges').select(['min_amount', 'charge']).orderBy('min_amount').execute();
}

/** Replaces every step of the delivery charge. */
export async function replaceCharges(db: Db, charges: readonly { min_amount: number; charge: number }[]) {
  // Run both statements in one transaction: otherwise a reader could find no steps between them,
  // and a failed insert would leave the table empty.
  await db.deleteFrom('delivery_charges').execute();
  // An insert needs at least one row, so an empty list just clears the steps.
  if (charges.length > 0)
    await db
      .insertInto('delivery_charges')
      .values([...charges])
      .execute();
}

/**
 * Includes inactive areas, unlike `areas` in catalogue.ts.
 */
export function areaRows(db: Db) {
  return db.selectFrom('areas').selectAll().orderBy('sort').orderBy('id').execute();
}

export function areaById(db: Db, id: number) {
  return db.selectFrom('areas').select(['name', 'active']).where('id', '=', id).executeTakeFirst();
}

/** Whether another area than `except` has the name. */
export async function areaNameTaken(db: Db, name: string, except: number | null): Promise<boolean> {
  let q = db.selectFrom('areas').select('id').where('name', '=', name);
  // Lets an area keep its own name when edited.
  if (except !== null) q = q.where('id', '!=', except);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function insertArea(
  db: Db,
  area: { name: string; active: number; sort: number },
): Promise<number> {
  const { id } = await db.insertInto('areas').values(area).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * `sort` is not among the fields, so an edited area keeps its place in the order.
 */
export async function updateAreaRow(
  db: Db,
  id: number,
  area: { name: string; active: number },
): Promise<void> {
  await db.updateTable('areas').set(area).where('id', '=', id).execute();
}
