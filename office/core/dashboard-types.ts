/** The owner's report answers (kuruş amounts, shop dates YYYY-MM-DD), as the server declares them. */
export type PeriodName = 'today' | '7d' | '30d' | '90d' | 'range';

export interface PeriodChoice {
  period: PeriodName;
  from?: string;
  to?: string;
}

export interface ReportPeriod {
  from: string;
  to: string;
  days: number;
}

export interface Figures {
  revenue: number;
  delivery: number;
  orders: number;
  averageBasket: number;
  newCustomers: number;
  returningCustomers: number;
  cancelled: number;
  cancelledShare: number;
  couponOrders: number;
  couponCost: number;
}

export interface SalesReport {
  period: ReportPeriod;
  previous: ReportPeriod;
  figures: Figures;
  before: Figures;
  days: { date: string; revenue: number; orders: number; cancelled: number }[];
  /** Seven rows (Monday first) of 24 hours. */
  hours: number[][];
  windows: { window: string; orders: number; revenue: number }[];
  areas: { area: string; orders: number; revenue: number }[];
  coupons: { code: string; orders: number; cost: number }[];
}

export interface Seller {
  id: number;
  name: string;
  categoryId: number;
  categoryName: string;
  revenue: number;
  packs: number;
}

export interface ProductsReport {
  period: ReportPeriod;
  categoryId: number | null;
  categories: { id: number; name: string; revenue: number; packs: number }[];
  bestByRevenue: Seller[];
  bestByPacks: Seller[];
  worstByRevenue: Seller[];
  worstByPacks: Seller[];
  soldOut: { id: number; name: string; times: number; soldOutMs: number; stillOut: boolean }[];
}

export interface ProductWeeks {
  id: number;
  name: string;
  weeks: { week: string; orders: number; packs: number; revenue: number }[];
}

export interface StockWarning {
  id: number;
  name: string;
  categoryName: string;
  stock: number;
  warnLevel: number;
}

export interface StockNotice {
  id: number;
  productId: number;
  name: string;
  stock: number;
  level: number;
  at: number;
}
