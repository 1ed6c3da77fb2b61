/*
 * Supplies the part of SCREENS that needs the owner role; routes.ts spreads it in and turns each
 * entry into a guarded route and, where `menu` is set, a menu entry in this array's order. The
 * import of Screen is type-only, so it vanishes at run time and makes no cycle with routes.ts,
 * which imports this list.
 */
import type { Screen } from './routes';

/** The owner's screens of the shop: each a list with search or filters, and a form. */
export const OWNER_SCREENS: Screen[] = [
  {
    path: 'dashboard',
    role: 'owner',
    menu: 'menu.dashboard',
    icon: 'stats-chart-outline',
    // homeOf sends owners to this path, so renaming it means changing session.ts too.
    load: () => import('../pages/dashboard/dashboard').then((m) => m.DashboardPage),
  },
  {
    path: 'delivery-week',
    role: 'owner',
    menu: 'menu.deliveryWeek',
    icon: 'time-outline',
    load: () => import('../pages/delivery-week/delivery-week').then((m) => m.DeliveryWeekPage),
  },
  {
    path: 'products',
    role: 'owner',
    menu: 'menu.products',
    icon: 'pricetags-outline',
    load: () => import('../pages/products/products').then((m) => m.ProductsPage),
  },
  {
    path: 'product/:id',
    role: 'owner',
    // No `menu`, so this screen stays out of the side menu. The router compares whole segments, so
    // `product/:id` does not catch `/products`.
    load: () => import('../pages/product/product').then((m) => m.ProductPage),
  },
  {
    path: 'categories',
    role: 'owner',
    menu: 'menu.categories',
    icon: 'images-outline',
    load: () => import('../pages/categories/categories').then((m) => m.CategoriesPage),
  },
  {
    path: 'coupons',
    role: 'owner',
    menu: 'menu.coupons',
    icon: 'ticket-outline',
    load: () => import('../pages/coupons/coupons').then((m) => m.CouponsPage),
  },
  {
    path: 'delivery',
    role: 'owner',
    menu: 'menu.delivery',
    icon: 'bicycle-outline',
    // This icon comes from OWNER_ICONS, as a new entry's must; the courier's round uses it too.
    load: () => import('../pages/delivery/delivery').then((m) => m.DeliveryPage),
  },
  {
    path: 'notifications',
    role: 'owner',
    menu: 'menu.notifications',
    icon: 'megaphone-outline',
    load: () => import('../pages/notifications/notifications').then((m) => m.NotificationsPage),
  },
  {
    path: 'inbox',
    role: 'owner',
    menu: 'menu.inbox',
    icon: 'chatbubbles-outline',
    load: () => import('../pages/inbox/inbox').then((m) => m.InboxPage),
  },
  {
    path: 'audit',
    role: 'owner',
    menu: 'menu.audit',
    icon: 'list-outline',
    load: () => import('../pages/audit/audit').then((m) => m.AuditPage),
  },
];
