/**
 * Who may read and write what: two customers and a guest in every way a token can be missing,
 * wrong, borrowed or forged, against the four operations that carry a session. A refusal never
 * tells whether the order (or the customer) asked about exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../src/auth.ts';
import { APP_TOKEN, AYSE, logIn, MEHMET, startTestShop, type Session, type TestShop } from '../helpers.ts';
import { line, orderBody, rowCounts, wholeCatalogue, type Product } from './fixture.ts';

/**
 * Filled in once by beforeAll and shared by the suites below. The tables handed to it.each are
 * built before that, while these are still undefined, so an entry that needs one of them is a
 * function called inside its test.
 */
let shop: TestShop;
let ayse: Session;
let mehmet: Session;
let cola: Product;
let ayseOrder: number;
let mehmetOrder: number;
/** An order number no one has: the next one after all orders placed here. */
let noOrder: number;
/**
 * Kept as text because a session's user_id is text: a customer numbered 7 gives "1007" here.
 */
let noCustomer: string;

beforeAll(async () => {
  shop = await startTestShop();
  [ayse, mehmet] = await Promise.all([logIn(shop, AYSE), logIn(shop, MEHMET)]);
  cola = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Kola')!;
  // The two orders differ in quantity, one pack here and two in the next, so the detail test below
  // can tell by the 2 that it was given the right one.
  ayseOrder = (await shop.post('placeorder', await orderBody(shop.url, ayse, [line(cola, 1)]))).json
    .success as number;
  mehmetOrder = (await shop.post('placeorder', await orderBody(shop.url, mehmet, [line(cola, 2)]))).json
    .success as number;
  // If either order had failed, its undefined would turn noOrder into NaN, and the comparisons
  // with a missing order would no longer ask about a real number.
  expect(ayseOrder && mehmetOrder).toBeTruthy();
  // Orders 41 and 42 would give 1042. The margin matters because the placeorder suite stores
  // another order later, which must not take this number.
  noOrder = Math.max(ayseOrder, mehmetOrder) + 1000;
  noCustomer = String(Number(mehmet.user_id) + 1000);
});
// The shop is undefined when startTestShop itself failed; the optional call then lets that first
// error be the one reported.
afterAll(() => shop?.close());

/**
 * Stands for a member left out of the body altogether. A symbol cannot be mistaken for a value to
 * send, such as the empty text, which is a case of its own.
 */
const MISSING = Symbol('missing');
type Credentials = Record<'token' | 'user_id', string | number | typeof MISSING>;

/** Everyone who is not the session's owner, and how they present themselves. */
const STRANGERS: [string, () => Credentials][] = [
  ['no token at all', () => ({ token: MISSING, user_id: mehmet.user_id })],
  ['an empty token', () => ({ token: '', user_id: mehmet.user_id })],
  ['the application token', () => ({ token: APP_TOKEN, user_id: mehmet.user_id })],
  ['a made-up token', () => ({ token: 'a1'.repeat(32), user_id: mehmet.user_id })],
  [
    'the stored hash of the session token',
    () => ({ token: tokenHash(mehmet.token), user_id: mehmet.user_id }),
  ],
  ['the session token in capitals', () => ({ token: mehmet.token.toUpperCase(), user_id: mehmet.user_id })],
  ['the session token with a blank after it', () => ({ token: `${mehmet.token} `, user_id: mehmet.user_id })],
  ['the session token cut short', () => ({ token: mehmet.token.slice(0, 63), user_id: mehmet.user_id })],
  [
    'the session token as a number',
    () => ({ token: Number.parseInt(mehmet.token, 16), user_id: mehmet.user_id }),
  ],
  ['another customer’s token with this user_id', () => ({ token: ayse.token, user_id: mehmet.user_id })],
  [
    'another customer’s token with this user_id as a number',
    () => ({ token: ayse.token, user_id: Number(mehmet.user_id) }),
  ],
  ['this token with another customer’s user_id', () => ({ token: mehmet.token, user_id: ayse.user_id })],
  ['this token with no user_id', () => ({ token: mehmet.token, user_id: MISSING })],
  ['this token with an empty user_id', () => ({ token: mehmet.token, user_id: '' })],
  ['this token with user_id 0', () => ({ token: mehmet.token, user_id: 0 })],
];
/**
 * The rightful credentials, against which the strangers are measured. A function for the same
 * reason as theirs: the session exists only after beforeAll.
 */
const OWNER = (): Credentials => ({ token: mehmet.token, user_id: mehmet.user_id });

/**
 * Puts the credentials into a copy of the body, leaving the caller's object as it was. The delete
 * is needed for order bodies, which already carry the owner's token: merely not setting it would
 * send a valid one. With token MISSING and user_id "7", a body of orderid 5 goes out as orderid
 * and user_id alone.
 */
function withCredentials(body: Record<string, unknown>, credentials: Credentials): Record<string, unknown> {
  const out = { ...body };
  for (const key of ['token', 'user_id'] as const) {
    if (credentials[key] === MISSING) delete out[key];
    else out[key] = credentials[key];
  }
  return out;
}

/**
 * The result differs from the character given whatever that is: "0" becomes "1", anything else
 * becomes "0".
 */
const otherHex = (c: string) => (c === '0' ? '1' : '0');
/**
 * Changes one character and keeps the length, so neither a length check nor a comparison of only
 * one end would notice both variants: "a1b2" becomes "01b2" here and "a1b0" in otherLast.
 */
const otherFirst = (token: string) => otherHex(token[0]) + token.slice(1);
const otherLast = (token: string) => token.slice(0, -1) + otherHex(token.at(-1)!);

/**
 * A 5xx does not count as a refusal, so a server that fails on a strange token cannot pass these
 * tests.
 */
const refused = (answer: { status: number }) => answer.status >= 400 && answer.status < 500;

describe('fetchorder', () => {
  it.each(STRANGERS)(
    'refuses %s, the same way for a customer who exists and one who does not',
    async (_label, who) => {
      // The body holds nothing but the credentials, so they are the only thing the answer can
      // depend on.
      const asked = await shop.post('fetchorder', withCredentials({}, who()));
      expect(refused(asked), JSON.stringify(asked.json)).toBe(true);
      expect(asked.json.OrderData).toBeUndefined();
      const credentials = who();
      // The check for MISSING has to come first, as Number throws a TypeError on a symbol. The
      // second half skips the empty user_id and 0, which both come out as 0 and name no customer
      // to compare with.
      if (credentials.user_id !== MISSING && Number(credentials.user_id) > 0) {
        const nobody = await shop.post(
          'fetchorder',
          withCredentials({}, { ...credentials, user_id: noCustomer }),
        );
        // Status and whole body are compared, so even a differently worded message would give away
        // which customer exists.
        expect([nobody.status, nobody.json]).toEqual([asked.status, asked.json]);
      }
    },
  );

  it('answers the owner, and only with the owner’s orders', async () => {
    const { status, json } = await shop.post('fetchorder', withCredentials({}, OWNER()));
    expect(status).toBe(200);
    // The exact list holds only as long as this runs before the placeorder suite, which adds a
    // second order for the same customer.
    expect((json.OrderData as { orderid: number }[]).map((o) => o.orderid)).toEqual([mehmetOrder]);
  });

  it('ignores credentials sent as headers or cookies', async () => {
    // Uses fetch directly so that the valid token travels in both headers while the body carries
    // the user_id alone.
    const response = await fetch(`${shop.url}/app/fetchorder`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mehmet.token}`, cookie: `token=${mehmet.token}` },
      body: JSON.stringify({ user_id: mehmet.user_id }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Record<string, unknown>).OrderData).toBeUndefined();
  });
});

describe('fetchorderdetail', () => {
  const detail = (credentials: Credentials, orderid: number | string) =>
    shop.post('fetchorderdetail', withCredentials({ orderid }, credentials));

  it.each(STRANGERS)('refuses %s an order that exists exactly as one that does not', async (_label, who) => {
    // The first request names the order that really belongs to the user_id most strangers claim,
    // the second a number nobody has. Equal answers mean that order numbers cannot be probed.
    const existing = await detail(who(), mehmetOrder);
    const missing = await detail(who(), noOrder);
    expect(refused(existing), JSON.stringify(existing.json)).toBe(true);
    expect(existing.json.OrderDetail).toBeUndefined();
    expect([missing.status, missing.json]).toEqual([existing.status, existing.json]);
  });

  it.each([
    ['a number', () => ayseOrder],
    ['a text', () => String(ayseOrder)],
  ])(
    'refuses the owner someone else’s order given as %s, exactly as a missing one',
    async (_label, orderid) => {
      // The session is valid here and only the order is someone else's. It is asked for as a
      // number and as text, so that ownership is checked whichever way the number is written.
      const foreign = await detail(OWNER(), orderid());
      const missing = await detail(OWNER(), noOrder);
      expect(refused(foreign)).toBe(true);
      expect(foreign.json.OrderDetail).toBeUndefined();
      expect([foreign.status, foreign.json]).toEqual([missing.status, missing.json]);
    },
  );

  it('answers the owner the lines of the owner’s order', async () => {
    const { status, json } = await detail(OWNER(), mehmetOrder);
    expect(status).toBe(200);
    // toMatchObject also compares the length of a list, so a further line from another order would
    // fail this.
    expect(json.OrderDetail).toMatchObject([{ itemid: cola.id, Mquantity: 2 }]);
  });
});

describe('placeorder', () => {
  it.each(STRANGERS)('refuses %s and writes nothing', async (_label, who) => {
    // Everything but the credentials is a valid order, so a refusal can only be due to them.
    const body = withCredentials(await orderBody(shop.url, mehmet, [line(cola, 1)]), who());
    // Counted after the body is built and directly before the request. The counts include the
    // total stock, so packs taken without an order would show up too.
    const before = await rowCounts(shop.shop.db);
    const answer = await shop.post('placeorder', body);
    expect(refused(answer), JSON.stringify(answer.json)).toBe(true);
    expect(answer.json.success).toBeUndefined();
    expect(await rowCounts(shop.shop.db)).toEqual(before);
  });

  it('places the owner’s order under the owner, whatever name the request carries', async () => {
    // The later members override the owner's name and mobile with the other customer's, while
    // token and user_id stay the owner's.
    const body = {
      ...(await orderBody(shop.url, mehmet, [line(cola, 1)])),
      fname: ayse.fname,
      mobile: ayse.mobile,
    };
    const { json } = await shop.post('placeorder', body);
    expect(json.success).toBeTruthy();
    const row = await shop.shop.db
      .selectFrom('orders')
      .select('customer_id')
      .where('id', '=', json.success as number)
      .executeTakeFirstOrThrow();
    // Read from the table rather than from an answer, and turned into text because user_id is
    // text.
    expect(String(row.customer_id)).toBe(mehmet.user_id);
    const ayses = (await shop.post('fetchorder', { token: ayse.token, user_id: ayse.user_id })).json
      .OrderData as {
      orderid: number;
    }[];
    expect(ayses.map((o) => o.orderid)).not.toContain(json.success);
  });
});

describe('getarea', () => {
  it.each([
    ['the application token', () => ({ token: APP_TOKEN })],
    ['a customer’s session token, with an empty user_id', () => ({ user_id: '', token: ayse.token })],
    ['another customer’s session token', () => ({ user_id: '', token: mehmet.token })],
  ])('answers the areas to %s', async (_label, body) => {
    const { status, json } = await shop.post('getarea', body());
    expect(status).toBe(200);
    // Sorting by id after sort settles the order of areas with an equal sort value, so the lists
    // can be compared place by place.
    const seeded = await shop.shop.db
      .selectFrom('areas')
      .select('name')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    expect((json.Data as { city: string }[]).map((a) => a.city)).toEqual(seeded.map((a) => a.name));
    // Without a fixed count, two empty lists would compare as equal and the test would pass on a
    // shop with no areas.
    expect(seeded).toHaveLength(12);
  });

  it.each([
    ['no token', () => ({ user_id: '' })],
    ['an empty token', () => ({ token: '' })],
    ['a made-up token', () => ({ token: 'b2'.repeat(32) })],
    ['the stored hash of a session token', () => ({ token: tokenHash(ayse.token) })],
    ['the application token in capitals', () => ({ token: APP_TOKEN.toUpperCase() })],
    ['the application token with a blank after it', () => ({ token: `${APP_TOKEN} ` })],
    ['the application token cut short', () => ({ token: APP_TOKEN.slice(0, 63) })],
    ['the application token with its first character changed', () => ({ token: otherFirst(APP_TOKEN) })],
    ['the application token with its last character changed', () => ({ token: otherLast(APP_TOKEN) })],
    ['a token that is an object', () => ({ token: { $ne: '' } })],
  ])('refuses %s', async (_label, body) => {
    const answer = await shop.post('getarea', body());
    expect(refused(answer)).toBe(true);
    // Checked apart from the status, so that a refusal which still carries the list fails.
    expect(answer.json.Data).toBeUndefined();
  });
});
