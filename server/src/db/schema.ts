/*
 * Gathers the row types of the tables into one map from table name to columns, the shape Kysely
 * uses to check queries. It holds types only: an entry here creates no table, and the keys must
 * match the names in the database, since queries such as selectFrom('order_lines') use them as
 * they stand.
 */
import type { AreasTable } from './tables/areas.ts';
import type { AuditLogTable } from './tables/audit-log.ts';
import type { BannersTable } from './tables/banners.ts';
import type { CatalogueChangesTable } from './tables/catalogue-changes.ts';
import type { CategoriesTable } from './tables/categories.ts';
import type { ContactMessagesTable } from './tables/contact-messages.ts';
import type { CouponsTable } from './tables/coupons.ts';
import type { CustomersTable } from './tables/customers.ts';
import type { DeliveryChargesTable } from './tables/delivery-charges.ts';
import type {
  ClosedDatesTable,
  DeliveryHoursTable,
  DeliveryWindowsTable,
  WindowCountsTable,
} from './tables/delivery-week.ts';
import type { FeedbackTable } from './tables/feedback.ts';
import type { LoginAddressesTable } from './tables/login-addresses.ts';
import type { NotificationsTable } from './tables/notifications.ts';
import type { OfficeNoticesTable } from './tables/office-notices.ts';
import type { OrderEventsTable } from './tables/order-events.ts';
import type { OrderLinesTable } from './tables/order-lines.ts';
import type { OrdersTable } from './tables/orders.ts';
import type { PicturesTable } from './tables/pictures.ts';
import type { ProductsTable } from './tables/products.ts';
import type { RateLimitsTable } from './tables/rate-limits.ts';
import type { ServerProcessesTable } from './tables/server-processes.ts';
import type { SessionsTable } from './tables/sessions.ts';
import type { ShopMetaTable } from './tables/shop-meta.ts';
import type { StaffLoginAddressesTable } from './tables/staff-login-addresses.ts';
import type { StaffSessionsTable } from './tables/staff-sessions.ts';
import type { StaffTable } from './tables/staff.ts';
import type { StockOutsTable } from './tables/stock-outs.ts';

export interface ShopDatabase {
  areas: AreasTable;
  categories: CategoriesTable;
  products: ProductsTable;
  banners: BannersTable;
  coupons: CouponsTable;
  delivery_charges: DeliveryChargesTable;
  notifications: NotificationsTable;
  customers: CustomersTable;
  sessions: SessionsTable;
  orders: OrdersTable;
  /**
   * Lines hold their own name and price, so later changes to a product leave placed orders as they
   * were.
   */
  order_lines: OrderLinesTable;
  feedback: FeedbackTable;
  contact_messages: ContactMessagesTable;
  rate_limits: RateLimitsTable;
  login_addresses: LoginAddressesTable;
  /**
   * Key and value rows; the 'seeded' key is the mark isSeeded looks for.
   */
  shop_meta: ShopMetaTable;
  pictures: PicturesTable;
  audit_log: AuditLogTable;
  staff: StaffTable;
  /**
   * Found by token_hash; the token itself has no column in the queries on this table.
   */
  staff_sessions: StaffSessionsTable;
  staff_login_addresses: StaffLoginAddressesTable;
  order_events: OrderEventsTable;
  /**
   * One row per process id, renewed by markAlive.
   */
  server_processes: ServerProcessesTable;
  delivery_hours: DeliveryHoursTable;
  delivery_windows: DeliveryWindowsTable;
  closed_dates: ClosedDatesTable;
  window_counts: WindowCountsTable;
  catalogue_changes: CatalogueChangesTable;
  /**
   * A row with ended_at null is a sold-out span still running.
   */
  stock_outs: StockOutsTable;
  office_notices: OfficeNoticesTable;
}
