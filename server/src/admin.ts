/**
 * The shop's command line: `npm run shop -- <command>`. It works on the same database as the
 * server (SHOP_DATA_DIR, DATABASE_URL) and may run while the server does.
 */
import path from 'node:path';
import { backup, BackupRefused, restore } from './backup.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { ShopDb } from './db/connect.ts';
import { productsByIds } from './db/repositories/catalogue.ts';
import { loadDeliveryRules } from './db/repositories/delivery.ts';
import { allOrders } from './db/repositories/orders.ts';
import { ORDER_STATUSES, type OrderStatus } from './db/tables/orders.ts';
import { kurusOf, liraText } from '../../common/money.ts';
import { shopIsoTime } from '../../common/shop-time.ts';
import { parseId } from './operations/validate.ts';
import {
  COMMAND_LINE,
  OrderChangeError,
  setCourier,
  setDeliveryCode,
  setOrderStatus,
} from './order-workflow.ts';
import { WEEKDAYS, hoursRange, weekdayName, weekdayRange } from './delivery-week.ts';
import {
  DeliveryWeekError,
  changeClosedDate,
  changeHours,
  changeWindow,
  deliveryWeek,
} from './owner/delivery-week.ts';
import { writeNotification } from './owner/messages.ts';
import { quickEdit } from './owner/products.ts';
import { priceOrder } from './pricing.ts';
import { resetDemoShop } from './seed/index.ts';
import { DEMO_ORDER_DAYS, writeDemoOrders } from './seed/demo-orders.ts';
import { shown } from './text.ts';
import { breaksTextRule, controlsIn } from './text-rule.ts';
import { openShop } from './shop.ts';
import { readPassword } from './read-password.ts';
import { StaffError, addStaff, changeStaffPassword, listStaff, removeStaff } from './staff.ts';
import { inLang, Message } from './messages/index.ts';
import { saidBy } from './errors.ts';

/**
 * Printed alone for help, and after the message of a UsageError. A new command needs its lines
 * here and its case in run.
 */
const USAGE = `Usage: npm run shop -- <command>

  orders [count]                     list the latest orders (default 20)
  status <order> <status> [reason]   set an order's status: ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}
                                     ("Cancelled" needs a reason and puts the stock back)
  courier <order> <name> <phone>     set the delivery person of an order
  code <order> <code>                set the delivery code of an order
  notify <title> <description>       add a notification
  stock <product> <count>            set a product's stock (0 shows it as out of stock)
  price <product> <price>            set a product's selling price in lira, e.g. 42.50
  quote <product>x<count>… [coupon]  what an order of these packs costs now, e.g. quote 21x2 5x1 TAZE10
  reset                              drop all orders, customers and changes; seed the demo shop again
  demo-orders <count> [days]         write past orders of demo customers over the last days (default
                                     ${DEMO_ORDER_DAYS}), taking no stock; not in production
  staff add <mobile> <name> <role>   add an office account, role owner, staff or courier (asks for the
                                     password, or reads it from standard input)
  staff list                         list the office accounts
  staff remove <mobile>              remove an office account and end its sessions
  staff password <mobile>            set a new password (asked, or read from standard input)
  week                               the delivery week: hours, windows, closed dates, the next days' orders
  hours <days> <HH:MM-HH:MM>|closed  opening hours, e.g. hours mon-sun 08:00-22:00, hours sat-sun 10:00-20:00,
                                     hours sun closed (days: mon … sun, a range like mon-fri, or all)
  capacity "<window>" <count> [days] orders a window takes a day ("Hemen": an hour), 0 = not offered;
                                     every weekday unless days are given, e.g. capacity "20:00-22:00 Arası" 3
  cutoff "<window>" <minutes> [days] how long before its start a window stops being offered (default 60;
                                     for "Hemen": before closing)
  closed <YYYY-MM-DD>                shut the shop on that date (a holiday)
  open <YYYY-MM-DD>                  undo closed: that date follows the week again
  backup <file>                      copy the database to a new file, also while the server runs
  restore <file>                     replace the database with a backup (every server stopped)`;

/**
 * A mistake in what was typed: main prints its message with the usage text and exits with 2. Other
 * errors are printed without the usage text.
 */
class UsageError extends Error {}

/**
 * The digit check in demo-orders lets numbers up to 999999 through; this bound then refuses those
 * above 200000.
 */
const DEMO_ORDERS_MAX = 200_000;

/**
 * Turns parseId's null into a usage error that quotes the text; a missing argument is quoted as
 * "".
 */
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
  // Both sides lose their case, spaces, underscores and hyphens before they are compared, so
  // "on_way" and "On Way" both become "onway".
  const squash = (s: string) => s.toLowerCase().replace(/[\s_-]/g, '');
  const found = ORDER_STATUSES.find((s) => squash(s) === squash(text ?? ''));
  if (!found)
    throw new UsageError(`"${text ?? ''}" is not a status; use one of ${ORDER_STATUSES.join(', ')}`);
  return found;
}

/**
 * Asks status itself and turns its refusal into false, so this test and the later conversion
 * cannot disagree about what a status is.
 */
function isStatus(text: string): boolean {
  try {
    status(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks at the first count arguments only: a blank one counts as missing, and extra ones pass.
 * After it, a command can index that many arguments without meeting undefined.
 */
function needed(args: string[], count: number, what: string) {
  if (args.length < count || args.slice(0, count).some((a) => a.trim() === ''))
    throw new UsageError(`Give ${what}.`);
}

/**
 * done is printed only once the change has succeeded. An error of the kind "invalid" is about the
 * typed values, so it becomes a usage error; other kinds go on to main and are printed without the
 * usage text.
 */
async function changeOrder(change: () => Promise<void>, done: string) {
  try {
    await change();
  } catch (err) {
    if (err instanceof OrderChangeError && err.kind === 'invalid') throw new UsageError(err.said.in('en'));
    throw err;
  }
  console.log(done);
}

/** Prices an order as placeorder would, at today's prices, coupons and delivery charges. */
async function quote(shop: ShopDb, args: string[]): Promise<void> {
  const lines = [];
  let couponCode: string | null = null;
  for (const arg of args) {
    // "21x2" gives product 21 and count 2. "21x0" also fits the pattern for a coupon, but since it
    // matched as a product it is refused, not read as a code. A second coupon code is refused too.
    const match = /^(\d{1,10})x(\d{1,6})$/.exec(arg);
    if (match && Number(match[2]) > 0)
      lines.push({ productId: productId(match[1]), count: Number(match[2]) });
    else if (!match && couponCode === null && /^[A-Za-z0-9]{1,50}$/.test(arg)) couponCode = arg;
    else throw new UsageError(`"${arg}" is neither <product>x<count> nor a coupon code`);
  }
  if (lines.length === 0) throw new UsageError('Give at least one <product>x<count>.');
  // Each product is fetched once even when it is named on several lines. An id that the query does
  // not return gets the price 0 below, and priceOrder's lookup gives undefined for it.
  const products = new Map(
    (await productsByIds(shop.db, [...new Set(lines.map((l) => l.productId))])).map((p) => [p.id, p]),
  );
  // Priced at the shop's own prices: the customer's view of them is not in question here.
  const withPrices = lines.map((l) => ({ ...l, price: products.get(l.productId)?.price ?? 0 }));
  const pricing = priceOrder(
    { lines: withPrices, at: Date.now(), couponCode },
    (id) => products.get(id),
    await loadDeliveryRules(shop.db),
  );
  // A plain Error, because the arguments were well formed and the usage text would not help. The
  // refusal's own full stop is cut so that the sentence ends with one.
  if (!pricing.price) throw new Error(`Not accepted: ${pricing.refusal.in('en').replace(/\.$/, '')}.`);
  const { goods, coupon, shipping, total } = pricing.price;
  // Amounts are padded to nine characters so that the figures line up in a column.
  const lira = (kurus: number) => `${liraText(kurus).padStart(9)} TL`;
  console.log(`goods     ${lira(goods)}`);
  // rate is an amount in kuruş here, not a percentage; it is negated to read as a deduction.
  if (coupon) console.log(`coupon    ${lira(-coupon.rate)}  ${coupon.code}`);
  console.log(`delivery  ${lira(shipping)}`);
  console.log(`total     ${lira(total)}`);
}

async function staffCommand(shop: ShopDb, args: string[]): Promise<void> {
  const [sub = '', ...rest] = args;
  try {
    switch (sub) {
      case 'list': {
        const members = await listStaff(shop.db);
        if (members.length === 0) return console.log('No office accounts.');
        // Roles are padded to 7, the length of "courier", to keep the names in one column.
        for (const m of members) console.log(`${m.mobile}  ${m.role.padEnd(7)}  ${m.name}`);
        return;
      }
      case 'add': {
        needed(rest, 3, 'a mobile, a name and a role (owner, staff or courier)');
        // The role is the last word and everything between the mobile and the role is the name, so
        // a name of several words needs no quotes.
        const role = rest[rest.length - 1];
        const name = rest.slice(1, -1).join(' ');
        // Read apart from the arguments, so the password appears neither in the shell's history
        // nor in the list of running processes.
        const password = await readPassword('Password: ');
        await addStaff(shop, COMMAND_LINE, { mobile: rest[0], name, role, password });
        return console.log(`${name} (${role}) can log in to the office with ${rest[0]}.`);
      }
      case 'remove':
        needed(rest, 1, 'a mobile');
        await removeStaff(shop, COMMAND_LINE, rest[0]);
        return console.log(`The office account of ${rest[0]} is removed.`);
      case 'password': {
        needed(rest, 1, 'a mobile');
        const password = await readPassword('New password: ');
        await changeStaffPassword(shop, COMMAND_LINE, rest[0], password);
        return console.log(`The password of ${rest[0]} is changed; its sessions ended.`);
      }
      default:
        throw new UsageError(sub ? `Unknown staff command "${sub}".` : 'Give a staff command.');
    }
  } catch (err) {
    // A refusal from the staff functions is put into English and shown with the usage text;
    // anything else goes on to main as it is.
    if (err instanceof StaffError) throw new UsageError(inLang('en', saidBy(err)));
    throw err;
  }
}

function daysArg(text: string | undefined): number[] {
  // No argument means every weekday. The caller gets its own copy of the list, so changing it
  // leaves WEEKDAYS as it was.
  if (text === undefined) return [...WEEKDAYS];
  const days = weekdayRange(text);
  if (!days) throw new UsageError(`"${text}" is not a weekday or range, e.g. mon, mon-fri, all`);
  return days;
}

/**
 * Accepts one to five digits, so 0 to 99999; a sign, a decimal point or a blank is refused. what
 * completes the message, as in "x" is not a count.
 */
function countArg(text: string, what: string): number {
  if (!/^\d{1,5}$/.test(text)) throw new UsageError(`"${text}" is not a ${what}`);
  return Number(text);
}

async function printWeek(shop: ShopDb): Promise<void> {
  const week = await deliveryWeek(shop, Date.now());
  // Weekdays count from 1 and this array from 0, so weekday 1 finds its name at index 0.
  const names = WEEKDAYS.map(weekdayName);
  console.log(
    `hours     ${week.hours.map((h) => `${names[h.weekday - 1]} ${h.opens ? `${h.opens}-${h.closes}` : 'closed'}`).join('  ')}`,
  );
  for (const w of week.windows) {
    // One figure for each weekday, Monday first, as in 10/10/10/10/10/5/5.
    const cap = w.capacity.join('/');
    // Cut-offs that are the same on every day shrink to one figure: seven times 60 prints 60,
    // while a single differing day prints the whole row.
    const cut = [...new Set(w.cutoff)].length === 1 ? String(w.cutoff[0]) : w.cutoff.join('/');
    console.log(`${`"${w.dtype}"`.padEnd(22)} capacity ${cap} (mon-sun)  cut-off ${cut} min`);
  }
  console.log(`closed    ${week.closed.length ? week.closed.join(', ') : 'no dates'}`);
  for (const d of week.days) {
    // Orders taken against the window's capacity on that day: 3/10 is three taken of ten.
    const held = d.windows.map((w) => `${w.text} ${w.taken}/${w.capacity}`).join('  ');
    console.log(`${d.day}${d.closed ? '  closed' : ''}  ${held}`);
  }
}

async function weekCommand(shop: ShopDb, command: string, args: string[]): Promise<void> {
  try {
    switch (command) {
      case 'week':
        return printWeek(shop);
      case 'hours': {
        needed(args, 2, 'the days and the hours, e.g. mon-sun 08:00-22:00 (or closed)');
        const days = daysArg(args[0]);
        // Kept apart from hours because null has two meanings there: closed was asked for, or the
        // text could not be read. Only the second is refused; the first is passed on to
        // changeHours as null.
        const shut = args[1].toLowerCase() === 'closed';
        const hours = shut ? null : hoursRange(args[1]);
        if (!shut && !hours) throw new UsageError(`"${args[1]}" is not hours like 08:00-22:00, nor closed`);
        await changeHours(shop, COMMAND_LINE, days, hours);
        return console.log(`${args[0]}: ${shut ? 'closed' : args[1]}.`);
      }
      case 'capacity':
      // The two commands share one path because the command's name is also the field that
      // changeWindow is given: "capacity" with 3 sends { capacity: 3 }. Renaming a command would
      // therefore change the field.
      case 'cutoff': {
        needed(args, 2, `a window and ${command === 'capacity' ? 'a count' : 'minutes'}`);
        const value = countArg(args[1], command === 'capacity' ? 'count' : 'number of minutes');
        const days = daysArg(args[2]);
        await changeWindow(shop, COMMAND_LINE, args[0], days, { [command]: value });
        const what = command === 'capacity' ? `takes ${value}` : `stops ${value} minutes before`;
        return console.log(`"${args[0]}" ${what} on ${args[2] ?? 'every day'}.`);
      }
      // Takes both closed and open. run sends no other command this far, but a new one added there
      // needs its own case above, or it would be treated as open.
      default: {
        needed(args, 1, 'a date, YYYY-MM-DD');
        const closing = command === 'closed';
        // False when the date was already in the state asked for; that is reported in the output
        // and is not an error.
        const changed = await changeClosedDate(shop, COMMAND_LINE, args[0], closing);
        return console.log(
          changed
            ? `The shop is ${closing ? 'closed' : 'open as the week says'} on ${args[0]}.`
            : `${args[0]} was already ${closing ? 'closed' : 'open'}.`,
        );
      }
    }
  } catch (err) {
    // Refusals by the delivery week's own rules are shown like typing mistakes, with the usage
    // text.
    if (err instanceof DeliveryWeekError) throw new UsageError(err.message);
    throw err;
  }
}

/**
 * Carries out one command on an open shop. Bad arguments are thrown as UsageError before anything
 * is written, and the line that confirms a change is printed after the write has succeeded. main
 * turns what is thrown into a message and an exit code.
 */
async function run(shop: ShopDb, command: string, args: string[]): Promise<void> {
  switch (command) {
    case 'orders': {
      // Without an argument the latest 20 are listed; parseId also serves to read a count here,
      // and its null is refused.
      const count = args[0] === undefined ? 20 : parseId(args[0]);
      if (count === null) throw new UsageError(`"${args[0]}" is not a count`);
      const orders = await allOrders(shop.db, count);
      if (orders.length === 0) return console.log('No orders yet.');
      for (const o of orders) {
        // Customers wrote these: shown escaped, so none can act on the terminal.
        const courier = o.dname ? `  courier ${shown(o.dname)} ${shown(o.dmobile)}` : '';
        const code = o.dcode ? `  code ${shown(o.dcode)}` : '';
        console.log(
          `#${o.id}  ${shopIsoTime(o.created_at)}  ${o.status.padEnd(9)}  ${liraText(o.total).padStart(9)} TL  ${shown(o.ptype)}  ${shown(o.fname)} (${shown(o.customer_mobile)}), ${shown(o.area)}${courier}${code}`,
        );
      }
      return;
    }
    case 'status': {
      needed(args, 2, 'an order number and a status');
      const id = orderId(args[0]);
      // "On Way" may come as one argument or two; a cancel's reason follows the status.
      const twoWords = args.length > 2 && isStatus(`${args[1]} ${args[2]}`);
      // For "12 on way" the two words join into a status and a reason would start at the fourth
      // argument. For "12 cancelled no stock", "cancelled no" is not a status, so one word is
      // taken and the reason is "no stock".
      const value = status(twoWords ? `${args[1]} ${args[2]}` : args[1]);
      const reason = args.slice(twoWords ? 3 : 2).join(' ');
      // Only a cancellation must have a reason; with other statuses the text is passed on as it
      // is, even when empty.
      if (value === 'Cancelled' && !reason) throw new UsageError('Give the reason for cancelling.');
      return changeOrder(
        () => setOrderStatus(shop, id, value, COMMAND_LINE, { reason }),
        `Order ${id} is now "${value}".`,
      );
    }
    case 'courier': {
      needed(args, 3, "an order number, the delivery person's name and phone");
      const id = orderId(args[0]);
      // The phone is the last argument and the words before it are the name, so a phone number
      // typed with spaces needs quotes while a name does not.
      const phone = args[args.length - 1];
      const name = args.slice(1, -1).join(' ');
      return changeOrder(
        () => setCourier(shop, id, name, phone, COMMAND_LINE),
        `Order ${id} goes with ${name} (${phone}).`,
      );
    }
    case 'code': {
      needed(args, 2, 'an order number and a delivery code');
      const id = orderId(args[0]);
      return changeOrder(
        () => setDeliveryCode(shop, id, args[1], COMMAND_LINE),
        `Order ${id} has the delivery code ${args[1]}.`,
      );
    }
    case 'notify': {
      needed(args, 2, 'a title and a description');
      // The title is a single argument, so a title of several words needs quotes; the remaining
      // words are joined into the description.
      const id = await writeNotification(shop, COMMAND_LINE, args[0], args.slice(1).join(' '));
      return console.log(`Notification ${id} added.`);
    }
    // The office's quick edits: stamped in the change log as the command line's.
    case 'stock': {
      needed(args, 2, 'a product id and a count');
      const id = productId(args[0]);
      // Null stands for unreadable text, because 0 is a valid count that shows the product as out
      // of stock.
      const count = /^\d{1,9}$/.test(args[1]) ? Number(args[1]) : null;
      if (count === null) throw new UsageError(`"${args[1]}" is not a count`);
      await quickEdit(shop, COMMAND_LINE, id, { stock: count });
      return console.log(`Product ${id} has ${count} in stock.`);
    }
    case 'price': {
      needed(args, 2, 'a product id and a price');
      const id = productId(args[0]);
      // A decimal comma is read like a point, so "42,50" and "42.50" both mean 4250 kuruş. Unlike
      // a stock count, a price of 0 is refused.
      const price = kurusOf(args[1].replace(',', '.'));
      if (price === null || price <= 0) throw new UsageError(`"${args[1]}" is not a price`);
      await quickEdit(shop, COMMAND_LINE, id, { price });
      return console.log(`Product ${id} now costs ${liraText(price)} TL.`);
    }
    case 'quote':
      return quote(shop, args);
    case 'reset': {
      // In production the shop is seeded without the demo customers. The configuration is loaded
      // again because run is not handed it.
      await resetDemoShop(shop, { withCustomers: !loadConfig().production });
      return console.log('The demo shop is as new.');
    }
    case 'demo-orders': {
      needed(args, 1, 'a count of orders');
      // Unreadable text becomes 0, which the range check below refuses, so both mistakes give the
      // same message. The days are handled the same way.
      const count = /^\d{1,6}$/.test(args[0]) ? Number(args[0]) : 0;
      if (count < 1 || count > DEMO_ORDERS_MAX)
        throw new UsageError(`"${args[0]}" is not a count from 1 to ${DEMO_ORDERS_MAX}`);
      const days = args[1] === undefined ? DEMO_ORDER_DAYS : /^\d{1,4}$/.test(args[1]) ? Number(args[1]) : 0;
      if (days < 1 || days > 3650) throw new UsageError(`"${args[1]}" is not a count of days from 1 to 3650`);
      const now = Date.now();
      // One transaction holds the whole batch, so a failure partway leaves none of these orders
      // behind.
      const written = await shop.writeTransaction((trx) =>
        writeDemoOrders(trx, { count, days, now, random: Math.random }),
      );
      return console.log(`${written} demo orders written over the last ${days} days.`);
    }
    case 'staff':
      return staffCommand(shop, args);
    case 'week':
    case 'hours':
    case 'capacity':
    case 'cutoff':
    case 'closed':
    case 'open':
      return weekCommand(shop, command, args);
    default:
      throw new UsageError(command ? `Unknown command "${command}".` : 'Give a command.');
  }
}

/**
 * Returns the exit code: 0 for success, 2 for a usage mistake, 3 for a refused backup or restore
 * and 1 for other failures. Help is answered before the configuration is loaded, so it works even
 * where that would fail.
 */
async function main(argv: string[]): Promise<number> {
  const [command = '', ...args] = argv;
  if (command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    return 0;
  }
  let shop: ShopDb | null = null;
  try {
    const config = loadConfig();
    // Handled before openShop, so this function holds no shop open while a restore replaces the
    // database. Both get the configuration instead of a shop.
    if (command === 'backup' || command === 'restore') {
      needed(args, 1, 'a file');
      // npm runs scripts in the project folder; a relative name means the caller's folder.
      const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
      console.log(await (command === 'backup' ? backup : restore)(config, file));
      return 0;
    }
    // What is typed here is stored and shown again, and echoed in refusals: no control characters.
    // A notification's description (after its title) may run over several lines.
    const bad = args.findIndex((arg, i) => breaksTextRule(arg, command === 'notify' && i > 0));
    // findIndex counts from 0 and the message from 1, leaving out the command itself: in "courier
    // 12 Name Phone", the name is argument 2. The text is escaped before it is echoed.
    if (bad >= 0) throw new UsageError(controlsIn(`Argument ${bad + 1} (${shown(args[bad])})`));
    // Checked here, before the shop is opened, because run does not receive the configuration.
    if (command === 'demo-orders' && config.production)
      throw new Error('Demo orders are never written in production.');
    shop = await openShop(config);
    await run(shop, command, args);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    // The command line speaks English, as its usage text does.
    const said = (err as { said?: unknown }).said;
    // Errors that carry a Message in said are printed from it in English, whatever their class;
    // the others give their plain message, or their text when they are not errors.
    if (said instanceof Message) console.error(said.in('en'));
    else console.error(err instanceof ConfigError || err instanceof Error ? err.message : String(err));
    return err instanceof BackupRefused ? 3 : 1;
  } finally {
    // Runs after success and failure alike. shop is still null when the configuration, the
    // arguments or the opening failed, or when the command was backup or restore.
    await shop?.close();
  }
}

// Sets the exit code without calling process.exit, so output still being written can finish. The
// first two entries of argv are Node and this script.
process.exitCode = await main(process.argv.slice(2));
