/*
 * Sends one running shop requests with broken bodies, unknown operations, members of the wrong
 * type or size, and control characters, and checks the status and error of the answers. The first
 * hook starts the shop and then logs in, and all tests share that shop and session, so orders
 * placed by one test are still there for the next. Tests about writing therefore compare row
 * counts before and after instead of expecting fixed numbers. `raw` sends text exactly as given,
 * for bodies that an object could not express, while `shop.post` takes an object. Well-formed
 * requests in between show that the refusals come from the broken part alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, AYSE, logIn, startTestShop, type Session, type TestShop } from './helpers.ts';
import { MILK, orderRequest } from './order-body.ts';
import { line, orderBody, rowCounts, wholeCatalogue } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
// The login needs the running shop, so the two steps cannot be swapped or run side by side.
beforeAll(async () => {
  shop = await startTestShop();
  ayse = await logIn(shop, AYSE);
});
// The hook also runs when starting the shop failed; `?.` then keeps a second error from covering
// the first.
afterAll(() => shop?.close());

/**
 * Reads the answer as text first and parses that, so a test can search the exact text sent back.
 * An answer that is not JSON makes `JSON.parse` throw, so each call also checks that errors come
 * as JSON. `body` has to be undefined for a GET, because `fetch` rejects a GET that carries a
 * body.
 */
async function raw(
  path: string,
  body: string | undefined,
  headers: Record<string, string> = {},
  method = 'POST',
) {
  const response = await fetch(shop.url + path, { method, body, headers });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) as Record<string, unknown> };
}

describe('bodies', () => {
  it.each([
    ['no content type', {}],
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'content-type': 'application/json' }],
    ['a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('reads the body as JSON with %s', async (_label, headers) => {
    const { status, json } = await raw('/app/getarea', JSON.stringify({ token: APP_TOKEN }), headers);
    expect(status).toBe(200);
    expect(Array.isArray(json.Data)).toBe(true);
  });

  // The array, null and text cases are valid JSON, so they get past a parser and must be refused
  // for not being objects. The last body holds 300 * 1024 = 307,200 letters against a limit of
  // 262,144 bytes, and is told apart by 413.
  it.each([
    ['malformed JSON', '{"token": "abc"', 400],
    ['an empty body', '', 400],
    ['a JSON array', '[1,2]', 400],
    ['JSON null', 'null', 400],
    ['a JSON text', '"gethomepage"', 400],
    ['a body over 256 KiB', JSON.stringify({ token: APP_TOKEN, squery: 'x'.repeat(300 * 1024) }), 413],
  ])('answers %s with a JSON error and %i', async (_label, body, status) => {
    const answer = await raw('/app/searchproduct', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
  });

  // The closing brace is missing, so parsing fails with a password in the text. A parser's own
  // message can quote the input it stopped at, so handing it on could send the password back.
  it('does not echo what was sent in its error', async () => {
    const answer = await raw('/app/login', '{"mobile":"5551234567","password":"sır-parola-123"');
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('sır-parola-123');
  });
});

describe('operations and members', () => {
  // `constructor`, `__proto__` and `toString` are found on any plain object through its prototype,
  // so a bare lookup by name in a table of operations would return something for them. The
  // capitals check that names match by exact case.
  it.each(['nosuchop', 'constructor', '__proto__', 'toString', 'GETHOMEPAGE'])(
    'answers the unknown operation "%s" with 404',
    async (name) => {
      const answer = await raw(`/app/${name}`, JSON.stringify({ token: APP_TOKEN }));
      expect(answer.status).toBe(404);
      expect(answer.json.error).toBeTruthy();
    },
  );

  it('answers a GET on an operation with 404', async () => {
    const answer = await raw('/app/gethomepage', undefined, {}, 'GET');
    expect(answer.status).toBe(404);
    expect(answer.json.error).toBeTruthy();
  });

  // A valid base for the rows below: each spreads it and spoils one member, so the refusal can be
  // put down to that member.
  const app = { token: APP_TOKEN, user_id: '' };
  // A member of the wrong shape gives 400, while a token that is well-formed text but not accepted
  // gives 401. The last row has both a bad `orderid` and an unknown token and expects 401, so the
  // session is checked before the order id. 2 ** 31 is 2,147,483,648, one more than a signed
  // 32-bit integer can hold.
  it.each([
    ['a missing token', 'gethomepage', {}, 400],
    ['a token that is a number', 'gethomepage', { token: 12345 }, 400],
    ['a wrong token', 'gethomepage', { token: 'b'.repeat(64) }, 401],
    ['the token in capitals', 'gethomepage', { token: APP_TOKEN.toUpperCase() }, 401],
    [
      'a token on login’s neighbour operation given as a session token',
      'getcategory',
      { token: 'c'.repeat(64), user_id: '' },
      401,
    ],
    ['a missing user_id', 'getcategory', { token: APP_TOKEN }, 400],
    ['a user_id that is an object', 'offers', { ...app, user_id: {} }, 400],
    ['squery as a number', 'searchproduct', { ...app, squery: 5 }, 400],
    ['a missing squery', 'searchproduct', app, 400],
    ['a NUL character in squery', 'searchproduct', { ...app, squery: 'süt\u0000' }, 400],
    ['a lone surrogate in a message', 'sendfeedback', { ...app, fmsg: 'merhaba \ud800' }, 400],
    ['amount as a word', 'getshipping', { ...app, amount: 'yüz' }, 400],
    ['amount as null', 'getshipping', { ...app, amount: null }, 400],
    ['amount as infinite', 'getshipping', { ...app, amount: 1e400 }, 400],
    ['a category id that is negative', 'categoryfilter', { ...app, categoryname: '', category: -1 }, 400],
    ['a category id with a fraction', 'categoryfilter', { ...app, categoryname: '', category: 1.5 }, 400],
    ['an itemid that is a list', 'getmatch', { token: APP_TOKEN, itemid: [1] }, 400],
    ['an itemid beyond 32 bits', 'getmatch', { token: APP_TOKEN, itemid: 2 ** 31 }, 400],
    [
      'a category id beyond 32 bits',
      'categoryfilter',
      { ...app, categoryname: '', category: '99999999999' },
      400,
    ],
    ['a password that is a number', 'login', { mobile: AYSE.mobile, password: 12345678 }, 400],
    [
      'a missing password',
      'register',
      { name: 'A', mobile: '5320000000', address: 'B', email: 'a@b.co' },
      400,
    ],
    ['a message that is a list', 'sendfeedback', { ...app, fmsg: ['merhaba'] }, 400],
    [
      'an orderid that is a word',
      'fetchorderdetail',
      { token: 'd'.repeat(64), user_id: '1', orderid: 'bir' },
      401,
    ],
  ])('answers %s with %i', async (_label, operation, body, status) => {
    const answer = await shop.post(operation, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
  });

  // Written as text because `__proto__` in an object literal sets the prototype and
  // `JSON.stringify` would then leave it out. `JSON.parse` does create a member of that name,
  // which is what the server gets to see.
  it('ignores members it does not know, __proto__ included', async () => {
    const answer = await raw(
      '/app/getarea',
      `{"token":"${APP_TOKEN}","__proto__":{"admin":true},"extra":[1,2,3]}`,
    );
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json.Data)).toBe(true);
  });
});

describe('placeorder with malformed members', () => {
  // The total of 72.40 is one milk at 42.50 plus 29.90 shipping, so these figures have to follow
  // the test shop's price and charge. It reads `ayse`, so it can be called only after the first
  // hook has run.
  const milkOrder = (change: Record<string, unknown>) =>
    orderRequest(ayse, [line(MILK, 1)], { total: '72.40', shipping: '29.90' }, change);
  // Takes the one line of a well-formed order and replaces the members in `change`, so the rest of
  // the line stays valid.
  const item = (change: Record<string, unknown>) => [{ ...milkOrder({}).items[0], ...change }];

  // Without this check, every 400 in the table could come from a fault in the base order, such as
  // an outdated price, and the table would still pass.
  it('places the well-formed order that the table below breaks', async () => {
    const { status, json } = await shop.post('placeorder', milkOrder({}));
    expect(status).toBe(200);
    expect(json.success).toBeTruthy();
  });

  // The changes are functions because the table is built while tests are collected, before the
  // hook has set `ayse`, which `item` needs. The sizes sit just over their limits: 501 characters
  // against 500, 201 lines against 200.
  it.each([
    ['items as a JSON text', () => ({ items: '[]' })],
    ['items holding a number', () => ({ items: [7] })],
    ['a missing items', () => ({ items: undefined })],
    ['an itemid that is a word', () => ({ items: item({ itemid: 'süt' }) })],
    ['an itemprice that is an object', () => ({ items: item({ itemprice: { lira: 42.5 } }) })],
    ['an Mquantity that is boolean', () => ({ items: item({ Mquantity: true }) })],
    ['total as a word', () => ({ total: 'yetmiş iki' })],
    ['couponprice as null', () => ({ couponprice: null })],
    ['a latitude out of range', () => ({ lat: '123.5' })],
    ['a longitude that is a word', () => ({ lng: 'doğu' })],
    ['a user_id that is empty', () => ({ user_id: '' })],
    ['an address over 500 characters', () => ({ address: 'a'.repeat(501) })],
    ['more than 200 lines', () => ({ items: Array.from({ length: 201 }, () => item({})[0]) })],
  ])('answers %s with 400 and writes nothing', async (_label, change) => {
    const before = (await shop.shop.db.selectFrom('orders').select('id').execute()).length;
    // The round trip through JSON drops members that are undefined, so "a missing items" is sent
    // without that member at all.
    const body = JSON.parse(JSON.stringify(milkOrder(change())));
    const answer = await shop.post('placeorder', body);
    expect(answer.status).toBe(400);
    expect(answer.json.success).toBeUndefined();
    expect((await shop.shop.db.selectFrom('orders').select('id').execute()).length).toBe(before);
  });
});

describe('control characters in what customers write', () => {
  const newcomer = {
    name: 'Selin Ak',
    mobile: '5321230099',
    address: 'Buca / İzmir',
    email: 'selin@example.com',
    password: 'uzun-bir-parola',
  };
  const feedback = { token: APP_TOKEN, user_id: '', fmsg: 'Teşekkürler' };
  const message = { token: APP_TOKEN, user_id: '', cname: 'Ali', cmobile: '5301234567', cmsg: 'Merhaba' };
  // Looks the milk up through the running server, so it has to be a function called inside a test,
  // not a value made at collection.
  const order = async () => {
    const milk = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Tam Yağlı Süt')!;
    return orderBody(shop.url, ayse, [line(milk, 1)]);
  };
  const CASES: [string, string, () => Promise<Record<string, unknown>> | Record<string, unknown>][] = [
    ['register', 'name', () => newcomer],
    ['register', 'address', () => newcomer],
    ['register', 'email', () => newcomer],
    ['placeorder', 'fname', order],
    ['placeorder', 'address', order],
    ['placeorder', 'city', order],
    ['placeorder', 'mobile', order],
    ['sendfeedback', 'fmsg', () => feedback],
    ['sendmessage', 'cname', () => message],
    ['sendmessage', 'cmsg', () => message],
  ];
  const CONTROLS = [
    '\u001b[2K',
    '\u0007',
    '\u0000',
    '\u007f',
    '\u009b31m',
    '\u000b',
    '\u0085',
    '\u202e',
    '\u202a',
    '\u2066',
    '\u2069',
  ];

  it.each(CASES)(
    '%s refuses %s holding a control character, names it and stores nothing',
    async (op, member, body) => {
      const base = await body();
      // Counted after the base body is built and compared once after all eleven characters, so a
      // row stored by any one of the requests would show.
      const before = await rowCounts(shop.shop.db);
      for (const control of CONTROLS) {
        // The control character stands in the middle of the value, where trimming the ends cannot
        // remove it before the check.
        const answer = await shop.post(op, { ...base, [member]: `Ece${control} Delivered 9999.00 TL` });
        expect(answer.status, JSON.stringify(control)).toBe(400);
        expect(answer.json.error).toBe(`member "${member}" holds control characters`);
      }
      expect(await rowCounts(shop.shop.db)).toEqual(before);
    },
  );

  it('refuses tabs and line breaks in one-line members', async () => {
    const cases: [string, string, Record<string, unknown>][] = [
      ['register', 'name', newcomer],
      ['placeorder', 'fname', await order()],
      ['placeorder', 'mobile', await order()],
      ['sendmessage', 'cname', message],
    ];
    for (const [op, member, base] of cases) {
      for (const breaking of ['\n', '\r', '\t']) {
        const answer = await shop.post(op, { ...base, [member]: `Ece${breaking}Delivered` });
        expect(answer.status, `${op} ${member} ${JSON.stringify(breaking)}`).toBe(400);
        expect(answer.json.error).toBe(`member "${member}" holds control characters`);
      }
    }
  });

  it('keeps tabs and line breaks in messages and addresses', async () => {
    // The line break at the end is there to be trimmed, while the tab and the \r\n inside must
    // survive. The stored address is therefore compared with `text.trim()`.
    const text = 'Kapı kodu:\t1234\r\nİkinci satır\n';
    expect((await shop.post('sendfeedback', { ...feedback, fmsg: text })).json.success).toBeTruthy();
    const placed = await shop.post('placeorder', { ...(await order()), address: text });
    expect(placed.json.success).toBeTruthy();
    const row = await shop.shop.db
      .selectFrom('orders')
      .select('address')
      .where('id', '=', placed.json.success as number)
      .executeTakeFirstOrThrow();
    expect(row.address).toBe(text.trim());
  });
});
