/*
 * Keeps the coupons table, one statement per call. The two writes store what they are given
 * without consulting `couponCodeTaken`, so a check for a clashing code has to come before them.
 */
import type { Db } from '../connect.ts';
import type { NewCoupon } from '../tables/coupons.ts';

/** Active coupons first, then by code. */
export function couponRows(db: Db) {
  return db.selectFrom('coupons').selectAll().orderBy('active', 'desc').orderBy('code').execute();
}

export function couponById(db: Db, id: number) {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether another coupon than `except` has the code. */
export async function couponCodeTaken(db: Db, code: string, except: number | null): Promise<boolean> {
  let q = db.selectFrom('coupons').select('id').where('code', '=', code);
  // A coupon being edited must not clash with its own row; null compares against every coupon.
  if (except !== null) q = q.where('id', '!=', except);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function insertCoupon(db: Db, coupon: NewCoupon): Promise<number> {
  const { id } = await db.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * The type leaves out `rate_as_text`, so an edit keeps the stored value.
 */
export async function updateCouponRow(
  db: Db,
  id: number,
  coupon: Omit<NewCoupon, 'rate_as_text'>,
): Promise<void> {
  await db.updateTable('coupons').set(coupon).where('id', '=', id).execute();
}
