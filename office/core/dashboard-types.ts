/** The owner's report answers, as the office contract declares them. */
export type {
  Figures,
  PeriodName,
  ProductWeeks,
  ProductsReport,
  ReportPeriod,
  SalesReport,
  Seller,
  StockNotice,
  StockWarning,
} from '../../common/office-contract';
export type { PeriodQuery as PeriodChoice } from '../../common/office-contract';
