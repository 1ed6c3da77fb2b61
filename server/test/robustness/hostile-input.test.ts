/**
 * Every operation against generated hostile bodies: malformed JSON, wrong types, missing and extra
 * members, long texts, control and metacharacters, numbers out of range, nested objects where texts
 * belong, cart lines of the wrong shape. Whatever comes, the answer is a JSON object, never a 5xx,
 * and nothing is written unless the request was a valid one; what a valid one writes is exactly
 * what it sent.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalMobile } from '../../src/operations/accounts.ts';
import {
  APP_TOKEN,
  AYSE,
  MEHMET,
  logIn,
  onPostgres,
  startTestShop,
  type Session,
  type TestShop,
} from '../helpers.ts';
import {
  changed,
  line,
  orderBody,
  rowCounts,
  SOAK,
  wholeCatalogue,
  type Counts,
  type Product,
} from './fixture.ts';

/**
 * Set by beforeAll. VALID and the helpers below read these when they are called, not when the
 * module loads.
 */
let shop: TestShop;
let ayse: Session;
let milk: Product;
let ayseOrder: number;
/**
 * Requests sent per operation. Together with the two counters below it feeds the summary printed
 * by afterAll; the tests themselves do not depend on the three.
 */
const tried = new Map<string, number>();
let refusedWrites = 0;
let serverErrors = 0;

beforeAll(async () => {
  shop = await startTestShop();
  ayse = await logIn(shop, AYSE);
  milk = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Tam Yağlı Süt')!;
  // Valid orders keep succeeding however many runs place one.
  await shop.shop.db.updateTable('products').set({ stock: 1_000_000 }).where('id', '=', milk.id).execute();
  // Gives the fetchorderdetail request an order that exists and belongs to its session. The order
  // helper is declared further down, which works because this callback runs after the whole module
  // has been evaluated.
  const placed = await shop.post('placeorder', await order());
  ayseOrder = placed.json.success as number;
  expect(ayseOrder).toBeTruthy();
});
// Prints the tally before closing the shop, also when tests have failed, so the counters then show
// how many requests went wrong.
afterAll(async () => {
  const perOperation = [...tried].map(([op, n]) => `${op} ${n}`).join(', ');
  const total = [...tried.values()].reduce((a, b) => a + b, 0);
  console.log(
    `hostile requests (${onPostgres ? 'postgres' : 'sqlite'}): ${total} in all; ${perOperation}; ` +
      `5xx answers ${serverErrors}, writes by refused requests ${refusedWrites}`,
  );
  await shop?.close();
});

/**
 * Two packs of milk on the first customer's session. It is built anew for each request.
 */
const order = () => orderBody(shop.url, ayse, [line(milk, 2)]);

/** The valid request of each operation, the one that the hostile bodies are made from. */
const VALID: Record<string, (n: number) => Promise<Record<string, unknown>> | Record<string, unknown>> = {
  gethomepage: () => ({ token: APP_TOKEN }),
  getarea: () => ({ token: APP_TOKEN }),
  getcategory: () => ({ user_id: '', token: APP_TOKEN }),
  categoryfilter: () => ({ user_id: '', token: APP_TOKEN, categoryname: 'Süt Ürünleri', category: 2 }),
  getmatch: () => ({ token: APP_TOKEN, itemid: milk.id }),
  searchproduct: () => ({ token: APP_TOKEN, user_id: '', squery: 'süt' }),
  offers: () => ({ token: APP_TOKEN, user_id: '' }),
  // The amount carries the rounding noise that adding prices in floating point leaves behind, so
  // this valid request is not a neat two-decimal number.
  getshipping: () => ({ token: APP_TOKEN, user_id: '', amount: 104.89999999999999 }),
  placeorder: () => order(),
  // Another customer than the one whose session the other requests carry: the sessions kept per
  // customer are capped, and these logins would end hers.
  login: () => ({ mobile: MEHMET.mobile, password: MEHMET.password }),
  // A new mobile each run, so that a valid registration can succeed again.
  register: (n) => ({
    name: 'Zeynep Kaya',
    mobile: `53${String(n).padStart(8, '0')}`,
    address: 'Alsancak, Konak / İzmir',
    email: 'zeynep@example.com',
    password: 'gizli-sifre-1',
  }),
  fetchorder: () => ({ token: ayse.token, user_id: ayse.user_id }),
  // The order number is read at call time, after beforeAll has placed the order.
  fetchorderdetail: () => ({ token: ayse.token, user_id: ayse.user_id, orderid: ayseOrder }),
  getnotification: () => ({ user_id: '', token: APP_TOKEN }),
  sendfeedback: () => ({ token: APP_TOKEN, user_id: '', fmsg: 'Her şey çok tazeydi.' }),
  sendmessage: () => ({
    token: APP_TOKEN,
    user_id: '',
    cname: 'Ali Veli',
    cmobile: '5301234567',
    cmsg: 'Bornova’ya akşam teslimat var mı?',
  }),
};

// ---- generated bodies -------------------------------------------------------------------------

const METACHARACTERS = [
  "'",
  '"',
  '\\',
  '%',
  '_',
  ';',
  '--',
  '/*',
  "' OR '1'='1",
  "'; DROP TABLE orders; --",
  '") OR ("1"="1',
  '\u0000',
  '\u0001',
  '\u001b[2J',
  '\u007f',
  '\u2028',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\r\n',
  '{"$gt":""}',
  '}',
  '],',
  '\\u0000',
  '${7*7}',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  'İıŞşĞğÜüÖöÇç',
  '🛒',
  'NaN',
  '-0',
  '1e309',
  '0x1F',
  '１２',
  ' 12 ',
  '12,50',
];

/**
 * Mixes five sources: random text, one metacharacter alone, one embedded in ordinary text, several
 * in a row, and one character repeated. The repeated ones grow on the way: 140,000 NUL characters
 * become 840,000 characters of JSON, since each is written as a six-character escape.
 */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(...METACHARACTERS),
  fc
    .tuple(fc.string({ maxLength: 8 }), fc.constantFrom(...METACHARACTERS), fc.string({ maxLength: 8 }))
    .map(([a, m, b]) => a + m + b),
  fc.array(fc.constantFrom(...METACHARACTERS), { minLength: 2, maxLength: 6 }).map((parts) => parts.join('')),
  // Long texts: past every member's limit, some past the body limit.
  fc
    .tuple(fc.constantFrom('a', 'ş', "'", '\u0000', '🛒'), fc.integer({ min: 90, max: 140_000 }))
    .map(([c, n]) => c.repeat(n)),
);

/** A member's value as JSON text, so that values JSON.stringify cannot write (1e400) come too. */
const hostileValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: hostileText.map((s) => JSON.stringify(s)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'null',
      'true',
      'false',
      '0',
      '-0',
      '-1',
      '1.5',
      '1e400',
      '-1e400',
      '1e-400',
      '2147483648',
      '-2147483649',
      '9007199254740993',
      '99999999999999999999999',
      '1e21',
      '[]',
      '{}',
      '""',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })).map(String),
  },
  // Objects and lists where texts belong.
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 20_000 }).map((n) => '['.repeat(n) + ']'.repeat(n)) },
);

/**
 * Member names with their values already written as JSON text. A list of pairs, unlike an object,
 * can hold the same name twice and can carry values such as 1e400 that no JavaScript number would
 * print.
 */
type Entries = [string, string][];
const toEntries = (body: Record<string, unknown>): Entries =>
  Object.entries(body).map(([k, v]) => [k, JSON.stringify(v)]);
/** Written by hand, so "__proto__" and repeated members reach the server as sent. */
const toText = (entries: Entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

/**
 * One change to a valid body. delete, set, extra and repeat act on its members; line changes one
 * member of one cart line, or removes it when the value is null; lines replaces the whole cart.
 */
type Edit =
  | { kind: 'delete'; key: string }
  | { kind: 'set' | 'extra' | 'repeat'; key: string; value: string }
  | { kind: 'line'; index: number; key: string; value: string | null }
  | { kind: 'lines'; value: string };

/**
 * Names that objects inherit or treat specially, near misses of "token" in capitals or with a
 * blank, and the empty name. A server that looks members up carelessly could take one of them for
 * something it was not sent.
 */
const EXTRA_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'TOKEN',
  'token ',
  '',
];
/**
 * Taken from a line built by the shared helper, so the names follow what it writes. Only the keys
 * are used, which is why a product with nothing but an id will do.
 */
const LINE_KEYS = Object.keys(line({ id: 1 } as Product, 1));

/** Lists of cart lines of the wrong shape. */
const hostileLines: fc.Arbitrary<string> = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 6 }).map((v) => JSON.stringify(v)),
  fc
    .array(fc.dictionary(fc.constantFrom(...LINE_KEYS), fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 })
    .map((v) => JSON.stringify(v)),
  fc.integer({ min: 0, max: 260 }).map((n) => JSON.stringify(Array(n).fill(line({ id: 1 } as Product, 1)))),
);

/**
 * Generates one to four edits for a body with the given members. The cart edits are offered only
 * when withLines is set, because the other operations have no items for them to act on.
 */
function editsFor(members: string[], withLines: boolean): fc.Arbitrary<Edit[]> {
  const key = fc.constantFrom(...members);
  const edit: fc.Arbitrary<Edit>[] = [
    key.map((k) => ({ kind: 'delete' as const, key: k })),
    fc.record({ kind: fc.constantFrom('set' as const, 'repeat' as const), key, value: hostileValue }),
    fc.record({
      kind: fc.constant('extra' as const),
      key: fc.oneof(fc.constantFrom(...EXTRA_KEYS), fc.string({ maxLength: 10 })),
      value: hostileValue,
    }),
  ];
  if (withLines) {
    // The index runs from 0 to 3 whatever the length of the cart; applyEdits wraps it round. The
    // null that fc.option yields now and then asks for the member to be deleted.
    edit.push(
      fc.record({
        kind: fc.constant('line' as const),
        index: fc.nat(3),
        key: fc.constantFrom(...LINE_KEYS),
        value: fc.option(hostileValue, { nil: null }),
      }),
      fc.record({ kind: fc.constant('lines' as const), value: hostileLines }),
    );
  }
  return fc.array(fc.oneof(...edit), { minLength: 1, maxLength: 4 });
}

/**
 * Applies the edits in order to lists of entries and writes the result as JSON text. Cart lines
 * are edited apart from the other members and put back at the end, as they have to be joined into
 * a single items value. The body passed in is not changed, so a caller can use it again.
 */
function applyEdits(body: Record<string, unknown>, edits: Edit[]): string {
  const entries = toEntries(body);
  const lines = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]).map(toEntries) : [];
  let linesText: string | null = null;
  for (const e of edits) {
    // The edit kind lines has no key, hence the check. When a name occurs twice, this finds the
    // first.
    const at = 'key' in e ? entries.findIndex(([k]) => k === e.key) : -1;
    // Deleting a member that an earlier edit already removed does nothing. A set on such a member
    // adds it again at the end, and a repeat is appended even though the name is there, which
    // makes the duplicate: {"token":"x","token":null}.
    if (e.kind === 'delete' && at >= 0) entries.splice(at, 1);
    else if (e.kind === 'set' && at >= 0) entries[at] = [e.key, e.value];
    else if (e.kind === 'set' || e.kind === 'extra' || e.kind === 'repeat') entries.push([e.key, e.value]);
    else if (e.kind === 'lines') linesText = e.value;
    else if (e.kind === 'line' && lines.length) {
      // A deleted member, or a hostile value in its place.
      const target = lines[e.index % lines.length];
      const member = target.findIndex(([k]) => k === e.key);
      if (e.value === null) target.splice(member, 1);
      else target[member] = [e.key, e.value];
    }
  }
  const items = entries.findIndex(([k]) => k === 'items');
  // Rewrites items only if a cart edit was drawn and the member is still there. A replaced cart
  // wins over edits to single lines, whichever came first, and both win over a value that a set
  // gave to items.
  if (items >= 0 && (linesText !== null || edits.some((e) => e.kind === 'line'))) {
    entries[items] = ['items', linesText ?? `[${lines.map(toText).join(',')}]`];
  }
  return toText(entries);
}

/**
 * With undefined, send adds no header and fetch chooses one itself: text/plain for a text, none
 * for bytes. The expectations in judge are the same for all of these types.
 */
const CONTENT_TYPES = [
  undefined,
  'application/json',
  'text/plain;charset=UTF-8',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
];

/** Broken JSON made from the valid text: cut, spliced, wrapped, or with bytes that are not UTF-8. */
function malformed(valid: string): fc.Arbitrary<string | Uint8Array> {
  // Not every result is really broken: an x inserted inside a text value leaves valid JSON. That
  // is why judge goes by the answer and does not demand a refusal. The cut drops at least one
  // character, since its index stops at the length minus one.
  return fc.oneof(
    fc.nat(valid.length - 1).map((i) => valid.slice(0, i)),
    fc
      .tuple(fc.nat(valid.length), fc.constantFrom('{', '}', '"', ',', ':', '\\', '\u0000', "'", ']', 'x'))
      .map(([i, c]) => valid.slice(0, i) + c + valid.slice(i)),
    fc.string({ unit: 'binary', maxLength: 60 }),
    fc.constantFrom(
      '',
      ' ',
      'null',
      'true',
      '0',
      '"x"',
      '[]',
      '[{}]',
      '{',
      '{"token":}',
      "{'token':'x'}",
      '{"token":"x",}',
      '{"a":1}{"b":2}',
      'NaN',
      '\ufeff' + valid,
      valid + ' garbage',
      '/*c*/' + valid,
      '[' + valid + ']',
    ),
    fc.tuple(fc.nat(valid.length), fc.constantFrom(0xff, 0xfe, 0xc0, 0x80, 0xed)).map(([i, b]) => {
      // The position is drawn from the length in characters, while the text may take more bytes
      // than that. The modulo brings an index equal to the length back to 0 when both are the
      // same.
      const bytes = new TextEncoder().encode(valid);
      bytes[i % bytes.length] = b;
      return bytes;
    }),
  );
}

// ---- sending and judging ------------------------------------------------------------------------

interface Sent {
  status: number;
  /**
   * Empty when the answer has no such header, which then fails the match in judge.
   */
  contentType: string;
  json: Record<string, unknown>;
}

/**
 * Posts the body exactly as given and insists on an answer that is a JSON object. Judging the
 * status and the effect on the tables is left to judge.
 */
async function send(operation: string, body: string | Uint8Array, contentType?: string): Promise<Sent> {
  // Counted before the request goes out, so one that fails is in the tally as well.
  tried.set(operation, (tried.get(operation) ?? 0) + 1);
  const response = await fetch(`${shop.url}/app/${operation}`, {
    method: 'POST',
    body: body as BodyInit,
    headers: contentType ? { 'content-type': contentType } : {},
  });
  if (response.status >= 500) serverErrors++;
  // Read as text first, so that an answer that is not JSON can be quoted in the error instead of
  // ending in a bare parse failure.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${operation} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
  // null, lists and plain values are valid JSON too, and typeof calls the first two objects, so
  // each is ruled out by name.
  expect(json !== null && typeof json === 'object' && !Array.isArray(json), text.slice(0, 200)).toBe(true);
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    json: json as Sent['json'],
  };
}

/**
 * Tells whether an answer member holds something. Empty values such as 0, false or "" mean no; an
 * empty object or list counts as set.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/**
 * The newest row of each table by id. That is the row just written only because judge sends one
 * request at a time and waits for it.
 */
const latest = {
  feedback: () =>
    shop.shop.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow(),
  contact_messages: () =>
    shop.shop.db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow(),
  customers: () =>
    shop.shop.db.selectFrom('customers').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow(),
  orders: () => shop.shop.db.selectFrom('orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow(),
};

/** What a successful write must have changed, and stored exactly as sent. */
const WRITES: Record<string, (body: Record<string, unknown>, diff: Partial<Counts>) => Promise<void>> = {
  // An empty difference is allowed because a new session may replace an old one, which leaves the
  // count as it was. The query below therefore checks the cap itself.
  async login(_body, diff) {
    // One more session, or one for one once the customer has as many as are kept.
    expect([{ sessions: 1 }, {}]).toContainEqual(diff);
    const { count } = await shop.shop.db
      .selectFrom('sessions')
      .innerJoin('customers', 'customers.id', 'sessions.customer_id')
      .where('customers.mobile', '=', MEHMET.mobile)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Number is applied because a database driver may hand a count over as text.
    expect(Number(count)).toBeLessThanOrEqual(shop.config.sessionsPerCustomer);
  },
  async register(body, diff) {
    expect(diff).toEqual({ customers: 1 });
    const row = await latest.customers();
    // The row must hold the texts without surrounding blanks, and the mobile in the form that the
    // server's own normalMobile gives it.
    expect(row).toMatchObject({
      name: String(body.name).trim(),
      address: String(body.address).trim(),
      email: String(body.email).trim(),
      mobile: normalMobile(String(body.mobile)),
    });
  },
  async sendfeedback(body, diff) {
    expect(diff).toEqual({ feedback: 1 });
    // Compared without trimming, unlike a registration: the message must be stored character for
    // character.
    expect((await latest.feedback()).message).toBe(body.fmsg);
  },
  async sendmessage(body, diff) {
    expect(diff).toEqual({ contact_messages: 1 });
    // The mobile is turned into text because a hostile body may have sent it as a number; name and
    // message are compared as they came.
    expect(await latest.contact_messages()).toMatchObject({
      name: body.cname,
      mobile: String(body.cmobile),
      message: body.cmsg,
    });
  },
  // Works out the expected change from the body. Two lines of the same product, with 2 and 3
  // packs, count as one row in order_lines and five packs off the stock: orders 1, order_lines 1,
  // stock -5.
  async placeorder(body, diff) {
    const items = body.items as { itemid: unknown; Mquantity: unknown }[];
    const products = new Set(items.map((i) => Number(i.itemid)));
    const packs = items.reduce((sum, i) => sum + Number(i.Mquantity), 0);
    expect(diff).toEqual({ orders: 1, order_lines: products.size, stock: -packs });
    // The area is compared untrimmed while the other texts are trimmed, so an area with blanks
    // around it must not be accepted and quietly tidied.
    expect(await latest.orders()).toMatchObject({
      fname: String(body.fname).trim(),
      address: String(body.address).trim(),
      area: body.area,
      mobile: String(body.mobile).trim(),
    });
  },
};

/**
 * Sends one request between two counts of the tables and holds the difference against the answer.
 * Calls must not overlap, or one request's rows would be blamed on another.
 */
async function judge(operation: string, body: string | Uint8Array, contentType?: string) {
  const before = await rowCounts(shop.shop.db);
  const answer = await send(operation, body, contentType);
  const after = await rowCounts(shop.shop.db);
  expect(answer.status, JSON.stringify(answer.json)).toBeLessThan(500);
  expect(answer.contentType).toMatch(/^application\/json/);
  const diff = changed(before, after);
  // The status alone does not tell, so a success member or a login's userData must be set as well.
  const succeeded = answer.status === 200 && (isSet(answer.json.success) || isSet(answer.json.userData));
  const write = WRITES[operation];
  if (succeeded && write) {
    // An operation without an entry in WRITES takes the other branch even when it succeeds, so a
    // reading operation that changes a counted table fails. The body is parsed again here to learn
    // what was really sent, including repeated members, of which JSON.parse keeps the last.
    await write(JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)), diff);
  } else {
    // Counted before the expectation throws, so that the summary in afterAll includes it.
    if (Object.keys(diff).length) refusedWrites++;
    expect(diff, `${operation} answered ${answer.status} ${JSON.stringify(answer.json)} yet wrote`).toEqual(
      {},
    );
  }
  return answer;
}

/** Per-client limits would soon turn every registration or message away before it is looked at. */
const forgetLimits = () =>
  shop.shop.db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        eb('key', 'like', 'register:%'),
        eb('key', 'like', 'sendfeedback:%'),
        eb('key', 'like', 'sendmessage:%'),
        eb('key', 'like', 'login%'),
        eb('key', '=', 'password:all'),
      ]),
    )
    .execute();

// Registrations hash a password (scrypt, a quarter second), so they get fewer runs.
const RUNS: Record<string, number> = { register: 120, login: 100, placeorder: 300 };

describe('hostile bodies, generated', () => {
  it.each(Object.keys(VALID))(
    '%s answers every body with a JSON object, no 5xx, and writes only for a valid one',
    async (operation) => {
      // Built inside the test because the valid requests need the session and products from
      // beforeAll. Only the member names are taken from this one.
      const members = Object.keys(await VALID[operation](0));
      const withLines = operation === 'placeorder';
      // n makes the mobile of a registration: 12345 gives 5300012345. It stops at 89,999,999,
      // which leaves higher numbers free for the last check of the valid request.
      const mutated = fc.record({
        kind: fc.constant('members' as const),
        n: fc.nat(89_999_999),
        edits: editsFor(members, withLines),
        contentType: fc.constantFrom(...CONTENT_TYPES),
      });
      // Broken bodies are all derived from this one text, whereas a mutated body starts from a
      // fresh valid request in each run.
      const validText = JSON.stringify(await VALID[operation](0));
      const broken = fc.record({
        kind: fc.constant('broken' as const),
        body: malformed(validText),
        contentType: fc.constantFrom(...CONTENT_TYPES),
      });

      // Three runs in four edit members and one breaks the text, so of 250 runs about 190 get past
      // parsing to the checks of single members.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof({ weight: 3, arbitrary: mutated }, { weight: 1, arbitrary: broken }),
          async (c) => {
            // Needed in each run, since even refused requests may have used up a limit.
            await forgetLimits();
            const body = c.kind === 'members' ? applyEdits(await VALID[operation](c.n), c.edits) : c.body;
            await judge(operation, body, c.contentType);
          },
        ),
        { numRuns: (RUNS[operation] ?? 250) * SOAK },
      );
    },
    180_000 * SOAK,
  );

  // Beside the random runs, every member of every operation meets each wrong kind of value once.
  const WRONG_KINDS = [
    'null',
    'true',
    '-1',
    '1e400',
    '[]',
    '{}',
    '{"$ne":""}',
    '[{"token":"x"}]',
    '"\\u0000"',
  ];
  it.each(Object.keys(VALID))(
    '%s takes a wrong kind of value in every member without harm',
    async (operation) => {
      // One valid request serves the whole loop, as applyEdits works on a copy. Each round thus
      // has a single wrong member, and the others cannot hide how the server treats it.
      const valid = await VALID[operation](12_345);
      for (const member of Object.keys(valid)) {
        for (const value of WRONG_KINDS) {
          await forgetLimits();
          await judge(operation, applyEdits(valid, [{ kind: 'set', key: member, value }]));
        }
      }
    },
    60_000,
  );

  // Stands after the hostile rounds on the same shop, so it also shows that they left the
  // operation in working order.
  it.each(Object.keys(VALID))('%s still does its work for the valid request', async (operation) => {
    await forgetLimits();
    // A number the generated runs never use: this registration's mobile is still free.
    const answer = await judge(operation, JSON.stringify(await VALID[operation](99_999_999)));
    expect(answer.status).toBe(200);
    // A login may answer with either userData or an error here, but it has to give one of them;
    // the other operations must not report an error.
    if (operation === 'login') expect(isSet(answer.json.userData) || isSet(answer.json.error)).toBe(true);
    else expect(answer.json.error).toBeUndefined();
  });

  // Shrunk failures of the runs above, kept as found: the server now refuses each of them.
  const FOUND: [string, string, Record<string, unknown>][] = [
    [
      'sendmessage',
      'a lone high surrogate as the name (SQLite kept three other characters)',
      { cname: '\ud800' },
    ],
    ['placeorder', 'a lone low surrogate as the name', { fname: '\udfff' }],
    ['placeorder', 'a lone low surrogate as the address', { address: '\udfff' }],
    ['categoryfilter', 'a category id beyond 32 bits (PostgreSQL failed with 500)', { category: 2147483648 }],
  ];
  it.each(FOUND)('%s refuses %s with 400 and writes nothing', async (operation, _label, change) => {
    await forgetLimits();
    const body = JSON.stringify({ ...(await VALID[operation](12_345)), ...change });
    // judge has already checked that nothing was written; the exact 400 is what this adds.
    expect((await judge(operation, body)).status).toBe(400);
  });
});
