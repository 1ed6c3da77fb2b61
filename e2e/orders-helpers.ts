/**
 * Orders for the order tracking tests, placed through the shop server's own operations (as the
 * app would send them), and the ways into the order screens.
 */
import type { Page } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { runShopCommand } from '../server/test/harness';
import { line, orderBody, type Customer, type ListedProduct } from '../server/test/order-body';
import { openMenu, overlaysGone, topScreen, type Shop } from './helpers';

/** A login's `userData`. */
export interface CustomerSession extends Customer {
  address: string;
}

export interface CatalogueProduct extends ListedProduct {
  instock: string;
}

/** Posts one operation the way the app does: a JSON text body, no header of our own. */
export async function shopPost<T = Record<string, unknown>>(
  shop: Shop,
  operation: string,
  record: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(`${shop.url}/app/${operation}`, {
    method: 'POST',
    body: JSON.stringify(record),
  });
  return (await response.json()) as T;
}

/** Runs the shop's command line and fails the test when the command fails. */
export async function shopCommand(shop: Shop, ...args: (string | number)[]): Promise<string> {
  const result = await runShopCommand(shop.dataDir, args.map(String));
  if (result.code !== 0) throw new Error(`shop ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

export async function loginCustomer(shop: Shop, mobile: string, password: string): Promise<CustomerSession> {
  const answer = await shopPost<{ userData?: CustomerSession; error?: unknown }>(shop, 'login', {
    mobile,
    password,
  });
  if (!answer.userData) throw new Error(`login refused for ${mobile}`);
  return answer.userData;
}

/** Registers a new customer and logs them in. */
export async function newCustomer(shop: Shop, name: string, mobile: string, password: string) {
  const answer = await shopPost<{ userData?: unknown }>(shop, 'register', {
    name,
    mobile,
    address: 'Kıbrıs Şehitleri Cd. 12, Alsancak',
    email: `${mobile}@example.com`,
    password,
  });
  if (!answer.userData) throw new Error(`registration refused for ${mobile}`);
  return loginCustomer(shop, mobile, password);
}

export async function inStockProducts(shop: Shop): Promise<CatalogueProduct[]> {
  const answer = await shopPost<{ HomeData?: CatalogueProduct[] }>(shop, 'gethomepage', {
    token: DEMO_APP_TOKEN,
  });
  return (answer.HomeData ?? []).filter((p) => p.instock === 'YES');
}

export interface OrderLineSpec {
  product: CatalogueProduct;
  count: number;
}

/**
 * Places an order as the customer, with the goods, the delivery charge the server quotes for them,
 * no coupon and the given payment mode; gives the new order's number.
 */
export async function placeOrder(
  shop: Shop,
  customer: CustomerSession,
  lines: OrderLineSpec[],
  ptype: 'COD' | 'CARD-ON-DELIVERY' = 'COD',
): Promise<number | string> {
  const areas = await shopPost<{ Data?: { city: string }[] }>(shop, 'getarea', { token: DEMO_APP_TOKEN });
  const body = await orderBody(
    shop.url,
    customer,
    lines.map(({ product, count }) => line(product, count)),
    {},
    {
      area: areas.Data?.[0]?.city ?? 'Alsancak',
      address: 'Kıbrıs Şehitleri Cd. 12',
      ptype,
      lat: '',
      lng: '',
    },
  );
  const answer = await shopPost<{ success?: number | string; error?: unknown }>(shop, 'placeorder', body);
  if (!answer.success) throw new Error(`order refused: ${JSON.stringify(answer.error)}`);
  return answer.success;
}

/** Opens "My Orders" from the home feed's menu and waits until the history has its answer. */
export async function openMyOrders(page: Page, entry = 'Siparişlerim') {
  const history = await openFromMenu(page, entry, 'page-order-history');
  await overlaysGone(page);
  return history;
}

/** Opens a side menu entry (by its whole label) from the home feed and gives the screen it pushed. */
export async function openFromMenu(page: Page, entry: string, selector: string) {
  await openMenu(page);
  await page
    .locator('ion-menu .entry')
    .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .click();
  const screen = topScreen(page, selector);
  await screen.waitFor();
  // While the menu slides out it keeps the focus inside itself, taking keys meant for the screen.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  return screen;
}

/** The card of one order in the history. */
export function orderCard(history: ReturnType<typeof topScreen>, orderid: number | string) {
  return history.locator('ion-card.order').filter({
    has: history.page().locator('.heading', { hasText: new RegExp(`:\\s*${orderid}\\s*$`) }),
  });
}
