/** Couriers in the office: who may call what, assignment, and the round from On Way to Delivered. */
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, shopDate } from '../../common/shop-time.ts';
import { migrateToLatest, migrations } from '../src/db/migrate.ts';
import { CODE_TRIES, CODE_WINDOW_MS, deliver } from '../src/courier-round.ts';
import { OFFICE_ROUTES } from '../src/office/index.ts';
import { DELIVERED_SHOWN_MS } from '../src/office/routes/couriers.ts';
import { COMMAND_LINE } from '../src/order-workflow.ts';
import { addStaff } from '../src/staff.ts';
import { AYSE, logIn, startTestShop, type Session, type TestShop } from './helpers.ts';
import { OWNER, STAFF, office, officeLogin, routeCall } from './office-helpers.ts';
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';

/**
 * This account already exists in the started shop, unlike OTHER, which the setup below has to add.
 */
const COURIER = { mobile: '5550000010', password: 'tarvella-courier', name: 'Kaan Yıldız' };
const OTHER = { mobile: '5550000011', password: 'other-courier-1', name: 'Deniz Ak' };

let shop: TestShop;
let ayse: Session;
let products: Product[];
/**
 * These four hold office session cookies, passed as `cookie` to choose who makes a call.
 */
let owner: string;
let staff: string;
let courier: string;
let other: string;
let courierId: number;
let otherId: number;
let staffId: number;

beforeAll(async () => {
  // The logins of this file reach the server from one address, so the limit on password tries per
  // address is raised to keep it from interfering.
  shop = await startTestShop({ env: { SHOP_PASSWORD_TRIES_PER_ADDRESS: '100' } });
  ayse = await logIn(shop, AYSE);
  // Products out of stock are left out so that `placeOrder` can pick by position.
  products = (await wholeCatalogue(shop.url)).filter((p) => p.instock === 'YES');
  // Must finish before the logins below, since one of them is for this account.
  otherId = await addStaff(shop.shop, COMMAND_LINE, { ...OTHER, role: 'courier' });
  // Promise.all keeps the order of its input whichever login finishes first, so the four names
  // must stay in the same order as the accounts.
  [owner, staff, courier, other] = await Promise.all(
    [OWNER, STAFF, COURIER, OTHER].map((who) => officeLogin(shop, who)),
  );
  const session = await office(shop, '/session', { cookie: courier });
  // The id is read from the session because this account was not created here.
  courierId = (session.json.staff as { id: number; role: string }).id;
  expect(session.json.staff).toMatchObject({ role: 'courier', name: COURIER.name });
  staffId = ((await office(shop, '/session', { cookie: staff })).json.staff as { id: number }).id;
});
afterAll(() => shop?.close());

/**
 * Orders one piece of the product at position `nth` as the customer and returns the order id,
 * which the answer carries in `success`. A refusal throws with the whole answer, so a failed setup
 * is not mistaken for a failed courier check.
 */
async function placeOrder(nth = 0): Promise<number> {
  const { json } = await shop.post('placeorder', await orderBody(shop.url, ayse, [line(products[nth], 1)]));
  if (!json.success) throw new Error(`order refused: ${JSON.stringify(json)}`);
  return Number(json.success);
}

type OrderView = Record<string, unknown> & { status: string; code: string; total: number };
const staffView = async (id: number) =>
  (await office(shop, `/orders/${id}`, { cookie: staff })).json.order as OrderView;
/**
 * Returns the raw answer without checking it, so that tests can also expect refusals.
 */
const assign = (id: number, to: number) =>
  office(shop, `/orders/${id}/assign`, { cookie: staff, body: { courierId: to } });
/**
 * Re-reads the order after each step and sends the status just seen as `from`. An order already at
 * the target takes no step; one already past it moves on until an advance is refused, which fails
 * the check.
 */
const advanceTo = async (id: number, target: string) => {
  for (let o = await staffView(id); o.status !== target; o = await staffView(id))
    expect(
      (await office(shop, `/orders/${id}/advance`, { cookie: staff, body: { from: o.status } })).status,
    ).toBe(200);
};
const handOver = (cookie: string, id: number, code: string, paidWith = 'cash') =>
  office(shop, `/courier/orders/${id}/deliver`, { cookie, body: { code, paidWith } });
const takings = async (day: string) =>
  (await office(shop, `/couriers/takings?day=${day}`, { cookie: owner })).json.couriers as {
    id: number;
    cash: number;
    card: number;
    delivered: number;
  }[];
/**
 * The `!` holds because couriers without deliveries are listed too, with zero amounts.
 */
const takingsOf = async (day: string, id: number) => (await takings(day)).find((c) => c.id === id)!;

describe('roles on every office route', () => {
  // Built from the server's own route table, so a route added there is covered by these tests
  // without editing them.
  const routes = () => [...OFFICE_ROUTES].map(([route, role]) => ({ route, role, ...routeCall(route) }));
  const call = (cookie: string, { method, path, body }: ReturnType<typeof routeCall>) =>
    office(shop, path, { cookie, method, body });

  it('opens to a courier only the session and the courier routes', () => {
    // What remains after removing staff and owner routes is what a courier can reach. The list is
    // compared exactly, so opening another route to couriers fails here until it is added.
    const open = routes()
      .filter((r) => r.role !== 'staff' && r.role !== 'owner')
      .map((r) => r.route)
      .sort();
    expect(open).toEqual([
      'GET /office/api/courier/orders',
      'GET /office/api/courier/orders/:id',
      'GET /office/api/session',
      'POST /office/api/courier/orders/:id/deliver',
      'POST /office/api/courier/orders/:id/onway',
      'POST /office/api/session/login',
      'POST /office/api/session/logout',
    ]);
  });

  it('refuses a courier every staff and owner route with a 403', async () => {
    const closed = routes().filter((r) => r.role === 'staff' || r.role === 'owner');
    // Without this minimum, a filter that matched nothing would let the loop pass without a single
    // call.
    expect(closed.length).toBeGreaterThan(40);
    for (const r of closed) {
      const answer = await call(courier, r);
      expect(answer.status, r.route).toBe(403);
    }
    // Still logged in: the refusals ended nothing.
    expect((await office(shop, '/session', { cookie: courier })).status).toBe(200);
  });

  it('refuses owners and staff the courier routes with a 403', async () => {
    // The roles are not a ladder: even the owner is refused on routes meant for couriers.
    for (const r of routes().filter((r) => r.role === 'courier'))
      for (const cookie of [owner, staff]) expect((await call(cookie, r)).status, r.route).toBe(403);
  });
});

describe('assigning a courier', () => {
  it('fills the name and number the customer sees from the account, with a code', async () => {
    const id = await placeOrder();
    // The request carries nothing but the account id; the name and number checked below must come
    // from the account.
    const answer = await assign(id, courierId);
    expect(answer.status).toBe(200);
    const order = (answer.json as { order: OrderView }).order;
    expect(order).toMatchObject({ courierId, courierName: COURIER.name, courierMobile: COURIER.mobile });
    // The code is text, so one with a leading zero such as 0042 keeps its four digits.
    expect(order.code).toMatch(/^\d{4}$/);
    // The same three values must reach the customer's order list, under other names. The order id
    // goes through Number because it may not arrive as one.
    const { json } = await shop.post('fetchorder', { token: ayse.token, user_id: ayse.user_id });
    expect((json.OrderData as Record<string, unknown>[]).find((o) => Number(o.orderid) === id)).toMatchObject(
      {
        dname: COURIER.name,
        dmobile: COURIER.mobile,
        dcode: order.code,
      },
    );

    // An outside courier typed by hand takes the order off the account's list.
    const typed = await office(shop, `/orders/${id}/courier`, {
      cookie: staff,
      body: { name: 'Ali Kaya', mobile: '05321234567' },
    });
    // Changing to a typed courier clears the account link but keeps the code, so the one the
    // customer already has stays valid.
    expect((typed.json as { order: OrderView }).order).toMatchObject({
      courierId: null,
      courierName: 'Ali Kaya',
      code: order.code,
    });
    expect((await office(shop, `/courier/orders/${id}`, { cookie: courier })).status).toBe(403);
  });

  // The targets are functions because the table is built while tests are collected, before
  // beforeAll runs; a plain `staffId` would still be undefined there.
  it.each([
    ['a staff account', () => staffId, 400],
    ['no account', () => 999_999, 400],
  ])('refuses %s as the courier and changes nothing', async (_label, to, status) => {
    const id = await placeOrder();
    expect((await assign(id, to())).status).toBe(status);
    expect(await staffView(id)).toMatchObject({ courierId: null, courierName: '', code: '' });
  });
});

describe("the courier's round", () => {
  it('lists only their own open orders, by day and then window', async () => {
    const today = shopDate(Date.now());
    // Each row is day, window type and slot, deliberately out of order. The two-digit number after
    // 'Hemen' places an immediate order among the day's windows.
    const due = [
      [addDays(today, 1), '20:00-22:00 Arası', '20:00-22:00 Arası'],
      [today, 'Hemen', 'Hemen 15'],
      [addDays(today, 1), '08:00-10:00 Arası', '08:00-10:00 Arası'],
      [addDays(today, 2), '08:00-10:00 Arası', '08:00-10:00 Arası'],
      [today, '12:00-14:00 Arası', '12:00-14:00 Arası'],
      [today, 'Hemen', 'Hemen 09'],
      [today, 'Hemen', 'Hemen 08'],
    ];
    const ids: number[] = [];
    for (const [i, [dday, dtype, dslot]] of due.entries()) {
      // The remainder cycles through the first four products, so seven orders need no more than
      // four.
      const id = await placeOrder(i % 4);
      ids.push(id);
      // Day and window are written straight into the row, so the result does not depend on what
      // could be ordered at the hour the test runs.
      await shop.shop.db.updateTable('orders').set({ dday, dtype, dslot }).where('id', '=', id).execute();
      // Row 6 goes to the other courier. With 'Hemen 08' today it would come first if the list
      // leaked it.
      await assign(id, i === 6 ? otherId : courierId);
    }
    const { json } = await office(shop, '/courier/orders', { cookie: courier });
    const orders = json.orders as Record<string, unknown>[];
    // Earlier tests leave orders with the same courier, so the list is narrowed to those placed
    // here.
    const mine = orders.filter((o) => ids.includes(o.id as number));
    // Ids are turned back into row numbers. Today gives 5 (Hemen 09), 4 (12:00) and 1 (Hemen 15);
    // tomorrow gives 2 (08:00) and 0 (20:00); the day after gives 3.
    expect(mine.map((o) => ids.indexOf(o.id as number))).toEqual([5, 4, 1, 2, 0, 3]);
    // `next` is null because the order is still Received, and a courier cannot move it before it
    // is confirmed. The slot shown is the plain window type, without the number used for sorting.
    expect(mine[0]).toMatchObject({
      status: 'Received',
      day: today,
      slot: 'Hemen',
      customer: expect.any(String),
      mobile: ayse.mobile,
      address: expect.any(String),
      lat: 38.4592,
      payment: 'COD',
      toCollect: expect.any(Number),
      next: null,
    });
  });

  it("cannot see or move another courier's order, or one still unconfirmed", async () => {
    const theirs = await placeOrder();
    await assign(theirs, otherId);
    await advanceTo(theirs, 'Preparing');
    // Supplies the correct code, so the refused hand-over below is due to ownership and not to a
    // wrong code.
    const before = await staffView(theirs);
    // The last call asks for an id that no order has. It gets the same 403 as another courier's
    // order, so the answer does not reveal which ids exist.
    for (const answer of [
      await office(shop, `/courier/orders/${theirs}`, { cookie: courier }),
      await office(shop, `/courier/orders/${theirs}/onway`, { cookie: courier, body: {} }),
      await handOver(courier, theirs, before.code),
      await office(shop, '/courier/orders/2147483000', { cookie: courier }),
    ])
      expect(answer.status).toBe(403);
    expect(await staffView(theirs)).toMatchObject({ status: 'Preparing' });
    // The counterpart: the same request succeeds for the courier who holds the order.
    expect((await office(shop, `/courier/orders/${theirs}`, { cookie: other })).status).toBe(200);

    const unconfirmed = await placeOrder();
    await assign(unconfirmed, courierId);
    // This order is the courier's own, so the refusal is a 409 about its state rather than a 403.
    const early = await office(shop, `/courier/orders/${unconfirmed}/onway`, { cookie: courier, body: {} });
    expect(early.status).toBe(409);
    expect(await staffView(unconfirmed)).toMatchObject({ status: 'Received' });
  });

  it('refuses a wrong code and changes nothing; past the tries even the right code waits', async () => {
    const id = await placeOrder();
    await assign(id, courierId);
    await advanceTo(id, 'Preparing');
    // The status is checked before the code, and this attempt uses up no try: the first wrong code
    // below still leaves CODE_TRIES - 1.
    expect((await handOver(courier, id, '0000')).status).toBe(409); // not on its way yet
    const onWay = await office(shop, `/courier/orders/${id}/onway`, { cookie: courier, body: {} });
    expect(onWay.json.order).toMatchObject({ status: 'On Way', next: 'Delivered' });
    const { code } = await staffView(id);
    // Codes vary from order to order, so the wrong one is chosen to differ: '1111', or '2222' when
    // '1111' happens to be right.
    const wrong = code === '1111' ? '2222' : '1111';
    const day = shopDate(Date.now());
    const cashBefore = (await takingsOf(day, courierId)).cash;

    // The message counts down to 0 on the last permitted try, which still answers 400. The 429
    // starts with the call after it, even though that one carries the right code.
    for (let i = 1; i <= CODE_TRIES; i++) {
      const answer = await handOver(courier, id, wrong);
      expect(answer.status).toBe(400);
      expect(answer.json.error).toContain(`${CODE_TRIES - i} deneme hakkı kaldı`);
    }
    const locked = await handOver(courier, id, code);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await staffView(id)).toMatchObject({ status: 'On Way' });
    // Read from the table itself, to show that the refused attempts recorded neither a payment nor
    // a delivery time.
    const row = await shop.shop.db
      .selectFrom('orders')
      .select(['paid_with', 'delivered_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ paid_with: null, delivered_at: null });
    expect((await takingsOf(day, courierId)).cash).toBe(cashBefore);

    // Once the window has passed the right code goes through.
    const member = { id: courierId, mobile: COURIER.mobile, name: COURIER.name, role: 'courier' as const };
    // Calls `deliver` directly because its last argument is the current time, so the window can
    // pass without waiting. Paying by card matters too: the next test expects this courier's cash
    // to come from a single order.
    await deliver(shop.shop, id, member, code, 'card', Date.now() + CODE_WINDOW_MS + 1);
    expect(await staffView(id)).toMatchObject({ status: 'Delivered' });
  });

  it("delivers with the right code, stamps the courier, and counts in the owner's takings", async () => {
    const cashOrder = await placeOrder();
    const cardOrder = await placeOrder(1);
    for (const id of [cashOrder, cardOrder]) {
      await assign(id, courierId);
      await advanceTo(id, 'Preparing');
      await office(shop, `/courier/orders/${id}/onway`, { cookie: courier, body: {} });
    }
    const cash = await staffView(cashOrder);
    const card = await staffView(cardOrder);
    // The blanks around the code are intended: a code typed with stray spaces must still match.
    const delivered = await handOver(courier, cashOrder, ` ${cash.code} `, 'cash');
    expect(delivered.status).toBe(200);
    const view = delivered.json.order as { deliveredAt: number };
    expect(view).toMatchObject({ status: 'Delivered', paidWith: 'cash', next: null });
    // The day comes from the recorded delivery time, so the takings are looked up on the right
    // date even if midnight passes during the test.
    const day = shopDate(view.deliveredAt);
    // Taken between the two hand-overs: the cash order is already counted, the card order is not.
    const before = await takingsOf(day, courierId);
    expect((await handOver(courier, cardOrder, card.code, 'card')).status).toBe(200);

    const after = await takingsOf(day, courierId);
    // Compared as a difference because the card total may already include the order delivered by
    // card in the previous test.
    expect(after.card - before.card).toBe(card.total);
    expect(after.delivered - before.delivered).toBe(1);
    // The courier's only cash hand-over in this file.
    expect(before.cash).toBe(cash.total);
    expect((await takingsOf(day, otherId)).cash).toBe(0);
    // A day without deliveries still lists the courier, with zero cash, instead of leaving the
    // account out.
    expect(await takings('2000-01-01')).toContainEqual(expect.objectContaining({ id: courierId, cash: 0 }));

    const history = (await office(shop, `/orders/${cashOrder}`, { cookie: staff })).json.history as {
      staff: string;
      action: string;
      detail: string;
    }[];
    // One hand-over writes two history entries, the status first and then the payment, both under
    // the courier's name.
    expect(history.slice(-2)).toMatchObject([
      { staff: COURIER.name, action: 'status', detail: 'Delivered' },
      { staff: COURIER.name, action: 'paid', detail: 'cash' },
    ]);
    // A delivered order leaves the round's list at once, although it can still be opened by its id
    // for a while.
    const list = (await office(shop, '/courier/orders', { cookie: courier })).json.orders as { id: number }[];
    expect(list.map((o) => o.id)).not.toContain(cashOrder);
    // Delivered is the end: a second hand-over is refused.
    expect((await handOver(courier, cashOrder, cash.code)).status).toBe(409);
    // The courier keeps the delivered order in view for the rest of the round, not for good.
    expect((await office(shop, `/courier/orders/${cashOrder}`, { cookie: courier })).status).toBe(200);
    // Moves the delivery back by the full display time. By the next request at least that long has
    // passed, so the order is closed to the courier.
    await shop.shop.db
      .updateTable('orders')
      .set({ delivered_at: view.deliveredAt - DELIVERED_SHOWN_MS })
      .where('id', '=', cashOrder)
      .execute();
    expect((await office(shop, `/courier/orders/${cashOrder}`, { cookie: courier })).status).toBe(403);
  });

  // The first date has the right shape, so a pattern check alone would accept it; February 2027
  // ends on the 28th.
  it.each([
    ['a date that does not exist', '2027-02-30'],
    ['not a date', 'today'],
  ])('refuses the takings of %s', async (_label, day) => {
    expect((await office(shop, `/couriers/takings?day=${day}`, { cookie: owner })).status).toBe(400);
  });
});

describe('the migration that brings couriers, on SQLite', () => {
  it('keeps every account, session and login address and the cascade between them', async () => {
    const raw = new Database(':memory:');
    // SQLite enforces references and cascades only while this is on for the connection. With it
    // on, dropping a parent table first deletes its rows and so empties the tables that cascade
    // from it, a loss this test would notice.
    raw.pragma('foreign_keys = ON');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) });
    // Stops at a named migration to get the schema as it was before couriers, so that rows can be
    // inserted in the old form.
    const before = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Kysely's Migrator returns a failure in its result instead of throwing, so `error` has to be
    // checked.
    expect((await before.migrateTo('0008_staff_login_addresses')).error).toBeUndefined();
    // The ids are set by hand and leave a gap, so renumbering would show. As 9 is the highest, the
    // next account must get 10.
    await db
      .insertInto('staff')
      .values([
        { id: 7, mobile: '5550000101', name: 'A', role: 'owner', password_hash: 'h', created_at: 1 },
        { id: 9, mobile: '5550000102', name: 'B', role: 'staff', password_hash: 'h', created_at: 2 },
      ])
      .execute();
    // This session and the login address below belong to staff 9, the account deleted at the end
    // to test the cascade.
    await db
      .insertInto('staff_sessions')
      .values({ token_hash: 't9', staff_id: 9, created_at: 3, last_seen_at: 4 })
      .execute();
    await db
      .insertInto('staff_login_addresses')
      .values({ staff_id: 9, address: '::1', last_success: 5 })
      .execute();

    await migrateToLatest(db);
    expect(await db.selectFrom('staff').select(['id', 'role']).orderBy('id').execute()).toEqual([
      { id: 7, role: 'owner' },
      { id: 9, role: 'staff' },
    ]);
    // Each child table must still hold its one row after the migration.
    expect(await db.selectFrom('staff_sessions').selectAll().execute()).toHaveLength(1);
    expect(await db.selectFrom('staff_login_addresses').selectAll().execute()).toHaveLength(1);
    await db
      .insertInto('staff')
      .values({ mobile: '5550000103', name: 'C', role: 'courier', password_hash: 'h', created_at: 6 })
      .execute();
    // The role constraint has to be widened, not dropped: 'courier' was accepted just above, while
    // an unknown role must still fail the CHECK.
    await expect(
      db
        .insertInto('staff')
        .values({ mobile: '5550000104', name: 'D', role: 'driver', password_hash: 'h', created_at: 6 })
        .execute(),
    ).rejects.toThrow(/CHECK/);
    // New ids follow the old ones, and a removed account still takes its sessions with it.
    expect(
      (await db.selectFrom('staff').select('id').where('role', '=', 'courier').executeTakeFirst())?.id,
    ).toBe(10);
    await db.deleteFrom('staff').where('id', '=', 9).execute();
    expect(await db.selectFrom('staff_sessions').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('staff_login_addresses').selectAll().execute()).toEqual([]);
    expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);
    await db.destroy();
  });
});
