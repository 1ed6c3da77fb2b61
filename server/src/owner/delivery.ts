import type { Db, ShopDb } from '../db/connect.ts';
import { loadDeliveryRules } from '../db/repositories/delivery.ts';
import { badRequest, HttpError } from '../errors.ts';
import { couponsFor, deliveryCharge, orderTotal } from '../pricing.ts';
import { recordChange, type Actor } from './audit.ts';
import { catalogueChange } from './categories.ts';
import { say } from '../messages/index.ts';

/** One step of the delivery charge, kuruş: from `from` (goods after coupon) on, `charge`. */
export interface ChargeTier {
  from: number;
  charge: number;
}

export async function chargeTiers(db: Db): Promise<ChargeTier[]> {
  const rows = await db
    .selectFrom('delivery_charges')
    .select(['min_amount', 'charge'])
    .orderBy('min_amount')
    .execute();
  return rows.map((r) => ({ from: r.min_amount, charge: r.charge }));
}

function checkTiers(tiers: readonly ChargeTier[]) {
  const froms = new Set(tiers.map((t) => t.from));
  if (froms.size !== tiers.length) throw badRequest(say('twoTiersSameAmount'));
}

/** Replaces the whole table of steps. */
export function setChargeTiers(shop: ShopDb, actor: Actor, tiers: readonly ChargeTier[]): Promise<void> {
  checkTiers(tiers);
  return catalogueChange(shop, async (trx) => {
    const before = await chargeTiers(trx);
    await trx.deleteFrom('delivery_charges').execute();
    if (tiers.length > 0)
      await trx
        .insertInto('delivery_charges')
        .values(tiers.map((t) => ({ min_amount: t.from, charge: t.charge })))
        .execute();
    const after = [...tiers].sort((a, b) => a.from - b.from);
    await recordChange(trx, actor, 'delivery.charges', 'delivery charges', before, after);
  });
}

/**
 * What a cart of `goods` (kuruş) would pay under the given steps (the saved ones when none are
 * given), with the best coupon it may take: shown beside the form before saving.
 */
export async function sampleCart(db: Db, goods: number, tiers?: readonly ChargeTier[]) {
  if (tiers) checkTiers(tiers);
  const rules = await loadDeliveryRules(db);
  const charges = tiers
    ? [...tiers].sort((a, b) => a.from - b.from).map((t) => ({ min_amount: t.from, charge: t.charge }))
    : rules.charges;
  const offered = couponsFor(rules, goods, Date.now());
  const best = offered.reduce<(typeof offered)[number] | null>(
    (b, c) => (!b || c.rate > b.rate ? c : b),
    null,
  );
  const discount = best?.rate ?? 0;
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

export interface AreaFields {
  name: string;
  active: boolean;
}

export async function listAreas(db: Db) {
  const rows = await db.selectFrom('areas').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((a) => ({ id: a.id, name: a.name, sort: a.sort, active: a.active === 1 }));
}

async function nameTaken(db: Db, name: string, except: number | null) {
  let q = db.selectFrom('areas').select('id').where('name', '=', name);
  if (except !== null) q = q.where('id', '!=', except);
  if (await q.executeTakeFirst()) throw new HttpError(409, say('areaExists', { name }));
}

export function createArea(shop: ShopDb, actor: Actor, f: AreaFields): Promise<number> {
  const name = f.name.trim();
  if (name === '') throw badRequest(say('nameEmpty'));
  return catalogueChange(shop, async (trx) => {
    await nameTaken(trx, name, null);
    const last = await trx
      .selectFrom('areas')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('areas')
      .values({ name, active: f.active ? 1 : 0, sort: Number(last?.sort ?? -1) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(trx, actor, 'area.create', `area ${name}`, null, { name, active: f.active });
    return id;
  });
}

export function updateArea(shop: ShopDb, actor: Actor, id: number, f: AreaFields): Promise<void> {
  const name = f.name.trim();
  if (name === '') throw badRequest(say('nameEmpty'));
  return catalogueChange(shop, async (trx) => {
    const before = await trx
      .selectFrom('areas')
      .select(['name', 'active'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new HttpError(404, say('noArea', { id }));
    await nameTaken(trx, name, id);
    await trx
      .updateTable('areas')
      .set({ name, active: f.active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      actor,
      'area.update',
      `area ${name}`,
      { name: before.name, active: before.active === 1 },
      { name, active: f.active },
    );
  });
}

export function reorderAreas(shop: ShopDb, actor: Actor, ids: readonly number[]): Promise<void> {
  return catalogueChange(shop, async (trx) => {
    const before = await listAreas(trx);
    const given = new Set(ids);
    if (given.size !== ids.length || before.length !== ids.length || before.some((a) => !given.has(a.id)))
      throw badRequest(say('orderNamesEvery', { count: before.length }));
    for (const [sort, id] of ids.entries())
      await trx.updateTable('areas').set({ sort }).where('id', '=', id).execute();
    await recordChange(
      trx,
      actor,
      'area.reorder',
      'areas',
      before.map((a) => a.id),
      ids,
    );
  });
}
