/*
 * Builds the addresses of the report, stock warning and notice requests and sends them through the
 * shared `call`, which gets the expected answer type. Both reports take their period from the same
 * query builder, so a range is written alike for each.
 */
import { call } from './api';
import type {
  Ok,
  ProductWeeks,
  ProductsReport,
  SalesReport,
  StockNotices,
  StockWarnings,
  WarnLevel,
  WarningCount,
} from '../../common/office-contract';
import type { PeriodChoice } from './dashboard-types';

/** `period=…` with `from` and `to` for a range, and any more members that are set. */
export function periodQuery(choice: PeriodChoice, more: Record<string, string | number | null> = {}): string {
  const params = new URLSearchParams({ period: choice.period });
  // `from` and `to` go out for a range alone; a missing one is sent as an empty value.
  if (choice.period === 'range') {
    params.set('from', choice.from ?? '');
    params.set('to', choice.to ?? '');
  }
  // Null and empty text are left out, but 0 is kept: a null `categoryId` adds nothing to the
  // query.
  for (const [key, value] of Object.entries(more))
    if (value !== null && value !== '') params.set(key, String(value));
  return `?${params.toString()}`;
}

export const dashboardApi = {
  sales: (choice: PeriodChoice) => call<SalesReport>('GET', `/reports/sales${periodQuery(choice)}`),
  products: (choice: PeriodChoice, categoryId: number | null) =>
    call<ProductsReport>('GET', `/reports/products${periodQuery(choice, { categoryId })}`),
  productWeeks: (id: number, weeks = 12) =>
    call<ProductWeeks>('GET', `/reports/products/${id}/weeks?weeks=${weeks}`),
  warnings: () => call<StockWarnings>('GET', '/stock/warnings'),
  warningCount: () => call<WarningCount>('GET', '/stock/warnings/count'),
  warning: (id: number) => call<WarnLevel>('GET', `/products/${id}/warning`),
  setWarning: (id: number, level: number | null) =>
    call<Ok>('PUT', `/products/${id}/warning`, { level } satisfies WarnLevel),
  notices: () => call<StockNotices>('GET', '/notices'),
  readNotice: (id: number) => call<Ok>('POST', `/notices/${id}/read`, {}),
};
