import {
  bumpCatalogueVersion,
  isDeliveryArea,
  productsByIds,
  productsInArea,
  takeStock,
} from '../db/repositories/catalogue.ts';
import { loadDeliveryRules } from '../db/repositories/delivery.ts';
import { loadWeek, takeWindowPlace } from '../db/repositories/delivery-week.ts';
import { slotsChanged, weekOf } from '../delivery-week-cache.ts';
import { chooseOccurrence, refusalText, type Occurrence } from '../delivery-week.ts';
import { isDay } from '../shop-time.ts';
import {
  insertOrder,
  isOrderKeyConflict,
  orderWithKey,
  placeExpectedOrder,
  type PlacedOrder,
} from '../db/repositories/orders.ts';
import { IF_MISSING, type IfMissing } from '../db/tables/order-lines.ts';
import type { NewOrder } from '../db/tables/orders.ts';
import { badRequest, Refusal } from '../errors.ts';
import { kurusOf } from '../../../common/money.ts';
import {
  MAX_PACKS,
  priceLines,
  priceOrder,
  type OrderLineInput,
  type OrderPrice,
  type OrderToPrice,
} from '../pricing.ts';
import type { Operation, OperationContext } from './context.ts';
import { money, objects, parseId, text, textOrNumber, type Body } from './validate.ts';
import { say } from '../messages/index.ts';

const PAYMENT_TYPES = ['COD', 'CARD-ON-DELIVERY'];
/** The app's one-time placement key: a UUID, or any short token of letters, digits and dashes. */
const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** Empty, or a decimal within ±limit. */
function coordinate(body: Body, name: string, limit: number): number | null {
  const value = textOrNumber(body, name, 40).trim();
  // Tested before the range, because Number('') is 0, which would pass as a real coordinate.
  if (value === '') return null;
  const n = Number(value);
  // The pattern shuts out forms that Number accepts, such as 1e1 or 0x10, and texts that give NaN,
  // which the comparison with the limit would let through.
  if (!/^-?\d+(\.\d+)?$/.test(value) || Math.abs(n) > limit)
    throw badRequest(`member "${name}" must be empty or a coordinate`);
  return n;
}

/** The note for the courier is optional: apps that do not know it leave it out. */
const COURIER_NOTE_MAX = 200;

/** What to do if the product is missing; an app that does not send it gets the shop's call. */
function ifMissingOf(item: Body): IfMissing {
  const value = item.ifmissing;
  if (value === undefined) return 'call';
  if (typeof value !== 'string' || !(IF_MISSING as readonly string[]).includes(value))
    throw badRequest(`member "ifmissing" of an item must be one of ${IF_MISSING.join(', ')}`);
  return value as IfMissing;
}

/** Each product's choice if it is missing; of two lines of one product, the first line's. */
function cartChoices(body: Body): Map<number, IfMissing> {
  const choices = new Map<number, IfMissing>();
  for (const item of objects(body, 'items', 200)) {
    const productId = parseId(item.itemid);
    const choice = ifMissingOf(item);
    if (productId !== null && !choices.has(productId)) choices.set(productId, choice);
  }
  return choices;
}

function courierNote(body: Body): string {
  if (body.dnote === undefined) return '';
  return text(body, 'dnote', COURIER_NOTE_MAX).trim();
}

/** The delivery day, which older apps do not send: the window's next occurrence is then taken. */
function deliveryDay(body: Body): string | null {
  if (body.dday === undefined) return null;
  const day = text(body, 'dday', 10);
  if (!isDay(day)) throw badRequest('member "dday" must be a date written YYYY-MM-DD');
  return day;
}

/** The lines as sent; one product's lines are summed by the pricing rule. */
function cartLines(body: Body): OrderLineInput[] {
  return objects(body, 'items', 200).map((item) => {
    const productId = parseId(item.itemid);
    if (productId === null) throw badRequest('member "itemid" of an item must be a product id');
    const price = kurusOf(item.itemprice);
    if (price === null) throw badRequest('member "itemprice" of an item must be an amount');
    const raw = item.Mquantity;
    if (typeof raw !== 'number' && typeof raw !== 'string')
      throw badRequest('member "Mquantity" of an item must be a number or a text');
    const count = typeof raw === 'number' ? raw : /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(count) || count < 1 || count > MAX_PACKS) {
      throw new Refusal(say('countsRange', { max: MAX_PACKS }));
    }
    return { productId, price, count };
  });
}

/** The member `orderkey`, which older apps do not send; null without one. */
function orderKey(body: Body): string | null {
  if (!Object.hasOwn(body, 'orderkey') || body.orderkey === '') return null;
  const key = text(body, 'orderkey', 64);
  if (!ORDER_KEY.test(key)) throw badRequest('member "orderkey" must be 8 to 64 letters, digits or dashes');
  return key;
}

/**
 * The order without the four figures that the server works out itself.
 */
type OrderFields = Omit<NewOrder, 'goods' | 'coupon_amount' | 'shipping' | 'total'>;

interface Cart {
  fields: OrderFields;
  figures: OrderToPrice;
  choices: ReadonlyMap<number, IfMissing>;
  occurrence: Occurrence;
  /** The window asked for, judged again on the stored week inside the checked placement. */
  wanted: { dtype: string; day: string | null; at: number };
}

/** Names the window the app should offer another for. */
const windowFull = (o: Occurrence) =>
  new Refusal(refusalText(o.window, o.day, 'full'), { dtype: o.window.dtype, dday: o.day });

const withFigures = (fields: OrderFields, price: OrderPrice): NewOrder => ({
  ...fields,
  goods: price.goods,
  coupon_amount: price.couponAmount,
  shipping: price.shipping,
  total: price.total,
});

/**
 * The common case: the order priced against the cached catalogue, then placed by a guarded
 * statement that the database only carries out while the catalogue version and the stock
 * agree. Null when the cache cannot vouch for the order or the database disagrees with it; then
 * nothing was written.
 */
async function placeExpected(cart: Cart, ctx: OperationContext): Promise<PlacedOrder | null> {
  const { version, catalogue, rules } = await ctx.cache.current();
  if (!catalogue.areas.has(cart.fields.area)) return null;
  const { price } = priceOrder(cart.figures, (id) => catalogue.byId.get(id), rules);
  if (!price) {
    const refusal = await refusalAsStored(cart, ctx);
    if (refusal) throw refusal;
    return null;
  }
  return placeExpectedOrder(ctx.shop, {
    version,
    order: withFigures(cart.fields, price),
    items: price.lines.map((line) => ({ ...line, ifMissing: cart.choices.get(line.productId) })),
    window: { dtype: cart.occurrence.window.dtype, weekday: cart.occurrence.weekday },
  });
}

/**
 * The cache refused the order: most often a product it shows sold out. The checked placement
 * would read the area and the products and refuse on them before it asks the delivery rules or
 * takes anything; that part is judged here on one read, the same refusal for a fraction of the
 * work. Null when the stored products would sell, or the area is not delivered to: the checked
 * placement then judges the order.
 */
async function refusalAsStored(cart: Cart, ctx: OperationContext): Promise<Refusal | null> {
  const ids = [...new Set(cart.figures.lines.map((l) => l.productId))];
  const stored = await productsInArea(ctx.shop.db, ids, cart.fields.area);
  if (stored === null || !stored.area) return null;
  const priced = priceLines(cart.figures.lines, (id) => stored.products.get(id));
  return 'refusal' in priced ? new Refusal(priced.refusal) : null;
}

/**
 * Every figure read from the database inside the transaction, with a refusal that names what
 * is wrong: for carts the cache cannot vouch for, and for those the database disagreed with.
 */
async function placeChecked(cart: Cart, ctx: OperationContext): Promise<PlacedOrder> {
  const { fields, figures, choices } = cart;
  return ctx.shop.writeTransaction(async (trx) => {
    if (!(await isDeliveryArea(trx, fields.area))) throw new Refusal(say('noDeliveryToArea'));
    const ids = [...new Set(figures.lines.map((l) => l.productId))];
    const products = new Map((await productsByIds(trx, ids)).map((p) => [p.id, p]));
    const pricing = priceOrder(figures, (id) => products.get(id), await loadDeliveryRules(trx));
    if (!pricing.price) throw new Refusal(pricing.refusal);
    const { price } = pricing;

    const soldOut: number[] = [];
    // Rows are locked in id order, so two orders over the same products cannot deadlock.
    for (const item of [...price.lines].sort((a, b) => a.productId - b.productId)) {
      // Guarded: a concurrent order that took the last packs makes this update miss.
      const left = await takeStock(trx, item.productId, item.count, item.price);
      if (left === null)
        throw new Refusal(say('noLongerAvailable', { name: products.get(item.productId)!.name }));
      if (left === 0) soldOut.push(item.productId);
    }
    if (soldOut.length) await bumpCatalogueVersion(trx, soldOut);
    // After the stock, as every placement and cancel takes its locks: products first, then the window.
    const { dtype, day, at } = cart.wanted;
    const judged = chooseOccurrence(await loadWeek(trx), dtype, day, at);
    if ('refusal' in judged) throw new Refusal(judged.refusal, { dtype, dday: day });
    const { occurrence } = judged;
    if (!(await takeWindowPlace(trx, occurrence))) throw windowFull(occurrence);

    const orderId = await insertOrder(
      trx,
      withFigures({ ...fields, dday: occurrence.day, dslot: occurrence.slot }, price),
      price.lines.map((item, position) => {
        const product = products.get(item.productId)!;
        return {
          position,
          product_id: item.productId,
          name: product.name,
          quantity: product.quantity,
          quantity_type: product.quantity_type,
          price: item.price,
          count: item.count,
          image: product.image,
          if_missing: choices.get(item.productId) ?? 'call',
        };
      }),
    );
    return { orderId, soldOut: soldOut.length > 0 };
  });
}

/**
 * With a one-time key, a repeat finds the order its first sending stored: the database refuses
 * the same key twice (also from two servers at once), and a repeat that the first sending made
 * look out of stock, or that a later change of the catalogue would refuse, still finds it.
 */
async function placeOnce(cart: Cart, ctx: OperationContext): Promise<PlacedOrder> {
  const key = cart.fields.order_key ?? null;
  const customerId = cart.fields.customer_id;
  try {
    return (await placeExpected(cart, ctx)) ?? (await placeChecked(cart, ctx));
  } catch (err) {
    if (key === null || !(isOrderKeyConflict(err) || err instanceof Refusal)) throw err;
    const earlier = await orderWithKey(ctx.shop.db, customerId, key);
    if (earlier === null) throw err;
    // The key names one order: answering it for another cart would silently drop that cart.
    if (!samePacks(earlier.packs, packsOf(cart.figures.lines))) throw new Refusal(say('orderKeyReused'));
    return { orderId: earlier.id, soldOut: false };
  }
}

function packsOf(lines: readonly OrderLineInput[]): Map<number, number> {
  const packs = new Map<number, number>();
  for (const l of lines) packs.set(l.productId, (packs.get(l.productId) ?? 0) + l.count);
  return packs;
}

function samePacks(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  return a.size === b.size && [...a].every(([id, count]) => b.get(id) === count);
}

/**
 * Places the order with the server's own figures (the pricing rule); the sent total must be the
 * same figure. Stock is taken in the same transaction as the order is written.
 */
export const placeorder: Operation = {
  access: 'session',
  async handle(body, ctx) {
    const fname = text(body, 'fname', 100).trim();
    const city = text(body, 'city', 100).trim();
    const area = text(body, 'area', 100);
    const address = text(body, 'address', 500).trim();
    const mobile = textOrNumber(body, 'mobile', 40).trim();
    const total = money(body, 'total');
    money(body, 'shipping');
    const couponCode = text(body, 'coupon', 50).trim();
    const couponprice = money(body, 'couponprice');
    const ptype = text(body, 'ptype', 40);
    const payid = text(body, 'payid', 100);
    const dtype = text(body, 'dtype', 100);
    const lat = coordinate(body, 'lat', 90);
    const lng = coordinate(body, 'lng', 180);
    const lines = cartLines(body);
    const key = orderKey(body);
    const choices = cartChoices(body);
    const note = courierNote(body);
    const day = deliveryDay(body);

    if (!fname || !address || !area || !mobile) throw new Refusal(say('orderNeedsDetails'));
    if (!PAYMENT_TYPES.includes(ptype)) throw new Refusal(say('unknownPayment'));
    if (lines.length === 0) throw new Refusal(say('cartEmpty'));
    const withCoupon = couponCode !== '' && couponCode !== 'NO';

    const at = ctx.now();
    const { version } = await ctx.cache.current();
    let chosen = chooseOccurrence(await weekOf(ctx.shop, version), dtype, day, at);
    // A refusal on the kept week stands only if the week as stored says the same.
    if ('refusal' in chosen) chosen = chooseOccurrence(await loadWeek(ctx.shop.db), dtype, day, at);
    if ('refusal' in chosen) throw new Refusal(chosen.refusal, { dtype, dday: day });
    const { occurrence } = chosen;

    const cart: Cart = {
      fields: {
        customer_id: ctx.customerId!,
        created_at: at,
        status: 'Received',
        dcode: '',
        dname: '',
        dmobile: '',
        fname,
        lname: '',
        city,
        area,
        address,
        mobile,
        coupon: withCoupon ? couponCode : null,
        ptype,
        payid,
        dtype,
        lat,
        lng,
        order_key: key,
        courier_note: note,
        dday: occurrence.day,
        dslot: occurrence.slot,
      },
      figures: { lines, at, couponCode: withCoupon ? couponCode : null, couponprice, total },
      choices,
      occurrence,
      wanted: { dtype, day, at },
    };
    const placed = await placeOnce(cart, ctx);
    // The sold-out products are patched into the kept catalogue at the next answer.
    if (placed.soldOut) ctx.cache.recheck();
    slotsChanged(ctx.shop);
    return { success: placed.orderId };
  },
};
