import {
  bumpCatalogueVersion,
  isDeliveryArea,
  productsByIds,
  takeStock,
} from '../db/repositories/catalogue.ts';
import { couponsFor, deliveryCharge, loadDeliveryRules } from '../db/repositories/delivery.ts';
import { insertOrder, placeExpectedOrder, type PlacedOrder } from '../db/repositories/orders.ts';
import { IF_MISSING, type IfMissing } from '../db/tables/order-lines.ts';
import type { NewOrder } from '../db/tables/orders.ts';
import { badRequest, Refusal } from '../errors.ts';
import { kurusOf } from '../money.ts';
import type { Operation, OperationContext } from './context.ts';
import { money, objects, parseId, text, textOrNumber, type Body } from './validate.ts';

const PAYMENT_TYPES = ['COD', 'CARD-ON-DELIVERY'];
const MAX_COUNT = 999;

interface CartItem {
  productId: number;
  price: number;
  count: number;
  ifMissing: IfMissing;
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

function courierNote(body: Body): string {
  if (body.dnote === undefined) return '';
  return text(body, 'dnote', COURIER_NOTE_MAX).trim();
}

/** Empty, or a decimal within ±limit. */
function coordinate(body: Body, name: string, limit: number): number | null {
  const value = textOrNumber(body, name, 40).trim();
  if (value === '') return null;
  const n = Number(value);
  if (!/^-?\d+(\.\d+)?$/.test(value) || Math.abs(n) > limit)
    throw badRequest(`member "${name}" must be empty or a coordinate`);
  return n;
}

function cartItems(body: Body): CartItem[] {
  const merged = new Map<number, CartItem>();
  for (const item of objects(body, 'items', 200)) {
    const productId = parseId(item.itemid);
    if (productId === null) throw badRequest('member "itemid" of an item must be a product id');
    const price = kurusOf(item.itemprice);
    if (price === null) throw badRequest('member "itemprice" of an item must be an amount');
    const raw = item.Mquantity;
    if (typeof raw !== 'number' && typeof raw !== 'string')
      throw badRequest('member "Mquantity" of an item must be a number or a text');
    const count = typeof raw === 'number' ? raw : /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
      throw new Refusal(`Counts must be whole numbers from 1 to ${MAX_COUNT}`);
    }
    const ifMissing = ifMissingOf(item);
    const earlier = merged.get(productId);
    if (earlier && earlier.price !== price) throw new Refusal('The cart holds one product at two prices');
    // Two lines of one product keep the first line's choice.
    if (earlier) earlier.count += count;
    else merged.set(productId, { productId, price, count, ifMissing });
  }
  return [...merged.values()];
}

type OrderFields = Omit<NewOrder, 'goods' | 'coupon_amount' | 'shipping' | 'total'>;

interface Cart {
  fields: OrderFields;
  items: CartItem[];
  couponCode: string | null;
  couponprice: number;
  total: number;
}

/**
 * The common case: the order worked out against the cached catalogue, then placed by guarded
 * statements that the database only carries out if it agrees. Null when the cache cannot vouch
 * for the order or the database disagrees with it; then nothing was written.
 */
async function placeExpected(cart: Cart, ctx: OperationContext): Promise<PlacedOrder | null> {
  const { catalogue, rules } = await ctx.cache.current();
  if (!catalogue.areas.has(cart.fields.area)) return null;
  let goods = 0;
  for (const item of cart.items) {
    const product = catalogue.byId.get(item.productId);
    if (!product || product.stock < item.count || product.price !== item.price) return null;
    goods += item.price * item.count;
  }
  let coupon = null;
  if (cart.couponCode !== null) {
    const found = couponsFor(rules, goods, cart.fields.created_at).find((c) => c.code === cart.couponCode);
    if (!found || found.rate !== cart.couponprice) return null;
    coupon = { code: found.code, rate: found.rate };
  }
  const couponAmount = coupon?.rate ?? 0;
  const shipping = deliveryCharge(rules, goods - couponAmount);
  const total = Math.max(0, goods - couponAmount + shipping);
  if (total !== cart.total) return null;

  const order = { ...cart.fields, goods, coupon_amount: couponAmount, shipping, total };
  return placeExpectedOrder(ctx.shop, { order, items: cart.items, coupon });
}

/**
 * Every figure read from the database inside the transaction, with a refusal that names what
 * is wrong: for carts the cache cannot vouch for, and for those the database disagreed with.
 */
async function placeChecked(cart: Cart, ctx: OperationContext): Promise<PlacedOrder> {
  const { fields, items, couponCode, couponprice, total } = cart;
  return ctx.shop.writeTransaction(async (trx) => {
    if (!(await isDeliveryArea(trx, fields.area)))
      throw new Refusal('The shop does not deliver to this area');

    const products = new Map(
      (
        await productsByIds(
          trx,
          items.map((i) => i.productId),
        )
      ).map((p) => [p.id, p]),
    );
    let goods = 0;
    for (const item of items) {
      const product = products.get(item.productId);
      if (!product) throw new Refusal(`Unknown product ${item.productId}`);
      if (product.stock <= 0) throw new Refusal(`${product.name} is out of stock`);
      if (product.stock < item.count) throw new Refusal(`Only ${product.stock} of ${product.name} left`);
      if (product.price !== item.price) throw new Refusal(`The price of ${product.name} has changed`);
      goods += product.price * item.count;
    }

    const rules = await loadDeliveryRules(trx);
    let couponAmount = 0;
    if (couponCode !== null) {
      const coupon = couponsFor(rules, goods).find((c) => c.code === couponCode);
      if (!coupon || coupon.rate !== couponprice)
        throw new Refusal('The coupon does not apply to this order');
      couponAmount = coupon.rate;
    }
    const shipping = deliveryCharge(rules, goods - couponAmount);
    const ownTotal = Math.max(0, goods - couponAmount + shipping);
    if (total !== ownTotal) throw new Refusal('The total does not match the cart');

    let soldOut = false;
    // Rows are locked in id order, so two orders over the same products cannot deadlock.
    for (const item of [...items].sort((a, b) => a.productId - b.productId)) {
      // Guarded: a concurrent order that took the last packs makes this update miss.
      const left = await takeStock(trx, item.productId, item.count, item.price);
      if (left === null)
        throw new Refusal(`${products.get(item.productId)!.name} is no longer available in that amount`);
      if (left === 0) soldOut = true;
    }
    if (soldOut) await bumpCatalogueVersion(trx);

    const orderId = await insertOrder(
      trx,
      { ...fields, goods, coupon_amount: couponAmount, shipping, total: ownTotal },
      items.map((item, position) => {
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
          if_missing: item.ifMissing,
        };
      }),
    );
    return { orderId, soldOut };
  });
}

/**
 * Places the order with the server's own figures: goods = Σ price × count, the coupon when the
 * goods reach its minimum, the delivery charge for goods minus coupon. The sent total must be
 * the same figure. Stock is taken in the same transaction as the order is written.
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
    const items = cartItems(body);
    const note = courierNote(body);

    if (!fname || !address || !area || !mobile)
      throw new Refusal('Name, area, address and mobile are needed');
    if (!PAYMENT_TYPES.includes(ptype)) throw new Refusal('Unknown payment type');
    if (items.length === 0) throw new Refusal('The cart is empty');
    const withCoupon = couponCode !== '' && couponCode !== 'NO';

    const cart: Cart = {
      fields: {
        customer_id: ctx.customerId!,
        created_at: Date.now(),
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
        courier_note: note,
      },
      items,
      couponCode: withCoupon ? couponCode : null,
      couponprice,
      total,
    };
    const placed = (await placeExpected(cart, ctx)) ?? (await placeChecked(cart, ctx));
    if (placed.soldOut) ctx.cache.invalidate();
    return { success: placed.orderId };
  },
};
