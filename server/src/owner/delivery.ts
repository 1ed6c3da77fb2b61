/*
 * Manages the delivery charge steps and the delivery areas for the office, and prices a sample
 * cart. Writes run inside `catalogueChange`; one that alters existing data takes the old state on
 * the same transaction, because the audit record needs both sides. The sample cart combines the
 * saved rules with saved or proposed steps and leaves the charge and total arithmetic to the
 * pricing module.
 */
import type { Area, AreaFields, ChargeTier, SampleCart } from '../../../common/office-contract/index.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import {
  areaById,
  areaNameTaken,
  areaRows,
  chargeRows,
  insertArea,
  loadDeliveryRules,
  replaceCharges,
  updateAreaRow,
} from '../db/repositories/delivery.ts';
import { nextSort } from '../db/repositories/ordering.ts';
import { badRequest, HttpError } from '../errors.ts';
import { couponsFor, deliveryCharge, orderTotal } from '../pricing.ts';
import { recordChange, type Actor } from './audit.ts';
import { catalogueChange, reorder } from './categories.ts';
import { say } from '../messages/index.ts';

export async function chargeTiers(db: Db): Promise<ChargeTier[]> {
  const rows = await chargeRows(db);
  return rows.map((r) => ({ from: r.min_amount, charge: r.charge }));
}

function checkTiers(tiers: readonly ChargeTier[]) {
  // Steps from 0, 5000 and 5000 give a set of two against three tiers, so they are refused. An
  // empty list passes.
  const froms = new Set(tiers.map((t) => t.from));
  if (froms.size !== tiers.length) throw badRequest(say('twoTiersSameAmount'));
}

/** Replaces the whole table of steps. */
export function setChargeTiers(shop: ShopDb, actor: Actor, tiers: readonly ChargeTier[]): Promise<void> {
  checkTiers(tiers);
  return catalogueChange(shop, async (trx) => {
    // Read before the replacement, or the audit would show the new steps on both sides.
    const before = await chargeTiers(trx);
    await replaceCharges(
      trx,
      tiers.map((t) => ({ min_amount: t.from, charge: t.charge })),
    );
    // Sorting a copy leaves the caller's array in its own order.
    const after = [...tiers].sort((a, b) => a.from - b.from);
    await recordChange(trx, actor, 'delivery.charges', '', before, after);
  });
}

/**
 * What a cart of `goods` (kuruş) would pay under the given steps (the saved ones when none are
 * given), with the best coupon it may take: shown beside the form before saving.
 */
export async function sampleCart(db: Db, goods: number, tiers?: readonly ChargeTier[]): Promise<SampleCart> {
  if (tiers) checkTiers(tiers);
  const rules = await loadDeliveryRules(db);
  const charges = tiers
    ? [...tiers].sort((a, b) => a.from - b.from).map((t) => ({ min_amount: t.from, charge: t.charge }))
    : rules.charges;
  // Coupons are looked up on the full goods amount, before any discount.
  const offered = couponsFor(rules, goods, Date.now());
  // The strict comparison keeps the first of equal rates; with no coupon on offer the result stays
  // null and the discount becomes 0.
  const best = offered.reduce<(typeof offered)[number] | null>(
    (b, c) => (!b || c.rate > b.rate ? c : b),
    null,
  );
  const discount = best?.rate ?? 0;
  // The charge is figured on the discounted goods, so a coupon can move the cart to another step:
  // goods of 10000 with 1500 off are charged as 8500, while `withoutCoupon` uses 10000.
  const charge = deliveryCharge({ ...rules, charges }, goods - discount);
  const withoutCoupon = deliveryCharge({ ...rules, charges }, goods);
  return {
    goods,
    withoutCoupon: { charge: withoutCoupon, total: orderTotal(goods, withoutCoupon) },
    coupon: best ? { code: best.code, discount } : null,
    charge,
    total: orderTotal(goods - discount, charge),
    coupons: offered.map((c) => c.code),
  };
}

export async function listAreas(db: Db): Promise<Area[]> {
  const rows = await areaRows(db);
  return rows.map((a) => ({ id: a.id, name: a.name, sort: a.sort, active: a.active === 1 }));
}

async function nameTaken(db: Db, name: string, except: number | null) {
  if (await areaNameTaken(db, name, except)) throw new HttpError(409, say('areaExists', { name }));
}

export function createArea(shop: ShopDb, actor: Actor, f: AreaFields): Promise<number> {
  // The trimmed name is what gets compared, stored and audited, so outer spaces do not count and a
  // name of spaces alone is refused.
  const name = f.name.trim();
  if (name === '') throw badRequest(say('nameEmpty'));
  return catalogueChange(shop, async (trx) => {
    await nameTaken(trx, name, null);
    const id = await insertArea(trx, { name, active: f.active ? 1 : 0, sort: await nextSort(trx, 'areas') });
    await recordChange(trx, actor, 'area.create', name, null, { name, active: f.active });
    return id;
  });
}

export function updateArea(shop: ShopDb, actor: Actor, id: number, f: AreaFields): Promise<void> {
  const name = f.name.trim();
  if (name === '') throw badRequest(say('nameEmpty'));
  return catalogueChange(shop, async (trx) => {
    const before = await areaById(trx, id);
    if (!before) throw new HttpError(404, say('noArea', { id }));
    await nameTaken(trx, name, id);
    // `sort` is not passed here; the order is changed through `reorderAreas`.
    await updateAreaRow(trx, id, { name, active: f.active ? 1 : 0 });
    await recordChange(
      trx,
      actor,
      'area.update',
      name,
      { name: before.name, active: before.active === 1 },
      { name, active: f.active },
    );
  });
}

export function reorderAreas(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return catalogueChange(shop, async (trx) => {
    // `reorder` hands back the value logged as the old order.
    const before = await reorder(trx, 'areas', ids);
    await recordChange(trx, actor, 'area.reorder', '', before, ids);
  });
}
