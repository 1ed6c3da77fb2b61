/**
 * The owner's reports: a period of shop days against the one before it, the figures summed by
 * the database (db/repositories/reports.ts) and laid out here for the dashboard.
 */
import {
  RANKING_SIZE,
  type Figures,
  type PeriodName,
  type PeriodQuery,
  type ProductWeeks,
  type ProductsReport,
  type SalesReport,
} from '../../../common/office-contract/index.ts';
import type { Db } from '../db/connect.ts';
import {
  categoryList,
  customerCounts,
  dailyFigures,
  ordersBy,
  ordersByHour,
  productName,
  productSales,
  stockOuts,
  weeklySales,
  type ProductSales,
  type Span,
} from '../db/repositories/reports.ts';
import { DAY_MS, addDays, dayStartOf, shopDate, zoneOffsetMs } from '../../../common/shop-time.ts';
import { say, type Message } from '../messages/index.ts';

/** The longest range asked for, in days. */
export const RANGE_DAYS_MAX = 366;

/**
 * Thrown by periodsOf when the period asked for cannot be served; `said` keeps the message itself,
 * so whoever catches it need not parse the error text.
 */
export class ReportRefusal extends Error {
  constructor(readonly said: Message) {
    super(String(said));
  }
}

/** A period as shop days and the instants it covers: [from, to), never past now. */
export interface Period {
  /**
   * First and last shop day as YYYY-MM-DD, both included, unlike `span`, whose end is excluded;
   * `days` counts both ends.
   */
  from: string;
  to: string;
  days: number;
  span: Span;
}

/**
 * Days in each named period with today counted, so '7d' reaches back only six days before today.
 */
const LENGTH: Record<Exclude<PeriodName, 'range'>, number> = { today: 1, '7d': 7, '30d': 30, '90d': 90 };

function isDate(text: string | undefined): text is string {
  return (
    text !== undefined &&
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text
  );
}

/**
 * The period asked for and the one before it, of as many days, cut at the same time of day: today
 * so far is set against yesterday until the same hour.
 */
export function periodsOf(query: PeriodQuery, now: number): { current: Period; previous: Period } {
  const today = shopDate(now);
  let from: string;
  let to: string;
  if (query.period === 'range') {
    if (!isDate(query.from) || !isDate(query.to)) throw new ReportRefusal(say('rangeNeedsDates'));
    ({ from, to } = query);
    // Both dates have passed isDate, so they are zero-padded and comparing them as strings gives
    // calendar order.
    if (from > to) throw new ReportRefusal(say('rangeBackwards'));
    // Only the start has to lie in the past or today: a range may end on a coming day, and its
    // span is then cut at now while `days` still counts the whole range.
    if (from > today) throw new ReportRefusal(say('rangeInFuture'));
  } else {
    // Dates sent with a named period are refused rather than ignored, so the caller never gets
    // figures for other days than it named.
    if (query.from !== undefined || query.to !== undefined)
      throw new ReportRefusal(say('rangeOnlyWithRange'));
    to = today;
    // For '7d' on 2024-03-10 this goes back 6 days, to 2024-03-04: seven days with today.
    from = addDays(today, 1 - LENGTH[query.period]);
  }
  // Plain dates parse as UTC midnights, so the difference is whole days; 1 is added because both
  // ends count: 03-04 to 03-10 is 6 + 1 = 7.
  const days = Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS) + 1;
  if (days > RANGE_DAYS_MAX) throw new ReportRefusal(say('rangeTooLong', { max: RANGE_DAYS_MAX }));
  const start = dayStartOf(from);
  // The span excludes its end, so now + 1 still takes in an order placed at this very millisecond.
  const end = Math.min(dayStartOf(addDays(to, 1)), now + 1);
  // The real time between the two first days' starts, not days × 24 hours, so the previous span
  // begins exactly at a day start even if the clocks changed. Taking the same amount from the end
  // keeps both spans equally long: today until 15:00 is set against yesterday until 15:00.
  const back = dayStartOf(from) - dayStartOf(addDays(from, -days));
  const current = { from, to, days, span: { from: start, to: end } };
  const previous = {
    from: addDays(from, -days),
    to: addDays(to, -days),
    days,
    span: { from: start - back, to: end - back },
  };
  return { current, previous };
}

/**
 * A fraction kept to four decimals, 1 of 3 giving 0.3333; an empty whole gives 0 instead of NaN.
 */
const share = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 10_000;

/**
 * Adds the per-day rows up twice in one pass: into the period's totals and into a series with one
 * entry per day.
 */
async function figuresOf(
  db: Db,
  period: Period,
  offset: number,
): Promise<{ figures: Figures; days: DaySeries[] }> {
  const [rows, customers] = await Promise.all([
    dailyFigures(db, period.span, offset),
    customerCounts(db, period.span),
  ]);
  const figures: Figures = {
    revenue: 0,
    delivery: 0,
    orders: 0,
    averageBasket: 0,
    newCustomers: customers.customers - customers.returning,
    returningCustomers: customers.returning,
    cancelled: 0,
    cancelledShare: 0,
    couponOrders: 0,
    couponCost: 0,
  };
  // Each day starts at zero, so days without orders still appear; the Map keeps insertion order,
  // which leaves the series chronological.
  const byDay = new Map<string, DaySeries>();
  for (let i = 0; i < period.days; i++) {
    const date = addDays(period.from, i);
    byDay.set(date, { date, revenue: 0, orders: 0, cancelled: 0 });
  }
  for (const r of rows) {
    // `r.day` counts whole days from 1970-01-01: 19723 becomes 2024-01-01.
    const date = new Date(r.day * DAY_MS).toISOString().slice(0, 10);
    const day = byDay.get(date);
    // Cancelled orders come in rows of their own and add only to the cancelled counts, never to
    // orders, revenue, delivery or coupons.
    if (r.cancelled) {
      figures.cancelled += r.orders;
      if (day) day.cancelled += r.orders;
      continue;
    }
    figures.orders += r.orders;
    figures.revenue += r.revenue;
    figures.delivery += r.delivery;
    figures.couponOrders += r.couponOrders;
    figures.couponCost += r.couponCost;
    if (day) {
      day.orders += r.orders;
      day.revenue += r.revenue;
    }
  }
  figures.averageBasket = figures.orders === 0 ? 0 : Math.round(figures.revenue / figures.orders);
  // Measured against kept and cancelled orders together: 2 cancelled beside 8 kept is 0.2.
  figures.cancelledShare = share(figures.cancelled, figures.orders + figures.cancelled);
  return { figures, days: [...byDay.values()] };
}

export interface DaySeries {
  date: string;
  revenue: number;
  orders: number;
  cancelled: number;
}

const plain = (p: Period) => ({ from: p.from, to: p.to, days: p.days });

/** Figures, days, the hour × weekday grid, windows, areas and coupons of a period. */
export async function salesReport(db: Db, query: PeriodQuery, now: number): Promise<SalesReport> {
  const { current, previous } = periodsOf(query, now);
  const offset = zoneOffsetMs(current.span.from);
  // The previous period is needed only for its totals; the grid and the breakdowns cover the
  // current one.
  const [mine, before, hours, windows, areas, coupons] = await Promise.all([
    figuresOf(db, current, offset),
    figuresOf(db, previous, offset),
    ordersByHour(db, current.span, offset),
    ordersBy(db, current.span, 'dtype'),
    ordersBy(db, current.span, 'area'),
    ordersBy(db, current.span, 'coupon'),
  ]);
  // The callback builds a separate array for each weekday; filling with one shared array would
  // make every weekday show the same hours.
  const grid = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const h of hours) grid[h.weekday][h.hour] = h.orders;
  return {
    period: plain(current),
    previous: plain(previous),
    figures: mine.figures,
    before: before.figures,
    days: mine.days,
    hours: grid,
    windows: windows.map((w) => ({ window: w.key, orders: w.orders, revenue: w.revenue })),
    areas: areas.map((a) => ({ area: a.key, orders: a.orders, revenue: a.revenue })),
    coupons: coupons.map((c) => ({ code: c.key, orders: c.orders, cost: c.couponCost })),
  };
}

type Ranked = Omit<ProductSales, never>;

const byName = (a: Ranked, b: Ranked) => a.name.localeCompare(b.name, 'tr') || a.id - b.id;
/**
 * Ties on the key are settled by the other measure in the same direction: at equal revenue, 5
 * packs rank above 2 among the best and below among the worst. Names, then ids, always ascend, so
 * the order is stable between calls.
 */
function ranking(rows: readonly Ranked[], key: 'revenue' | 'packs', best: boolean): Ranked[] {
  const other = key === 'revenue' ? 'packs' : 'revenue';
  const sign = best ? -1 : 1;
  // Sorts a copy, since all four rankings are made from the same rows.
  return [...rows]
    .sort((a, b) => sign * (a[key] - b[key]) || sign * (a[other] - b[other]) || byName(a, b))
    .slice(0, RANKING_SIZE);
}

/** Best and worst sellers, sales per category, and what sold out in the period and for how long. */
export async function productsReport(
  db: Db,
  query: PeriodQuery & { categoryId: number | null },
  now: number,
): Promise<ProductsReport> {
  const { current } = periodsOf(query, now);
  const [sales, outs, categories] = await Promise.all([
    productSales(db, current.span, query.categoryId),
    stockOuts(db, current.span, query.categoryId),
    categoryList(db),
  ]);
  // Seeded from the full category list, so a category that sold nothing is reported with zeros.
  const perCategory = new Map(
    categories.map((c) => [c.id, { id: c.id, name: c.name, revenue: 0, packs: 0 }]),
  );
  for (const s of sales) {
    const c = perCategory.get(s.categoryId);
    if (c) {
      c.revenue += s.revenue;
      c.packs += s.packs;
    }
  }
  const soldOut = new Map<
    number,
    { id: number; name: string; times: number; soldOutMs: number; stillOut: boolean }
  >();
  for (const o of outs) {
    // A product that ran out several times gets one entry, its times and durations added up.
    const entry = soldOut.get(o.productId) ?? {
      id: o.productId,
      name: o.name,
      times: 0,
      soldOutMs: 0,
      stillOut: false,
    };
    // A stock-out still open runs until now, and both ends are clipped to the period: one from 50
    // to 150 in a span from 100 to 200 counts 50.
    const end = Math.min(o.endedAt ?? now, current.span.to);
    entry.times += 1;
    entry.soldOutMs += Math.max(0, end - Math.max(o.startedAt, current.span.from));
    // Tells the state at present, even when the period itself ended earlier.
    if (o.endedAt === null) entry.stillOut = true;
    soldOut.set(o.productId, entry);
  }
  const row = (r: Ranked) => ({
    id: r.id,
    name: r.name,
    categoryId: r.categoryId,
    categoryName: r.categoryName,
    revenue: r.revenue,
    packs: r.packs,
  });
  return {
    period: plain(current),
    categoryId: query.categoryId,
    categories: [...perCategory.values()].filter(
      (c) => query.categoryId === null || c.id === query.categoryId,
    ),
    bestByRevenue: ranking(sales, 'revenue', true).map(row),
    bestByPacks: ranking(sales, 'packs', true).map(row),
    worstByRevenue: ranking(sales, 'revenue', false).map(row),
    worstByPacks: ranking(sales, 'packs', false).map(row),
    soldOut: [...soldOut.values()].sort((a, b) => b.soldOutMs - a.soldOutMs || a.id - b.id),
  };
}

/** A product's sales in each of the last `weeks` shop weeks (Monday to Sunday), this one last. */
export async function productWeeks(
  db: Db,
  id: number,
  weeks: number,
  now: number,
): Promise<ProductWeeks | null> {
  const name = await productName(db, id);
  if (name === null) return null;
  const today = shopDate(now);
  // getUTCDay starts at Sunday = 0; the shift makes Monday 0 and Sunday 6.
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  // On a Wednesday with 4 weeks this goes back 2 + 21 = 23 days, to the Monday that opens the
  // oldest week.
  const firstMonday = addDays(today, -weekday - 7 * (weeks - 1));
  const span = { from: dayStartOf(firstMonday), to: now + 1 };
  const rows = await weeklySales(db, id, span, zoneOffsetMs(span.from));
  const byWeek = new Map(rows.map((r) => [r.week, r]));
  // Weeks counted from the Monday 1970-01-05, as the repository counts them.
  const firstWeek = Math.round((Date.parse(firstMonday) - Date.parse('1970-01-05')) / (7 * DAY_MS));
  return {
    id,
    name,
    weeks: Array.from({ length: weeks }, (_, i) => {
      // Weeks without sales have no row and are filled with zeros, so the list is `weeks` long
      // whatever was sold.
      const r = byWeek.get(firstWeek + i);
      return {
        week: addDays(firstMonday, 7 * i),
        orders: r?.orders ?? 0,
        packs: r?.packs ?? 0,
        revenue: r?.revenue ?? 0,
      };
    }),
  };
}
