/**
 * A believable past for the demo shop: delivered and cancelled orders of demo customers spread
 * over the last days as a real week would be, so the owner's dashboard has something to show.
 * The orders take no stock and never reach the two demo customers the README names.
 */
import type { Db } from '../db/connect.ts';
import { loadDeliveryRules } from '../db/repositories/delivery.ts';
import {
  addDemoCustomers,
  customersOtherThan,
  demoCatalogue,
  insertDemoOrders,
  insertStockOuts,
  type DemoOrder,
} from '../db/repositories/demo-orders.ts';
import { priceOrder, couponsFor, type PricedProduct } from '../pricing.ts';
import { DAY_MS, shopDate, shopDayStart, zoneOffsetMs } from '../../../common/shop-time.ts';
import { DEMO_CUSTOMERS } from './customers.ts';

export const DEMO_ORDERS_ON_FIRST_START = 2000;
export const DEMO_ORDER_DAYS = 90;

const HOUR_MS = 3_600_000;

/** Mulberry32: the same seed draws the same history. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws an index with chance proportional to its weight. */
function weighted(random: () => number, weights: readonly number[]): number {
  let total = 0;
  for (const w of weights) total += w;
  let pick = random() * total;
  for (let i = 0; i < weights.length; i++) {
    pick -= weights[i];
    if (pick < 0) return i;
  }
  return weights.length - 1;
}

const FIRST_NAMES = [
  'Zeynep', 'Elif', 'Can', 'Burak', 'Deniz', 'Ece', 'Mert', 'Selin', 'Oğuz', 'Gizem', 'Hakan', 'Derya',
  'Cem', 'Aslı', 'Kerem', 'Pınar', 'Tolga', 'Buse', 'Emre', 'Nazlı', 'Serkan', 'İrem', 'Umut', 'Şule',
  'Barış', 'Gül', 'Onur', 'Ebru', 'Kaan', 'Melis', 'Arda', 'Sevgi', 'Volkan', 'Tuğba', 'Yiğit', 'Özge',
]; // prettier-ignore
const LAST_NAMES = [
  'Kaya', 'Şahin', 'Çelik', 'Yıldız', 'Öztürk', 'Aydın', 'Arslan', 'Doğan', 'Kılıç', 'Aslan', 'Çetin',
  'Koç', 'Kurt', 'Özdemir', 'Erdoğan', 'Polat', 'Güneş', 'Aktaş', 'Tekin', 'Bulut', 'Korkmaz', 'Ekinci',
]; // prettier-ignore
const STREETS = [
  'Atatürk Cad.',
  'Cumhuriyet Bulvarı',
  '1203. Sok.',
  'Mithatpaşa Cad.',
  'Gazi Bulvarı',
  '6. Sok.',
];

/** The demo customers beyond the two of the README, by mobile: who they are and where they live. */
const EXTRA_CUSTOMERS = 120;

/** The five delivery slots as the app stores them, and how often each is chosen. */
const WINDOWS = ['Hemen', '08:00-10:00 Arası', '12:00-14:00 Arası', '17:00 19:00 Arası', '20:00-22:00 Arası'];
const WINDOW_START_HOUR = [0, 8, 12, 17, 20];
const WINDOW_WEIGHTS = [30, 9, 13, 26, 22];
/** Monday first: weekends and Friday evenings are the busy days. */
const WEEKDAY_WEIGHTS = [0.8, 0.78, 0.85, 0.9, 1.15, 1.45, 1.35];
/** Orders placed per hour of the day (0..23): a lunch bump and an evening peak. */
const HOUR_WEIGHTS = [
  0.3, 0.1, 0, 0, 0, 0, 0.1, 0.5, 1.2, 1.6, 1.8, 2, 2.4, 2.2, 1.7, 1.6, 2, 2.8, 3.4, 3.6, 3.2, 2.4, 1.4, 0.7,
]; // prettier-ignore
const CANCEL_REASONS = [
  'Müşteri vazgeçti',
  'Adreste kimse yoktu',
  'Ürün stokta kalmadı',
  'Müşteri teslimat saatini değiştirmek istedi',
  'Yanlış adres',
];

export interface DemoHistory {
  count: number;
  days: number;
  /** The first day of the history is `days` days before today (in the shop's time zone). */
  now: number;
  random?: () => number;
}

/** Writes `count` past orders (all before today) in one transaction; answers how many it wrote. */
export async function writeDemoOrders(trx: Db, history: DemoHistory): Promise<number> {
  const random = history.random ?? seededRandom(history.now);
  const { products, areas } = await demoCatalogue(trx);
  if (products.length === 0 || areas.length === 0 || history.count <= 0) return 0;
  const rules = await loadDeliveryRules(trx);
  const customers = await demoCustomers(trx, areas, random, history.now - history.days * DAY_MS, history.now);

  // A few favourites sell far more than the rest, as in any shop.
  const order = products.map((_, i) => i).sort(() => random() - 0.5);
  const popularity = new Array<number>(products.length);
  order.forEach((index, rank) => (popularity[index] = 1 / (rank + 2)));
  const byId = new Map<number, PricedProduct>(
    products.map((p) => [p.id, { name: p.name, price: p.price, stock: Number.MAX_SAFE_INTEGER }]),
  );
  const productOf = new Map(products.map((p) => [p.id, p]));
  const customerWeights = customers.map((c) => c.loyalty);

  const today = shopDayStart(history.now);
  const first = today - history.days * DAY_MS;
  const dayWeights: number[] = [];
  for (let day = first; day < today; day += DAY_MS) {
    const weekday = (new Date(day + zoneOffsetMs(day)).getUTCDay() + 6) % 7;
    // The shop grows a little over the months.
    dayWeights.push(WEEKDAY_WEIGHTS[weekday] * (0.8 + (0.4 * (day - first)) / (today - first)));
  }

  const orders: DemoOrder[] = [];
  // A draw that falls before the first day is drawn again.
  for (let n = 0; orders.length < history.count && n < history.count * 3; n++) {
    const day = first + weighted(random, dayWeights) * DAY_MS;
    const window = weighted(random, WINDOW_WEIGHTS);
    // "Hemen" is ordered at any hour; a later window from one to six hours before it opens.
    const createdAt =
      window === 0
        ? day + weighted(random, HOUR_WEIGHTS) * HOUR_MS + Math.floor(random() * HOUR_MS)
        : day + WINDOW_START_HOUR[window] * HOUR_MS - Math.floor((1 + random() * 5) * HOUR_MS);
    if (createdAt < first) continue;
    // Customers order only once they have joined; most joined before, some during the history.
    let customer = customers[weighted(random, customerWeights)];
    for (let tries = 0; customer.joined > createdAt && tries < 8; tries++)
      customer = customers[weighted(random, customerWeights)];
    if (customer.joined > createdAt) continue;

    const lineCount = 1 + Math.min(11, Math.floor(-Math.log(1 - random()) * 4));
    const chosen = new Set<number>();
    for (let tries = 0; chosen.size < lineCount && tries < lineCount * 4; tries++)
      chosen.add(weighted(random, popularity));
    const lines = [...chosen].map((i) => ({
      productId: products[i].id,
      price: products[i].price,
      count: 1 + Math.floor(-Math.log(1 - random()) * 0.8),
    }));
    const goods = lines.reduce((sum, l) => sum + l.price * l.count, 0);
    const offered = random() < 0.22 ? couponsFor(rules, goods, createdAt) : [];
    const couponCode = offered.length > 0 ? offered[Math.floor(random() * offered.length)].code : null;
    const priced = priceOrder({ lines, at: createdAt, couponCode }, (id) => byId.get(id), rules);
    if (!priced.price) continue;
    const { price } = priced;
    const cancelled = random() < 0.045;
    orders.push({
      order: {
        customer_id: customer.id,
        created_at: createdAt,
        status: cancelled ? 'Cancelled' : 'Delivered',
        dcode: String(1000 + Math.floor(random() * 9000)),
        dname: cancelled ? '' : 'Ali Kaya',
        dmobile: cancelled ? '' : '05321234567',
        fname: customer.name,
        lname: '',
        city: 'İzmir',
        area: customer.area,
        address: customer.address,
        mobile: customer.mobile,
        coupon: price.coupon?.code ?? null,
        goods: price.goods,
        coupon_amount: price.couponAmount,
        shipping: price.shipping,
        total: price.total,
        ptype: random() < 0.55 ? 'CARD-ON-DELIVERY' : 'COD',
        payid: '',
        dtype: WINDOWS[window],
        // Delivered the day it was ordered for; no place held in a window's counter.
        dday: shopDate(window === 0 ? createdAt : day),
        lat: null,
        lng: null,
        order_key: null,
        opened_at: createdAt + 2 * 60_000,
        cancel_reason: cancelled ? CANCEL_REASONS[Math.floor(random() * CANCEL_REASONS.length)] : null,
      },
      lines: price.lines.map((line, position) => {
        const p = productOf.get(line.productId)!;
        return {
          position,
          product_id: p.id,
          name: p.name,
          quantity: p.quantity,
          quantity_type: p.quantity_type,
          price: line.price,
          count: line.count,
          image: p.image,
        };
      }),
    });
  }
  orders.sort((a, b) => a.order.created_at - b.order.created_at);
  await insertDemoOrders(trx, orders);
  // The favourites ran out now and then, for a few hours up to a day and a half.
  const spans = order.slice(0, 6).map((index) => {
    const started = first + Math.floor(random() * (today - first - 2 * DAY_MS));
    return {
      product_id: products[index].id,
      started_at: started,
      ended_at: started + Math.floor((3 + random() * 33) * HOUR_MS),
    };
  });
  await insertStockOuts(trx, spans);
  return orders.length;
}

interface DemoCustomer {
  id: number;
  name: string;
  mobile: string;
  area: string;
  address: string;
  loyalty: number;
  joined: number;
}

/** The demo customers other than the README's two, with more added until there are enough. */
async function demoCustomers(
  trx: Db,
  areas: readonly string[],
  random: () => number,
  since: number,
  now: number,
): Promise<DemoCustomer[]> {
  const named = DEMO_CUSTOMERS.map((c) => c.mobile);
  const wanted = Array.from({ length: EXTRA_CUSTOMERS }, (_, i) => {
    const first = FIRST_NAMES[i % FIRST_NAMES.length];
    const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
    const area = areas[Math.min(areas.length - 1, Math.floor(-Math.log(1 - random()) * 3.5))];
    const street = STREETS[i % STREETS.length];
    return {
      name: `${first} ${last}`,
      mobile: `555300${String(i + 1).padStart(4, '0')}`,
      address: `${street} No: ${1 + (i % 90)} D: ${1 + (i % 12)}, ${area} / İzmir`,
      email: '',
      // Nobody's password: these customers exist only for the shop's history.
      password_hash: 'demo',
      created_at:
        random() < 0.35
          ? since - Math.floor(random() * 60 * DAY_MS)
          : since + Math.floor(random() * (now - since)),
    };
  });
  await addDemoCustomers(trx, wanted);
  const rows = await customersOtherThan(trx, named);
  return rows.map((r, i) => ({
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    joined: Number(r.created_at),
    area: areas.find((a) => r.address.includes(`${a} /`)) ?? areas[i % areas.length],
    // Some customers order every week, most now and then.
    loyalty: i % 9 === 0 ? 12 : i % 4 === 0 ? 4 : 1,
  }));
}
