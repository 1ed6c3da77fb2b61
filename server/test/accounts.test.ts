/*
 * Drives registration, login and the message forms through one test shop that lives for the whole
 * file. Accounts stay in its database from test to test, so a test that must not meet a duplicate
 * brings a mobile of its own. Ordinary refusals answer 200 with an `error`, and so does the wait
 * after failed logins; going over a per-minute limit answers 429.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth.ts';
import { LOGIN_REFUSED } from '../src/operations/login.ts';
import { APP_TOKEN, AYSE, MEHMET, startTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
// If the shop never started, `shop` is still undefined here, and the optional call keeps a second
// error from covering the first.
afterAll(() => shop?.close());
// Every request here comes from one address: each test starts with fresh counters.
beforeEach(async () => {
  // The counters are rows in the database, so emptying the table resets them. Without this the
  // tests would add up: those before the registration limit make 1 + 2 + 6 + 1 = 10 registrations,
  // and that test's first one could already be the eleventh.
  await shop.shop.db.deleteFrom('rate_limits').execute();
});

const newcomer = {
  name: 'Zeynep Kaya',
  mobile: '5321112233',
  address: 'Alsancak Mah. 1469 Sok. No: 3, Konak / İzmir',
  email: 'zeynep@example.com',
  password: 'gizli-sifre-1',
};

describe('register', () => {
  it('creates the account, answers nothing secret and keeps only a scrypt hash of the password', async () => {
    const { status, json } = await shop.post('register', newcomer);
    expect(status).toBe(200);
    const userData = json.userData as Record<string, unknown>;
    // The full key list is compared, so an added field fails here even if it is harmless.
    expect(Object.keys(userData).sort()).toEqual(['fname', 'mobile', 'user_id']);
    expect(userData).toMatchObject({ fname: 'Zeynep Kaya', mobile: '5321112233' });

    const row = await shop.shop.db
      .selectFrom('customers')
      .selectAll()
      .where('mobile', '=', newcomer.mobile)
      .executeTakeFirstOrThrow();
    // Pins the stored form: the scheme, its three cost numbers, then two base64 parts of exactly
    // 24 and 88 characters. A change of cost or length must be made here too.
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(row.password_hash).not.toContain(newcomer.password);

    // Logging in shows that the stored hash can be verified and belongs to the same customer.
    const login = await shop.post('login', { mobile: newcomer.mobile, password: newcomer.password });
    expect((login.json.userData as { user_id: string }).user_id).toBe(userData.user_id);
  });

  it('refuses a mobile already registered, also written with spaces, as an ordinary answer', async () => {
    // The second spelling collides only if the spaces are dropped before the lookup: 555 123 45 67
    // becomes 5551234567.
    for (const mobile of [AYSE.mobile, '555 123 45 67']) {
      const { status, json } = await shop.post('register', { ...newcomer, mobile });
      expect(status).toBe(200);
      expect(json.error).toBeTruthy();
      expect(json.userData).toBeUndefined();
    }
  });

  it.each([
    ['a blank name', { name: '   ' }],
    ['a blank address', { address: ' ' }],
    ['a mobile with letters', { mobile: '555-ABC' }],
    ['a too short mobile', { mobile: '12345' }],
    ['an e-mail without @', { email: 'zeynep.example.com' }],
    ['a password under 8 characters', { password: 'kisa' }],
  ])('refuses %s', async (_label, change) => {
    // `change` is spread last so that it wins over the defaults, the mobile included. The default
    // mobile differs from the newcomer's, which the first test registered, so a refusal cannot
    // come from a duplicate.
    const { status, json } = await shop.post('register', { ...newcomer, mobile: '5320000001', ...change });
    expect(status).toBe(200);
    expect(json.error).toBeTruthy();
    expect(json.userData).toBeUndefined();
  });
});

describe('login', () => {
  it('answers the session record with a new session token each time, stored only as its hash', async () => {
    const first = await shop.post('login', AYSE);
    const second = await shop.post('login', AYSE);
    const a = first.json.userData as Record<string, string>;
    const b = second.json.userData as Record<string, string>;
    expect(Object.keys(a).sort()).toEqual(['address', 'fname', 'mobile', 'token', 'user_id']);
    expect(a).toMatchObject({ fname: 'Ayşe Yılmaz', mobile: AYSE.mobile });
    expect(a.address).toContain('Karşıyaka');
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    expect(b.token).not.toBe(a.token);
    expect(a.token).not.toBe(APP_TOKEN);

    const sessions = await shop.shop.db.selectFrom('sessions').selectAll().execute();
    expect(sessions.map((s) => s.token_hash)).toContain(tokenHash(a.token));
    // The whole table is searched as text, so the plain token may not turn up in another column
    // either.
    expect(JSON.stringify(sessions)).not.toContain(a.token);
  });

  it('gives one refusal text for a wrong password, an unknown mobile and empty entries', async () => {
    // Three failures stay below the five that bring on the wait, so each gets the ordinary refusal
    // even when sent together.
    const answers = await Promise.all([
      shop.post('login', { mobile: AYSE.mobile, password: 'yanlis-sifre' }),
      shop.post('login', { mobile: '5000000000', password: 'tarvella123' }),
      shop.post('login', { mobile: '', password: '' }),
    ]);
    for (const { status, json } of answers) {
      expect(status).toBe(200);
      // Compared as a whole object: an extra field could tell a wrong password from an unknown
      // mobile.
      expect(json).toEqual({ error: String(LOGIN_REFUSED) });
    }
  });

  it('after five failures from one address makes that address wait, saying how long, while others log in', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await shop.post('login', { mobile: MEHMET.mobile, password: `wrong-${i}` })).json.error).toBe(
        String(LOGIN_REFUSED),
      );
    }
    // This is Mehmet's right password, so the refusal comes from the wait and not from the
    // entries.
    const waiting = await shop.post('login', MEHMET);
    expect(waiting.status).toBe(200);
    expect(waiting.json.error).toMatch(/çok fazla hatalı giriş.*Lütfen (\d+ saniye|1 dakika) sonra/);
    // Ayşe's login goes through the same helper and still succeeds: Mehmet's failures do not hold
    // up her mobile.
    expect((await shop.post('login', AYSE)).json.userData).toBeTruthy();
  });

  it('a burst of parallel guesses from one address has five of them checked, no more', async () => {
    const registered = await shop.post('register', { ...newcomer, mobile: '5327778899' });
    expect(registered.json.userData).toBeTruthy();
    // All nine are sent before any answer is awaited. A counter raised only after the password
    // check would let more than five through; here 5 are checked and 4 told to wait, which
    // accounts for all 9.
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        shop.post('login', { mobile: '5327778899', password: `guess-${i}` }),
      ),
    );
    const errors = answers.map((a) => a.json.error);
    expect(errors.filter((e) => e === String(LOGIN_REFUSED))).toHaveLength(5);
    expect(errors.filter((e) => /çok fazla hatalı giriş/.test(String(e)))).toHaveLength(4);
    // Once the wait has begun, even the right password is not accepted.
    const right = await shop.post('login', { mobile: '5327778899', password: newcomer.password });
    expect(right.json.error).toMatch(/çok fazla hatalı giriş/);
  });
});

describe('rate limits per client address', () => {
  it('refuses the eleventh registration in a minute with 429', async () => {
    const statuses: number[] = [];
    // Invalid entries count too, and cost no password hashing.
    for (let i = 0; i < 11; i++)
      statuses.push((await shop.post('register', { ...newcomer, password: 'x' })).status);
    // Indexes 0 to 9 are the ten allowed requests, each refused for its password yet answered 200;
    // index 10 is the eleventh.
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  // The third entry is the table the operation writes to; `as const` keeps it a literal type,
  // which `selectFrom` needs.
  it.each([
    [
      'sendfeedback',
      { token: APP_TOKEN, user_id: '', fmsg: 'Teşekkürler, her şey çok tazeydi.' },
      'feedback',
    ],
    [
      'sendmessage',
      {
        token: APP_TOKEN,
        user_id: '',
        cname: 'Ali Veli',
        cmobile: '5301234567',
        cmsg: 'Bornova’ya akşam teslimat var mı?',
      },
      'contact_messages',
    ],
  ] as const)('%s stores ten messages a minute and refuses more', async (operation, body, table) => {
    for (let i = 0; i < 10; i++) {
      const { status, json } = await shop.post(operation, body);
      expect(status).toBe(200);
      expect(json.success).toBeTruthy();
    }
    const refused = await shop.post(operation, body);
    expect(refused.status).toBe(429);
    expect(refused.json.success).toBeUndefined();
    const rows = await shop.shop.db.selectFrom(table).selectAll().execute();
    // Exactly ten rows: the refused eleventh message left nothing behind, and the table held none
    // before.
    expect(rows).toHaveLength(10);
  });

  // One empty field is enough: the second case leaves out only the mobile.
  it.each([
    ['sendfeedback', { token: APP_TOKEN, user_id: '', fmsg: '' }],
    ['sendmessage', { token: APP_TOKEN, user_id: '', cname: 'Ali', cmobile: '', cmsg: 'Merhaba' }],
  ])('%s refuses an empty entry without success', async (operation, body) => {
    const { status, json } = await shop.post(operation, body);
    expect(status).toBe(200);
    expect(json.success).toBeUndefined();
    expect(json.error).toBeTruthy();
  });
});
