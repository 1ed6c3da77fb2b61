/*
 * Lists, creates and changes the shop's coupons for the office. A write first checks the submitted
 * fields without touching the database, then does the duplicate test, the row write and the audit
 * record on one transaction handle inside `catalogueChange`. Two mirrored mappings translate
 * between the row's columns and the office's fields, so an update's before and after are logged in
 * the same shape.
 */
import type { Coupon as OfficeCoupon, CouponFields } from '../../../common/office-contract/index.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import {
  couponById,
  couponCodeTaken,
  couponRows,
  insertCoupon,
  updateCouponRow,
} from '../db/repositories/coupons.ts';
import type { Coupon } from '../db/tables/coupons.ts';
import { badRequest, HttpError } from '../errors.ts';
import { recordChange, type Actor } from './audit.ts';
import { catalogueChange } from './categories.ts';
import { say } from '../messages/index.ts';

const toFields = (c: Coupon): CouponFields => ({
  code: c.code,
  discount: c.rate,
  minOrder: c.min_goods,
  active: c.active === 1,
  startsAt: c.starts_at,
  endsAt: c.ends_at,
});

export async function listCoupons(db: Db): Promise<OfficeCoupon[]> {
  const rows = await couponRows(db);
  return rows.map((c) => ({ id: c.id, ...toFields(c) }));
}

/**
 * The first broken rule throws. A discount equal to the minimum order passes (500 off 500), while
 * 501 off 500 is refused. If either date is null the order test is skipped; equal dates are
 * refused.
 */
function check(f: CouponFields) {
  if (!/^[A-Z0-9]{2,30}$/.test(f.code)) throw badRequest(say('couponCodeForm'));
  if (f.discount <= 0) throw badRequest(say('discountAboveZero'));
  if (f.discount > f.minOrder) throw badRequest(say('discountOverMinimum'));
  if (f.startsAt !== null && f.endsAt !== null && f.endsAt <= f.startsAt)
    throw badRequest(say('endNotAfterStart'));
}

const columns = (f: CouponFields) => ({
  code: f.code,
  rate: f.discount,
  min_goods: f.minOrder,
  active: f.active ? 1 : 0,
  starts_at: f.startsAt,
  ends_at: f.endsAt,
});

/**
 * A new coupon passes null for `except`; an update passes its own id, so keeping its code is not a
 * clash.
 */
async function codeTaken(db: Db, code: string, except: number | null) {
  if (await couponCodeTaken(db, code, except)) throw new HttpError(409, say('couponExists', { code }));
}

export function createCoupon(shop: ShopDb, actor: Actor, f: CouponFields): Promise<number> {
  check(f);
  return catalogueChange(shop, async (trx) => {
    await codeTaken(trx, f.code, null);
    const id = await insertCoupon(trx, { ...columns(f), rate_as_text: 0 });
    await recordChange(trx, actor, 'coupon.create', f.code, null, f);
    return id;
  });
}

/** Changes a coupon; withdrawing it is `active: false`. */
export function updateCoupon(shop: ShopDb, actor: Actor, id: number, f: CouponFields): Promise<void> {
  check(f);
  return catalogueChange(shop, async (trx) => {
    const before = await couponById(trx, id);
    if (!before) throw new HttpError(404, say('noCoupon', { id }));
    await codeTaken(trx, f.code, id);
    await updateCouponRow(trx, id, columns(f));
    // Only a step from active to inactive is logged as a withdrawal; saving an already inactive
    // coupon is a plain update.
    const action = before.active === 1 && !f.active ? 'coupon.withdraw' : 'coupon.update';
    await recordChange(trx, actor, action, f.code, toFields(before), f);
  });
}
