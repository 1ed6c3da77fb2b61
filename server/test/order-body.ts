/**
 * The placeorder request, built the way the app builds it, for the server's tests, the browser
 * tests and anything else that places orders:
 *
 *   await orderBody(url, session, [line(product, 2)], { coupon: 'TAZE10', couponprice: 10 })
 *       // the figures the app works out: the charge asked from getshipping for goods − coupon
 *   orderRequest(session, items, { total: '72.4', shipping: '29.9' })
 *       // the figures as given, for a test of what the server makes of them
 *
 * A last argument of members replaces or adds members (`{ ptype: 'CARD-ON-DELIVERY' }`).
 */
import { DEMO_APP_TOKEN } from '../../common/shop-defaults.ts';
import { addDays, shopMoment } from '../src/shop-time.ts';

/** The window the orders are for: tomorrow's evening, open whatever the server's clock says today. */
export const ORDER_WINDOW = '20:00-22:00 Arası';

/** Who orders: the `userData` of a login. */
export interface Customer {
  token: string;
  user_id: string | number;
  fname: string;
  mobile: string | number;
  address?: string;
}

/** A product as the app's lists give it. */
export interface ListedProduct {
  id: number | string;
  name: string;
  image: string;
  quantity: number | string;
  quantitytype: string;
  price: number | string;
}

/** The seeded milk as the app's lists give it, for a test that needs no catalogue read. */
export const MILK = {
  id: 10,
  name: 'Tam Yağlı Süt',
  quantity: 1,
  quantitytype: 'L',
  price: 42.5,
  image: 'p-010.svg',
} satisfies ListedProduct;

/** Lira (number or decimal text) to whole kuruş. */
export const kurus = (value: number | string) => Math.round(Number(value) * 100);

/** A cart line as the app builds it from a product record. */
export function line<P extends ListedProduct>(
  p: P,
  count: number | string,
  change: Record<string, unknown> = {},
) {
  return {
    itemid: p.id as P['id'],
    itemname: p.name,
    itemquantity: p.quantity,
    itemquantitytype: p.quantitytype,
    itemprice: p.price,
    itemtotal: p.price,
    itemImage: p.image,
    Mquantity: count,
    ...change,
  };
}
export type Line = ReturnType<typeof line<ListedProduct & { id: number }>>;

/** What a line must carry for its goods to be counted; tests may send less than the app does. */
export type OrderItem = { itemprice: unknown; Mquantity: unknown } & Record<string, unknown>;

export interface Figures {
  total: string;
  shipping: string;
  coupon?: string;
  couponprice?: string | number;
}

/** The request with the figures as given. */
export function orderRequest<I extends OrderItem>(
  customer: Customer,
  items: I[],
  figures: Figures,
  members: Record<string, unknown> = {},
) {
  return {
    token: customer.token,
    user_id: customer.user_id,
    fname: customer.fname,
    city: 'İzmir',
    area: 'Karşıyaka',
    address: customer.address ?? '',
    mobile: String(customer.mobile),
    total: figures.total,
    shipping: figures.shipping,
    coupon: figures.coupon ?? 'NO',
    couponprice: figures.couponprice ?? '0',
    ptype: 'COD',
    payid: '',
    dtype: ORDER_WINDOW,
    lat: '38.4592',
    lng: '27.0963',
    items,
    // Tomorrow evening is offered whatever the hour of the run.
    dday: addDays(shopMoment(Date.now()).day, 1),
    ...members,
  };
}

/** The request with the figures the app works out: the charge asked from getshipping for goods − coupon. */
export async function orderBody<I extends OrderItem>(
  url: string,
  customer: Customer,
  items: I[],
  options: { coupon?: string; couponprice?: string | number } = {},
  members: Record<string, unknown> = {},
) {
  const coupon = options.coupon ?? 'NO';
  const couponprice = options.couponprice ?? '0';
  const goods = items.reduce(
    (sum, l) => sum + kurus(l.itemprice as number | string) * Math.trunc(Number(l.Mquantity)),
    0,
  );
  const afterCoupon = goods - kurus(couponprice);
  const answer = await fetch(`${url}/app/getshipping`, {
    method: 'POST',
    body: JSON.stringify({ token: DEMO_APP_TOKEN, user_id: '', amount: afterCoupon / 100 }),
  });
  const { shipCost } = (await answer.json()) as { shipCost?: number | string };
  if (shipCost === undefined) throw new Error(`getshipping answered ${answer.status} without a charge`);
  const shipping = kurus(shipCost);
  const total = String(Math.max(0, afterCoupon + shipping) / 100);
  return orderRequest(
    customer,
    items,
    { total, shipping: String(shipping / 100), coupon, couponprice },
    members,
  );
}
export type OrderBody = Awaited<ReturnType<typeof orderBody<Line>>>;
