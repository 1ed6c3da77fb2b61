/**
 * The owner's dashboard: reports of a period (shop days in İzmir, YYYY-MM-DD) against the one
 * before it, stock warnings and the notices about them. Amounts are kuruş; revenue is the goods
 * after coupon of orders not cancelled, the delivery charge kept apart.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Count, Nullable, NumberText, StringEnum } from './shared.ts';

export const REPORT_PERIODS = ['today', '7d', '30d', '90d', 'range'] as const;
export type PeriodName = (typeof REPORT_PERIODS)[number];
/** Best and worst sellers listed of each kind. */
export const RANKING_SIZE = 10;
export const WEEKS_MAX = 104;

const ShopDate = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const Int = Type.Integer();
const closed = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** `period`, and `from` and `to` (both, and only) with `range`. */
export const PeriodQuery = closed({
  period: StringEnum(REPORT_PERIODS),
  from: Type.Optional(ShopDate),
  to: Type.Optional(ShopDate),
});
export type PeriodQuery = Static<typeof PeriodQuery>;

export const ProductsQuery = closed({ ...PeriodQuery.properties, categoryId: Type.Optional(NumberText) });
export type ProductsQuery = Static<typeof ProductsQuery>;

export const ReportPeriod = closed({ from: ShopDate, to: ShopDate, days: Int });
export type ReportPeriod = Static<typeof ReportPeriod>;

export const Figures = closed({
  revenue: Int,
  delivery: Int,
  orders: Int,
  averageBasket: Int,
  newCustomers: Int,
  returningCustomers: Int,
  cancelled: Int,
  /** Cancelled among all placed, 0 to 1, four decimals. */
  cancelledShare: Type.Number(),
  couponOrders: Int,
  couponCost: Int,
});
export type Figures = Static<typeof Figures>;

export const SalesReport = closed({
  period: ReportPeriod,
  previous: ReportPeriod,
  figures: Figures,
  before: Figures,
  days: Type.Array(closed({ date: ShopDate, revenue: Int, orders: Int, cancelled: Int })),
  /** Seven rows, Monday first, of 24 hours: orders placed. */
  hours: Type.Array(Type.Array(Int, { maxItems: 24 }), { maxItems: 7 }),
  windows: Type.Array(closed({ window: Type.String(), orders: Int, revenue: Int })),
  areas: Type.Array(closed({ area: Type.String(), orders: Int, revenue: Int })),
  coupons: Type.Array(closed({ code: Type.String(), orders: Int, cost: Int })),
});
export type SalesReport = Static<typeof SalesReport>;

/** A product's sales: its lines' price × packs, before the order's coupon. */
export const Seller = closed({
  id: Int,
  name: Type.String(),
  categoryId: Int,
  categoryName: Type.String(),
  revenue: Int,
  packs: Int,
});
export type Seller = Static<typeof Seller>;

const Ranking = Type.Array(Seller, { maxItems: RANKING_SIZE });
export const ProductsReport = closed({
  period: ReportPeriod,
  categoryId: Nullable(Type.Integer()),
  categories: Type.Array(closed({ id: Int, name: Type.String(), revenue: Int, packs: Int })),
  bestByRevenue: Ranking,
  bestByPacks: Ranking,
  worstByRevenue: Ranking,
  worstByPacks: Ranking,
  soldOut: Type.Array(
    closed({ id: Int, name: Type.String(), times: Int, soldOutMs: Int, stillOut: Type.Boolean() }),
  ),
});
export type ProductsReport = Static<typeof ProductsReport>;

export const WeeksQuery = closed({ weeks: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })) });
export type WeeksQuery = Static<typeof WeeksQuery>;

/** Weeks Monday to Sunday, oldest first, this one last. */
export const ProductWeeks = closed({
  id: Int,
  name: Type.String(),
  weeks: Type.Array(closed({ week: ShopDate, orders: Int, packs: Int, revenue: Int })),
});
export type ProductWeeks = Static<typeof ProductWeeks>;

export const StockWarning = closed({
  id: Int,
  name: Type.String(),
  categoryName: Type.String(),
  stock: Int,
  warnLevel: Int,
});
export type StockWarning = Static<typeof StockWarning>;
export const StockWarnings = closed({ products: Type.Array(StockWarning) });
export type StockWarnings = Static<typeof StockWarnings>;
export const WarningCount = closed({ count: Int });
export type WarningCount = Static<typeof WarningCount>;

/** Null for no warning. */
export const WarnLevel = closed({ level: Nullable(Count) });
export type WarnLevel = Static<typeof WarnLevel>;

export const StockNotice = closed({
  id: Int,
  productId: Int,
  name: Type.String(),
  stock: Int,
  level: Int,
  at: Int,
});
export type StockNotice = Static<typeof StockNotice>;
export const StockNotices = closed({ notices: Type.Array(StockNotice) });
export type StockNotices = Static<typeof StockNotices>;
