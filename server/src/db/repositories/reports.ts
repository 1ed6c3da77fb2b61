/**
 * The owner's reports, summed by the database from the orders. A span is [from, to) in ms; days,
 * hours and weekdays are the shop's, shifted by `offset` (its zone's distance from UTC, ms).
 * Cancelled orders count only as cancelled; revenue is the goods after coupon, the delivery
 * charge kept apart.
 */
import { sql } from 'kysely';
import type { Db } from '../connect.ts';

export interface Span {
  from: number;
  to: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const n = (value: unknown) => Number(value ?? 0);

const inSpan = (span: Span) =>
  sql<boolean>`orders.created_at >= ${span.from} and orders.created_at < ${span.to}`;
const notCancelled = sql<boolean>`orders.status <> 'Cancelled'`;
/** Whole shop days (or hours) since 1970-01-01; the cast keeps the division whole on SQLite too. */
const shopUnits = (offset: number, size: number) =>
  sql<number>`cast((orders.created_at + ${offset}) / ${size} as integer)`;

export interface DayFigures {
  /** Days since 1970-01-01 in the shop's zone. */
  day: number;
  cancelled: boolean;
  orders: number;
  revenue: number;
  delivery: number;
  couponOrders: number;
  couponCost: number;
}

/** Per shop day, cancelled apart: everything the figures and the daily chart need. */
export async function dailyFigures(db: Db, span: Span, offset: number): Promise<DayFigures[]> {
  const { rows } = await sql<Record<string, unknown>>`
    select ${shopUnits(offset, DAY)} as day,
      case when orders.status = 'Cancelled' then 1 else 0 end as cancelled,
      count(*) as orders,
      sum(orders.goods - orders.coupon_amount) as revenue,
      sum(orders.shipping) as delivery,
      sum(case when orders.coupon_amount > 0 then 1 else 0 end) as coupon_orders,
      sum(orders.coupon_amount) as coupon_cost
    from orders
    where ${inSpan(span)}
    group by 1, 2`.execute(db);
  return rows.map((r) => ({
    day: n(r.day),
    cancelled: n(r.cancelled) === 1,
    orders: n(r.orders),
    revenue: n(r.revenue),
    delivery: n(r.delivery),
    couponOrders: n(r.coupon_orders),
    couponCost: n(r.coupon_cost),
  }));
}

/** Customers who ordered in the span, and how many of them had ordered before it. */
export async function customerCounts(db: Db, span: Span): Promise<{ customers: number; returning: number }> {
  const { rows } = await sql<{ customers: unknown; returners: unknown }>`
    select count(*) as customers,
      sum(case when exists (
        select 1 from orders earlier
        where earlier.customer_id = c.customer_id and earlier.created_at < ${span.from}
          and earlier.status <> 'Cancelled'
      ) then 1 else 0 end) as returners
    from (select distinct orders.customer_id from orders where ${inSpan(span)} and ${notCancelled}) c`.execute(
    db,
  );
  return { customers: n(rows[0]?.customers), returning: n(rows[0]?.returners) };
}

/** Orders (not cancelled) per shop weekday (0 Monday) and hour. */
export async function ordersByHour(db: Db, span: Span, offset: number) {
  const { rows } = await sql<Record<string, unknown>>`
    select (${shopUnits(offset, DAY)} + 3) % 7 as weekday,
      ${shopUnits(offset, HOUR)} % 24 as hour,
      count(*) as orders
    from orders
    where ${inSpan(span)} and ${notCancelled}
    group by 1, 2`.execute(db);
  return rows.map((r) => ({ weekday: n(r.weekday), hour: n(r.hour), orders: n(r.orders) }));
}

/** Orders (not cancelled) and revenue by one text column of the order. */
export async function ordersBy(db: Db, span: Span, column: 'dtype' | 'area' | 'coupon') {
  const key = sql.ref(`orders.${column}`);
  const { rows } = await sql<Record<string, unknown>>`
    select ${key} as key, count(*) as orders,
      sum(orders.goods - orders.coupon_amount) as revenue,
      sum(orders.coupon_amount) as coupon_cost
    from orders
    where ${inSpan(span)} and ${notCancelled} and ${key} is not null
    group by ${key}
    order by count(*) desc, ${key}`.execute(db);
  return rows.map((r) => ({
    key: String(r.key),
    orders: n(r.orders),
    revenue: n(r.revenue),
    couponCost: n(r.coupon_cost),
  }));
}

export interface ProductSales {
  id: number;
  name: string;
  categoryId: number;
  categoryName: string;
  /** Packs sold and what they were sold for (before any coupon, which is the order's). */
  packs: number;
  revenue: number;
}

/** Every product (sold or not, hidden ones only when sold) with its sales in the span. */
export async function productSales(db: Db, span: Span, categoryId: number | null): Promise<ProductSales[]> {
  const { rows } = await sql<Record<string, unknown>>`
    select products.id, products.name, products.category_id, categories.name as category_name,
      coalesce(sold.packs, 0) as packs, coalesce(sold.revenue, 0) as revenue
    from products
    join categories on categories.id = products.category_id
    left join (
      select order_lines.product_id, sum(order_lines.count) as packs,
        sum(order_lines.price * order_lines.count) as revenue
      from orders join order_lines on order_lines.order_id = orders.id
      where ${inSpan(span)} and ${notCancelled}
      group by order_lines.product_id
    ) sold on sold.product_id = products.id
    where (products.hidden = 0 or sold.packs is not null)
      ${categoryId === null ? sql`` : sql`and products.category_id = ${categoryId}`}`.execute(db);
  return rows.map((r) => ({
    id: n(r.id),
    name: String(r.name),
    categoryId: n(r.category_id),
    categoryName: String(r.category_name),
    packs: n(r.packs),
    revenue: n(r.revenue),
  }));
}

/** The sold-out spans that overlap the span, each cut to it; `ended` null while it lasts. */
export async function stockOuts(db: Db, span: Span, categoryId: number | null) {
  const rows = await db
    .selectFrom('stock_outs')
    .innerJoin('products', 'products.id', 'stock_outs.product_id')
    .select(['stock_outs.product_id', 'products.name', 'stock_outs.started_at', 'stock_outs.ended_at'])
    .where('stock_outs.started_at', '<', span.to)
    .where((eb) => eb.or([eb('stock_outs.ended_at', 'is', null), eb('stock_outs.ended_at', '>', span.from)]))
    .$if(categoryId !== null, (q) => q.where('products.category_id', '=', categoryId!))
    .orderBy('stock_outs.started_at')
    .execute();
  return rows.map((r) => ({
    productId: r.product_id,
    name: r.name,
    startedAt: n(r.started_at),
    endedAt: r.ended_at === null ? null : n(r.ended_at),
  }));
}

/** A product's sales per shop week (weeks since the Monday 1970-01-05), not cancelled. */
export async function weeklySales(db: Db, productId: number, span: Span, offset: number) {
  const { rows } = await sql<Record<string, unknown>>`
    select cast((${shopUnits(offset, DAY)} - 4) / 7 as integer) as week,
      count(*) as orders, sum(order_lines.count) as packs,
      sum(order_lines.price * order_lines.count) as revenue
    from order_lines join orders on orders.id = order_lines.order_id
    where order_lines.product_id = ${productId} and ${inSpan(span)} and ${notCancelled}
    group by 1`.execute(db);
  return rows.map((r) => ({
    week: n(r.week),
    orders: n(r.orders),
    packs: n(r.packs),
    revenue: n(r.revenue),
  }));
}

export async function productName(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('products').select('name').where('id', '=', id).executeTakeFirst();
  return row?.name ?? null;
}

export async function categoryList(db: Db) {
  return db.selectFrom('categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}
