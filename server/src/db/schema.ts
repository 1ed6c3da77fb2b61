import type { AreasTable } from './tables/areas.ts';
import type { BannersTable } from './tables/banners.ts';
import type { CategoriesTable } from './tables/categories.ts';
import type { ContactMessagesTable } from './tables/contact-messages.ts';
import type { CouponsTable } from './tables/coupons.ts';
import type { CustomersTable } from './tables/customers.ts';
import type { DeliveryChargesTable } from './tables/delivery-charges.ts';
import type { FeedbackTable } from './tables/feedback.ts';
import type { NotificationsTable } from './tables/notifications.ts';
import type { OrderLinesTable } from './tables/order-lines.ts';
import type { OrdersTable } from './tables/orders.ts';
import type { ProductsTable } from './tables/products.ts';
import type { RateLimitsTable } from './tables/rate-limits.ts';
import type { ServerProcessesTable } from './tables/server-processes.ts';
import type { SessionsTable } from './tables/sessions.ts';
import type { ShopMetaTable } from './tables/shop-meta.ts';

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
  order_lines: OrderLinesTable;
  feedback: FeedbackTable;
  contact_messages: ContactMessagesTable;
  rate_limits: RateLimitsTable;
  shop_meta: ShopMetaTable;
  server_processes: ServerProcessesTable;
}
