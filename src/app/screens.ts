import type { Type } from '@angular/core';
import { failedModuleUrl, loadOnce, retryAddress } from '../core/load-once';

/**
 * A screen of the app: its type, loaded on demand, the segment it is registered under, and the named
 * parameters its browser address carries (the first in the path, the others in the query). A screen
 * without `params` cannot be opened from an address: it needs what earlier screens handed it.
 */
export interface Screen {
  readonly name: string;
  readonly segment: string | null;
  readonly params?: readonly string[];
  /**
   * Gives the component class, not an instance; the navigation stack creates the screen from it.
   */
  load(): Promise<Type<unknown>>;
}

function screen(
  name: string,
  segment: string | null,
  load: () => Promise<Type<unknown>>,
  params?: readonly string[],
): Screen {
  let attempt = 0;
  // After a failed fetch of the screen's code, fetch that file again under a fresh address: the
  // browser keeps the failed import for the page's life. Each screen's module exports its type by name.
  const reload = async (failure: unknown): Promise<Type<unknown>> => {
    const url = failedModuleUrl(failure);
    if (!url) return load();
    const module = (await import(/* @vite-ignore */ retryAddress(url, ++attempt))) as Record<string, unknown>;
    const type = module[name];
    if (typeof type !== 'function') throw new Error(`${name} is missing from ${url}`);
    return type as Type<unknown>;
  };
  return { name, segment, params, load: loadOnce(load, reload) };
}

const NONE: readonly string[] = [];
const PRODUCT_PARAMS = [
  'itemId',
  'itemName',
  'itemDesc',
  'itemQuantity',
  'itemQuantityType',
  'itemPrice',
  'itemImage',
  'itemMrp',
  'itemStock',
] as const;

// The start screen ships in the first bundle (the shell shows it as its root); the home feed loads
// while the start screen is idle, every other screen when first opened.
export const Screens = {
  IntroPage: screen('IntroPage', 'intro', () => import('../pages/intro/intro').then((m) => m.IntroPage)),
  HomePage: screen('HomePage', null, () => import('../pages/home/home').then((m) => m.HomePage)),
  CategoryPage: screen(
    'CategoryPage',
    'category',
    () => import('../pages/category/category').then((m) => m.CategoryPage),
    NONE,
  ),
  // Registered without a segment; its address is `products/<category>`.
  ProductsPage: screen(
    'ProductsPage',
    null,
    () => import('../pages/products/products').then((m) => m.ProductsPage),
    ['category', 'cname'],
  ),
  ProductDescPage: screen(
    'ProductDescPage',
    'product-desc',
    () => import('../pages/product-desc/product-desc').then((m) => m.ProductDescPage),
    PRODUCT_PARAMS,
  ),
  ProductSearchPage: screen(
    'ProductSearchPage',
    'product-search',
    () => import('../pages/product-search/product-search').then((m) => m.ProductSearchPage),
    NONE,
  ),
  OffersPage: screen(
    'OffersPage',
    'offers',
    () => import('../pages/offers/offers').then((m) => m.OffersPage),
    NONE,
  ),
  CartPage: screen('CartPage', 'cart', () => import('../pages/cart/cart').then((m) => m.CartPage), NONE),
  AddressPage: screen(
    'AddressPage',
    'address',
    () => import('../pages/address/address').then((m) => m.AddressPage),
    NONE,
  ),
  PaymenttypePage: screen('PaymenttypePage', 'paymenttype', () =>
    import('../pages/paymenttype/paymenttype').then((m) => m.PaymenttypePage),
  ),
  OrderConfirmPage: screen('OrderConfirmPage', 'order-confirm', () =>
    import('../pages/order-confirm/order-confirm').then((m) => m.OrderConfirmPage),
  ),
  LoginPage: screen(
    'LoginPage',
    'login',
    () => import('../pages/login/login').then((m) => m.LoginPage),
    NONE,
  ),
  RegisterPage: screen(
    'RegisterPage',
    'register',
    () => import('../pages/register/register').then((m) => m.RegisterPage),
    NONE,
  ),
  OrderHistoryPage: screen(
    'OrderHistoryPage',
    'order-history',
    () => import('../pages/order-history/order-history').then((m) => m.OrderHistoryPage),
    NONE,
  ),
  OrderPlacedPage: screen('OrderPlacedPage', 'order-placed', () =>
    import('../pages/order-placed/order-placed').then((m) => m.OrderPlacedPage),
  ),
  NotificationsPage: screen(
    'NotificationsPage',
    'notifications',
    () => import('../pages/notifications/notifications').then((m) => m.NotificationsPage),
    NONE,
  ),
  FeedbackPage: screen(
    'FeedbackPage',
    'feedback',
    () => import('../pages/feedback/feedback').then((m) => m.FeedbackPage),
    NONE,
  ),
  ContactPage: screen(
    'ContactPage',
    'contact',
    () => import('../pages/contact/contact').then((m) => m.ContactPage),
    NONE,
  ),
  TermsPage: screen(
    'TermsPage',
    'terms',
    () => import('../pages/terms/terms').then((m) => m.TermsPage),
    NONE,
  ),
} as const satisfies Record<string, Screen>;
