/*
 * Drives a running test shop over HTTP to pin down the long-polling `watchorders` and the
 * stock-returning `cancelorder`. The watch and cancel suites share one shop, two sessions and one
 * product, while the closing test starts a shop of its own. Orders stay in the database from test
 * to test, so the written order matters: the first watch expects Ayşe to have exactly one order.
 * Moves by the shop are made by calling the workflow functions directly, and their effect is
 * checked in the answers and in the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_STARTED } from '../src/operations/cancelorder.ts';
import { advanceOrder, COMMAND_LINE, setCourier, setOrderStatus } from '../src/order-workflow.ts';
import { APP_TOKEN, AYSE, logIn, MEHMET, startTestShop, type Session, type TestShop } from './helpers.ts';
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';

/**
 * Must stay well above the 600 ms of pauses in the wake-up test, or the request would time out
 * before the change it is meant to notice.
 */
const WAIT_MS = 1500;

let shop: TestShop;
let ayse: Session;
let mehmet: Session;
let kola: Product;

beforeAll(async () => {
  // `max` is the bound for the whole process: four requests of Ayşe's and two of Mehmet's fill it
  // exactly.
  shop = await startTestShop({ orderWatch: { waitMs: WAIT_MS, max: 6 } });
  [ayse, mehmet] = await Promise.all([logIn(shop, AYSE), logIn(shop, MEHMET)]);
  kola = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Kola')!;
});
// The `?.` keeps a failed start from being followed by a second error here, when `shop` was never
// assigned.
afterAll(() => shop?.close());

/**
 * Fails inside the helper when the order is refused, so callers can rely on a real order number
 * and on the stock having been taken.
 */
async function place(who: Session, count = 1): Promise<number> {
  const { json } = await shop.post('placeorder', await orderBody(shop.url, who, [line(kola, count)]));
  expect(json.success).toBeTruthy();
  return json.success as number;
}

/**
 * Reads the stored row rather than an answer of the shop. A wrong id throws, where two `undefined`
 * values could otherwise compare as equal.
 */
const stockOf = async (id: number) =>
  (await shop.shop.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow())
    .stock;
const statusOf = async (id: number) =>
  (await shop.shop.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

/**
 * Both members of `json` are optional because a refusal carries neither. `ms` is measured by the
 * client and so includes the request's own travel time.
 */
interface Watched {
  status: number;
  json: { OrderState?: { orderid: number; status: string; dname: string }[]; version?: string };
  ms: number;
}

/**
 * Leaving the promise unawaited keeps a request open while the test goes on. An empty `since` is
 * answered at once; the current version is held until something changes or `WAIT_MS` runs out.
 */
async function watch(who: Session, since: string): Promise<Watched> {
  const started = Date.now();
  const { status, json } = await shop.post('watchorders', { token: who.token, user_id: who.user_id, since });
  return { status, json: json as Watched['json'], ms: Date.now() - started };
}

describe('watchorders', () => {
  let aysesOrder: number;
  let mehmetsOrder: number;
  beforeAll(async () => {
    aysesOrder = await place(ayse);
    mehmetsOrder = await place(mehmet);
  });

  it('answers at once with only the session’s own orders, then waits while nothing changes', async () => {
    const first = await watch(ayse, '');
    expect(first.status).toBe(200);
    expect(first.ms).toBeLessThan(WAIT_MS);
    const states = first.json.OrderState!;
    // Comparing the whole list also proves that Mehmet's order is absent.
    expect(states.map((s) => s.orderid)).toEqual([aysesOrder]);
    expect(states[0]).toEqual({ orderid: aysesOrder, status: 'Received', dcode: '', dname: '', dmobile: '' });
    expect(first.json.version).toMatch(/^[\w-]{22}$/);

    const again = await watch(ayse, first.json.version!);
    // The 50 ms allow for timer and clock rounding, so a wait measured at 1499 ms still passes.
    expect(again.ms).toBeGreaterThanOrEqual(WAIT_MS - 50);
    expect(again.json).toEqual(first.json);
  });

  it('wakes on a change to the customer’s own order, and not on another customer’s', async () => {
    const { version } = (await watch(ayse, '')).json;
    // Mehmet's order moves first: Ayşe's waiting request must not answer for it.
    const waiting = watch(ayse, version!);
    // Gives the request time to arrive and start waiting. A change made sooner could be found on
    // arrival, and waking would go untested.
    await new Promise((r) => setTimeout(r, 200));
    await advanceOrder(shop.shop, mehmetsOrder, 'Received', COMMAND_LINE);
    shop.app.shopEvents.announce();
    await new Promise((r) => setTimeout(r, 400));
    await setCourier(shop.shop, aysesOrder, 'Ali Kurye', '5550001122', COMMAND_LINE);
    shop.app.shopEvents.announce();
    const woken = await waiting;
    // The courier is set after 200 + 400 = 600 ms, less 50 for tolerance. An answer to Mehmet's
    // change would come near 200 ms, and one at the time limit near 1500 ms.
    expect(woken.ms).toBeGreaterThanOrEqual(550);
    expect(woken.ms).toBeLessThan(WAIT_MS);
    expect(woken.json.OrderState!.map((s) => [s.orderid, s.status, s.dname])).toEqual([
      [aysesOrder, 'Received', 'Ali Kurye'],
    ]);
    expect(woken.json.version).not.toBe(version);

    // Mehmet's own watch does see his order move on.
    const his = await watch(mehmet, '');
    expect(his.json.OrderState!.map((s) => [s.orderid, s.status])).toEqual([[mehmetsOrder, 'Confirmed']]);
  });

  // The bodies are functions because the table is built before `beforeAll` has logged anyone in.
  // The statuses separate a token that is no customer session (401), a valid session naming
  // someone else (403) and a malformed `since` (400).
  it.each([
    ['the application token', () => ({ token: APP_TOKEN, user_id: ayse.user_id, since: '' }), 401],
    ['another customer’s user_id', () => ({ token: ayse.token, user_id: mehmet.user_id, since: '' }), 403],
    ['no since', () => ({ token: ayse.token, user_id: ayse.user_id }), 400],
    ['a since that is not a text', () => ({ token: ayse.token, user_id: ayse.user_id, since: 5 }), 400],
    ['a since too long', () => ({ token: ayse.token, user_id: ayse.user_id, since: 'x'.repeat(41) }), 400],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await shop.post('watchorders', body());
    expect(answer.status).toBe(status);
    expect(answer.json.OrderState).toBeUndefined();
    expect(typeof answer.json.error).toBe('string');
  });

  it('bounds the waiting requests per customer and per process', async () => {
    const { version } = (await watch(ayse, '')).json;
    const { version: his } = (await watch(mehmet, '')).json;
    const hers = Array.from({ length: 4 }, () => watch(ayse, version!));
    // The pauses and calls up to the 503 must fit within `WAIT_MS`; otherwise the first four
    // requests end and make room again.
    await new Promise((r) => setTimeout(r, 200));
    // Four of six places are taken, so the process still has room and the 429 can only come from
    // the customer's own bound.
    expect((await watch(ayse, version!)).status).toBe(429);
    // Now 4 + 2 = 6 are waiting. Mehmet holds just two, so his third request is refused for the
    // process as a whole, with 503 and not 429.
    const mehmets = [watch(mehmet, his!), watch(mehmet, his!)];
    await new Promise((r) => setTimeout(r, 200));
    const full = await shop.post('watchorders', { token: mehmet.token, user_id: mehmet.user_id, since: his });
    expect(full.status).toBe(503);
    expect(full.headers.get('retry-after')).toBe('30');
    for (const w of await Promise.all([...hers, ...mehmets])) expect(w.status).toBe(200);
    // Once answered, the room is free again.
    expect((await watch(ayse, '')).status).toBe(200);
  });
});

describe('a closing server', () => {
  it('answers the waiting requests at once instead of holding its close for them', async () => {
    // The wait is far longer than the 5000 ms allowed below, so a close that sat it out would fail
    // the test.
    const other = await startTestShop({ orderWatch: { waitMs: 20_000 } });
    try {
      const who = await logIn(other, AYSE);
      const body = { token: who.token, user_id: who.user_id, since: '' };
      const { version } = (await other.post('watchorders', body)).json;
      const waiting = other.post('watchorders', { ...body, since: version });
      await new Promise((r) => setTimeout(r, 200));
      const started = Date.now();
      await other.app.close();
      expect(Date.now() - started).toBeLessThan(5000);
      // The unchanged version shows that the request was released by the close and not by a change
      // to an order.
      expect((await waiting).json.version).toBe(version);
    } finally {
      await other.shop.close();
      await other.database.drop();
    }
  });
});

describe('cancelorder', () => {
  const cancel = (who: Session, orderid: unknown, token = who.token) =>
    shop.post('cancelorder', { token, user_id: who.user_id, orderid });

  it('cancels the customer’s own Received order, returns its stock and stamps it as the customer’s', async () => {
    const before = await stockOf(kola.id);
    const id = await place(ayse, 3);
    // Without this check, the later return to `before` would also pass if placing had never taken
    // any stock.
    expect(await stockOf(kola.id)).toBe(before - 3);
    // The number goes in as text here and as a number in the second cancel; both forms must work.
    const answer = await cancel(ayse, String(id));
    expect(answer).toMatchObject({ status: 200, json: { success: 1 } });
    expect(await statusOf(id)).toBe('Cancelled');
    expect(await stockOf(kola.id)).toBe(before);
    const events = await shop.shop.db
      .selectFrom('order_events')
      .select(['action', 'staff_name', 'staff_id'])
      .where('order_id', '=', id)
      .execute();
    expect(events).toContainEqual({ action: 'cancelled', staff_name: 'Müşteri', staff_id: null });
    // A second cancel finds it already cancelled.
    expect((await cancel(ayse, id)).json).toEqual({ error: String(ALREADY_STARTED) });
  });

  it.each(['Confirmed', 'Preparing', 'On Way', 'Delivered'] as const)(
    'refuses an order the shop has moved on to %s, and keeps its stock taken',
    async (state) => {
      const id = await place(ayse, 2);
      await setOrderStatus(shop.shop, id, state, COMMAND_LINE);
      // Read after the status change, so the comparison below covers the cancel alone.
      const stock = await stockOf(kola.id);
      expect(await cancel(ayse, id)).toMatchObject({ status: 200, json: { error: String(ALREADY_STARTED) } });
      expect(await statusOf(id)).toBe(state);
      expect(await stockOf(kola.id)).toBe(stock);
    },
  );

  it('leaves another customer’s order alone, as if it did not exist', async () => {
    const his = await place(mehmet, 2);
    const stock = await stockOf(kola.id);
    const answer = await cancel(ayse, his);
    // 404 instead of 403, with the status an unknown number also gets, so the answer does not
    // reveal that the order exists.
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Böyle bir sipariş yok.' });
    expect(await statusOf(his)).toBe('Received');
    expect(await stockOf(kola.id)).toBe(stock);
    expect((await cancel(ayse, 999999)).status).toBe(404);
  });

  // A null token stands for Ayşe's, which does not exist yet when this table is built; the `??` in
  // the test fills it in.
  it.each([
    ['the application token', { token: APP_TOKEN, orderid: 1 }, 401],
    ['no orderid', { token: null, orderid: undefined }, 400],
    ['an orderid that is not a number', { token: null, orderid: 'one' }, 400],
    ['an orderid given as a list', { token: null, orderid: [1] }, 400],
  ])('refuses %s', async (_label, change, status) => {
    const body = { token: change.token ?? ayse.token, user_id: ayse.user_id, orderid: change.orderid };
    const answer = await shop.post('cancelorder', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
  });

  it('against a confirmation at the same moment, exactly one wins and the stock follows the winner', async () => {
    for (let round = 0; round < 6; round++) {
      const before = await stockOf(kola.id);
      const id = await place(ayse, 1);
      // `allSettled` is needed because the two losers differ: `advanceOrder` rejects, while a
      // refused cancel is still fulfilled, with an error in its answer.
      const [cancelled, confirmed] = await Promise.allSettled([
        cancel(ayse, id),
        advanceOrder(shop.shop, id, 'Received', COMMAND_LINE),
      ]);
      const cancelWon = cancelled.status === 'fulfilled' && cancelled.value.json.success === 1;
      // Holds just when one side wins: two winners would compare true with false, two losers false
      // with true.
      expect(cancelWon).toBe(confirmed.status === 'rejected');
      expect(await statusOf(id)).toBe(cancelWon ? 'Cancelled' : 'Confirmed');
      // With 50 in stock before, placing leaves 49; a winning cancel brings back 50 and a winning
      // confirmation keeps 49.
      expect(await stockOf(kola.id)).toBe(cancelWon ? before : before - 1);
    }
  });
});
