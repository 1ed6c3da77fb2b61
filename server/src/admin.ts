/**
 * The shop's command line: `npm run shop -- <command>`. It works on the same database as the
 * server (SHOP_DATA_DIR, DATABASE_URL) and may run while the server does.
 */
import path from 'node:path';
import { backup, BackupRefused, restore } from './backup.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { ShopDb } from './db/connect.ts';
import { bumpCatalogueVersion, productsByIds, setPrice, setStock } from './db/repositories/catalogue.ts';
import { loadDeliveryRules } from './db/repositories/delivery.ts';
import { addNotification } from './db/repositories/messages.ts';
import { allOrders, updateOrder } from './db/repositories/orders.ts';
import { ORDER_STATUSES, type OrderStatus } from './db/tables/orders.ts';
import { kurusOf, liraText } from './money.ts';
import { shopTime } from './operations/order-records.ts';
import { parseId } from './operations/validate.ts';
import { priceOrder } from './pricing.ts';
import { resetDemoShop } from './seed/index.ts';
import { openShop } from './shop.ts';

const USAGE = `Usage: npm run shop -- <command>

  orders [count]                     list the latest orders (default 20)
  status <order> <status>            set an order's status: ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}
  courier <order> <name> <phone>     set the delivery person of an order
  code <order> <code>                set the delivery code of an order
  notify <title> <description>       add a notification
  stock <product> <count>            set a product's stock (0 shows it as out of stock)
  price <product> <price>            set a product's selling price in lira, e.g. 42.50
  quote <product>x<count>… [coupon]  what an order of these packs costs now, e.g. quote 21x2 5x1 TAZE10
  reset                              drop all orders, customers and changes; seed the demo shop again
  backup <file>                      copy the database to a new file, also while the server runs
  restore <file>                     replace the database with a backup (every server stopped)`;

class UsageError extends Error {}

function orderId(text: string | undefined): number {
  const id = parseId(text);
  if (id === null) throw new UsageError(`"${text ?? ''}" is not an order number`);
  return id;
}

function productId(text: string | undefined): number {
  const id = parseId(text);
  if (id === null) throw new UsageError(`"${text ?? ''}" is not a product id`);
  return id;
}

/** "on way", "ON-WAY" and "On Way" all name the same status. */
function status(text: string | undefined): OrderStatus {
  const squash = (s: string) => s.toLowerCase().replace(/[\s_-]/g, '');
  const found = ORDER_STATUSES.find((s) => squash(s) === squash(text ?? ''));
  if (!found)
    throw new UsageError(`"${text ?? ''}" is not a status; use one of ${ORDER_STATUSES.join(', ')}`);
  return found;
}

function needed(args: string[], count: number, what: string) {
  if (args.length < count || args.slice(0, count).some((a) => a.trim() === ''))
    throw new UsageError(`Give ${what}.`);
}

async function changeOrder(
  shop: ShopDb,
  id: number,
  changes: Parameters<typeof updateOrder>[2],
  done: string,
) {
  if (!(await updateOrder(shop.db, id, changes))) throw new Error(`There is no order ${id}.`);
  console.log(done);
}

/** Prices an order as placeorder would, at today's prices, coupons and delivery charges. */
async function quote(shop: ShopDb, args: string[]): Promise<void> {
  const lines = [];
  let couponCode: string | null = null;
  for (const arg of args) {
    const match = /^(\d{1,10})x(\d{1,6})$/.exec(arg);
    if (match && Number(match[2]) > 0)
      lines.push({ productId: productId(match[1]), count: Number(match[2]) });
    else if (!match && couponCode === null && /^[A-Za-z0-9]{1,50}$/.test(arg)) couponCode = arg;
    else throw new UsageError(`"${arg}" is neither <product>x<count> nor a coupon code`);
  }
  if (lines.length === 0) throw new UsageError('Give at least one <product>x<count>.');
  const products = new Map(
    (await productsByIds(shop.db, [...new Set(lines.map((l) => l.productId))])).map((p) => [p.id, p]),
  );
  // Priced at the shop's own prices: the customer's view of them is not in question here.
  const withPrices = lines.map((l) => ({ ...l, price: products.get(l.productId)?.price ?? 0 }));
  const pricing = priceOrder(
    { lines: withPrices, couponCode },
    (id) => products.get(id),
    await loadDeliveryRules(shop.db),
  );
  if (!pricing.price) throw new Error(`Not accepted: ${pricing.refusal}.`);
  const { goods, coupon, shipping, total } = pricing.price;
  const lira = (kurus: number) => `${liraText(kurus).padStart(9)} TL`;
  console.log(`goods     ${lira(goods)}`);
  if (coupon) console.log(`coupon    ${lira(-coupon.rate)}  ${coupon.code}`);
  console.log(`delivery  ${lira(shipping)}`);
  console.log(`total     ${lira(total)}`);
}

async function run(shop: ShopDb, command: string, args: string[]): Promise<void> {
  switch (command) {
    case 'orders': {
      const count = args[0] === undefined ? 20 : parseId(args[0]);
      if (count === null) throw new UsageError(`"${args[0]}" is not a count`);
      const orders = await allOrders(shop.db, count);
      if (orders.length === 0) return console.log('No orders yet.');
      for (const o of orders) {
        const courier = o.dname ? `  courier ${o.dname} ${o.dmobile}` : '';
        const code = o.dcode ? `  code ${o.dcode}` : '';
        console.log(
          `#${o.id}  ${shopTime(o.created_at)}  ${o.status.padEnd(9)}  ${liraText(o.total).padStart(9)} TL  ${o.ptype}  ${o.fname} (${o.customer_mobile}), ${o.area}${courier}${code}`,
        );
      }
      return;
    }
    case 'status': {
      needed(args, 2, 'an order number and a status');
      const id = orderId(args[0]);
      const value = status(args.slice(1).join(' '));
      return changeOrder(shop, id, { status: value }, `Order ${id} is now "${value}".`);
    }
    case 'courier': {
      needed(args, 3, "an order number, the delivery person's name and phone");
      const id = orderId(args[0]);
      const phone = args[args.length - 1];
      const name = args.slice(1, -1).join(' ');
      return changeOrder(
        shop,
        id,
        { dname: name, dmobile: phone },
        `Order ${id} goes with ${name} (${phone}).`,
      );
    }
    case 'code': {
      needed(args, 2, 'an order number and a delivery code');
      const id = orderId(args[0]);
      return changeOrder(shop, id, { dcode: args[1] }, `Order ${id} has the delivery code ${args[1]}.`);
    }
    case 'notify': {
      needed(args, 2, 'a title and a description');
      const id = await addNotification(shop.db, args[0], args.slice(1).join(' '), Date.now());
      return console.log(`Notification ${id} added.`);
    }
    case 'stock': {
      needed(args, 2, 'a product id and a count');
      const id = productId(args[0]);
      const count = /^\d{1,9}$/.test(args[1]) ? Number(args[1]) : null;
      if (count === null) throw new UsageError(`"${args[1]}" is not a count`);
      const changed = await shop.writeTransaction(async (trx) => {
        if (!(await setStock(trx, id, count))) return false;
        await bumpCatalogueVersion(trx);
        return true;
      });
      if (!changed) throw new Error(`There is no product ${id}.`);
      return console.log(`Product ${id} has ${count} in stock.`);
    }
    case 'price': {
      needed(args, 2, 'a product id and a price');
      const id = productId(args[0]);
      const price = kurusOf(args[1].replace(',', '.'));
      if (price === null || price <= 0) throw new UsageError(`"${args[1]}" is not a price`);
      const changed = await shop.writeTransaction(async (trx) => {
        if (!(await setPrice(trx, id, price))) return false;
        await bumpCatalogueVersion(trx);
        return true;
      });
      if (!changed) throw new Error(`There is no product ${id}.`);
      return console.log(`Product ${id} now costs ${liraText(price)} TL.`);
    }
    case 'quote':
      return quote(shop, args);
    case 'reset': {
      await resetDemoShop(shop, { withCustomers: !loadConfig().production });
      return console.log('The demo shop is as new.');
    }
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : 'Give a command.');
  }
}

async function main(argv: string[]): Promise<number> {
  const [command = '', ...args] = argv;
  if (command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    return 0;
  }
  let shop: ShopDb | null = null;
  try {
    const config = loadConfig();
    if (command === 'backup' || command === 'restore') {
      needed(args, 1, 'a file');
      // npm runs scripts in the project folder; a relative name means the caller's folder.
      const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
      console.log(await (command === 'backup' ? backup : restore)(config, file));
      return 0;
    }
    shop = await openShop(config);
    await run(shop, command, args);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    console.error(err instanceof ConfigError || err instanceof Error ? err.message : String(err));
    return err instanceof BackupRefused ? 3 : 1;
  } finally {
    await shop?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
