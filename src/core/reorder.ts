import { IF_MISSING_CHOICES, sameId, wholePart, type IfMissing, type ProductRecord } from './cart';
import type { OrderLine } from './operations';

/** What ordering a past order again puts into the cart, and what it must leave out. */
export interface ReorderPlan {
  /** Today's product records with the past order's counts and choices, in the order's order. */
  add: { product: ProductRecord; count: number; ifmissing: IfMissing }[];
  /** The names, as on the invoice, of the products no longer sold or out of stock. */
  leftOut: string[];
}

/** The product ids of the order's lines, once each, for `getproducts`. */
export function reorderIds(lines: readonly OrderLine[]): number[] {
  const ids = new Set<number>();
  for (const line of lines) {
    const id = Number(line.itemid);
    if (Number.isInteger(id) && id > 0) ids.add(id);
  }
  return [...ids];
}

/**
 * Pairs the order's lines with the products the shop sells today. A product the answer leaves
 * out is no longer sold; one it marks out of stock cannot be had now: both are named, not added.
 */
export function reorderPlan(lines: readonly OrderLine[], today: readonly ProductRecord[]): ReorderPlan {
  const plan: ReorderPlan = { add: [], leftOut: [] };
  for (const line of lines) {
    const product = line.itemid === undefined ? undefined : today.find((p) => sameId(p.id, line.itemid!));
    const count = wholePart(line.Mquantity);
    if (!product || product.instock !== 'YES') {
      if (!plan.leftOut.includes(line.itemname)) plan.leftOut.push(line.itemname);
      continue;
    }
    if (!(count >= 1) || plan.add.some((a) => sameId(a.product.id, product.id))) continue;
    const choice = IF_MISSING_CHOICES.find((c) => c === line.ifmissing) ?? 'call';
    plan.add.push({ product, count, ifmissing: choice });
  }
  return plan;
}
