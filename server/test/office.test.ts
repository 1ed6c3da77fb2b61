import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { auditEntries } from '../src/owner/audit.ts';
import { runShopCommand } from './harness.ts';
import { APP_TOKEN, AYSE, logIn, onPostgres, startTestShop, type Session, type TestShop } from './helpers.ts';
import {
  OWNER,
  STAFF,
  office,
  officeLogin,
  shopCommandWithInput,
  type OfficeCall,
} from './office-helpers.ts';
import { line, orderBody, stockOf, wholeCatalogue, type Product } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
let products: Product[];
let staffCookie: string;
let ownerCookie: string;

beforeAll(async () => {
  // Every login here comes from the one loopback address: more than its minute's tries.
  shop = await startTestShop({ env: { SHOP_PASSWORD_TRIES_PER_ADDRESS: '100' } });
  ayse = await logIn(shop, AYSE);
  products = (await wholeCatalogue(shop.url)).filter((p) => p.instock === 'YES');
  [staffCookie, ownerCookie] = await Promise.all([officeLogin(shop, STAFF), officeLogin(shop, OWNER)]);
});
afterAll(() => shop?.close());

async function placeOrder(count = 1, nth = 0): Promise<{ id: number; product: Product }> {
  const product = products[nth];
  const { json } = await shop.post('placeorder', await orderBody(shop.url, ayse, [line(product, count)]));
  if (!json.success) throw new Error(`order refused: ${JSON.stringify(json)}`);
  return { id: Number(json.success), product };
}

const STAFF_LOGIN = { mobile: STAFF.mobile, password: STAFF.password };
const shopCommand = (...args: string[]) => runShopCommand(shop.database.dataDir, args, shop.database.env);
const orderOf = (cookie: string, id: number) => office(shop, `/orders/${id}`, { cookie });
type History = { staff: string; action: string; detail: string }[];

describe('who may use the office API', () => {
  let orderId: number;
  beforeAll(async () => {
    orderId = (await placeOrder()).id;
  });

  it.each([
    ['no cookie', {}],
    ["a customer's session token as the cookie", { cookie: () => `tarvella_office=${ayse.token}` }],
    ["a customer's token as a bearer", { headers: () => ({ authorization: `Bearer ${ayse.token}` }) }],
    ['the app token as the cookie', { cookie: () => `tarvella_office=${APP_TOKEN}` }],
    ['a made-up token', { cookie: () => `tarvella_office=${'0'.repeat(64)}` }],
  ])('refuses %s with a 401, reading and changing', async (_label, how) => {
    const cookie = 'cookie' in how ? how.cookie() : undefined;
    const headers = 'headers' in how ? how.headers() : undefined;
    expect((await office(shop, '/orders', { cookie, headers })).status).toBe(401);
    const change = await office(shop, `/orders/${orderId}/advance`, {
      cookie,
      headers,
      body: { from: 'Received' },
    });
    expect(change.status).toBe(401);
    expect((await orderOf(staffCookie, orderId)).json.order).toMatchObject({ status: 'Received' });
  });

  it.each([
    ['a foreign Origin', 'https://evil.example'],
    ['an Origin of another port', 'http://127.0.0.1:1'],
    ['no Origin', null],
    ['the opaque Origin', 'null'],
  ])('refuses a change with %s (403), even with the cookie', async (_label, origin) => {
    const answer = await office(shop, `/orders/${orderId}/advance`, {
      cookie: staffCookie,
      origin,
      body: { from: 'Received' },
    });
    expect(answer.status).toBe(403);
    expect((await office(shop, '/session/login', { origin, body: STAFF_LOGIN })).status).toBe(403);
    expect((await orderOf(staffCookie, orderId)).json.order).toMatchObject({ status: 'Received' });
  });

  it('keeps owner routes from staff and opens them to owners', async () => {
    const refused = await office(shop, '/staff', { cookie: staffCookie });
    expect(refused.status).toBe(403);
    const list = await office(shop, '/staff', { cookie: ownerCookie });
    expect(list.status).toBe(200);
    const members = list.json.staff as Record<string, unknown>[];
    expect(members.map((m) => m.mobile)).toEqual(expect.arrayContaining([OWNER.mobile, STAFF.mobile]));
    // The answer's schema lets no password hash out.
    expect(JSON.stringify(members)).not.toContain('scrypt');
  });

  it.each([
    ['a member of the wrong type', '/advance', { from: 1 }, 'body/from must be string'],
    [
      'an unknown status',
      '/advance',
      { from: 'Shipped' },
      'body/from must be equal to one of the allowed values',
    ],
    ['a missing member', '/courier', { name: 'Ali' }, "body must have required property 'mobile'"],
    ['an unknown member', '/code', { code: '12', extra: 1 }, 'body must NOT have additional properties'],
    [
      'a text too long',
      '/cancel',
      { reason: 'x'.repeat(301) },
      'body/reason must NOT have more than 300 characters',
    ],
    ['an empty text', '/code', { code: '' }, 'body/code must NOT have fewer than 1 characters'],
    ['a body to an action that takes none', '/open', { at: 1 }, 'body must NOT have more than 0 properties'],
    ['a body that is not JSON', '/code', '{"code":', 'İstek gövdesi geçerli JSON değil.'],
    ['a body that is a list', '/code', ['1'], 'body must be object'],
  ])('answers %s with a 400 and the reason', async (_label, action, body, reason) => {
    const answer = await office(shop, `/orders/${orderId}${action}`, { cookie: staffCookie, body });
    expect(answer).toMatchObject({ status: 400, json: { error: reason } });
  });

  it.each([
    ['not a number', '/orders/abc'],
    ['zero', '/orders/0'],
    ['too long', `/orders/${'9'.repeat(12)}`],
  ])('refuses an order number that is %s', async (_label, route) => {
    expect((await office(shop, route, { cookie: staffCookie })).status).toBe(400);
  });

  it('answers 404 for an unknown order and an unknown route', async () => {
    expect((await office(shop, '/orders/999999', { cookie: staffCookie })).status).toBe(404);
    // Past what an order number column holds: still no such order, on either database.
    expect((await office(shop, '/orders/2147483648', { cookie: staffCookie })).status).toBe(404);
    expect((await office(shop, '/nothing', { cookie: staffCookie })).status).toBe(404);
  });
});

describe('staff sessions', () => {
  const hashOf = (cookie: string) => createHash('sha256').update(cookie.split('=')[1]).digest('hex');

  it('sets an HttpOnly, SameSite=Strict cookie for /office and keeps only its hash', async () => {
    const answer = await office(shop, '/session/login', { body: STAFF_LOGIN });
    const [setCookie] = answer.headers.getSetCookie();
    expect(setCookie).toMatch(/^tarvella_office=[0-9a-f]{64}; Path=\/office; HttpOnly; SameSite=Strict$/);
    const token = setCookie.split(';')[0].split('=')[1];
    const rows = await shop.shop.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashOf(`x=${token}`));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('ends a session unused for 12 hours, and keeps one used within them', async () => {
    const stale = await officeLogin(shop, STAFF);
    const fresh = await officeLogin(shop, STAFF);
    const ago = (hours: number) => Date.now() - hours * 3600_000;
    await shop.shop.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: ago(12.1) })
      .where('token_hash', '=', hashOf(stale))
      .execute();
    await shop.shop.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: ago(11.9) })
      .where('token_hash', '=', hashOf(fresh))
      .execute();
    expect((await office(shop, '/session', { cookie: stale })).status).toBe(401);
    expect((await office(shop, '/session', { cookie: fresh })).status).toBe(200);
    // Using it counts as use.
    const row = await shop.shop.db
      .selectFrom('staff_sessions')
      .select('last_seen_at')
      .where('token_hash', '=', hashOf(fresh))
      .executeTakeFirst();
    expect(row!.last_seen_at).toBeGreaterThan(ago(0.1));
  });

  it('revokes the session at logout', async () => {
    const cookie = await officeLogin(shop, STAFF);
    expect((await office(shop, '/session/logout', { cookie, body: {} })).status).toBe(200);
    expect((await office(shop, '/session', { cookie })).status).toBe(401);
  });

  it('ends sessions left unused past 12 hours when anyone logs in', async () => {
    const left = await officeLogin(shop, STAFF);
    await shop.shop.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: Date.now() - 12.1 * 3600_000 })
      .where('token_hash', '=', hashOf(left))
      .execute();
    await officeLogin(shop, OWNER);
    const rows = await shop.shop.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(hashOf(left));
  });

  it('refuses a wrong password and an unknown mobile with one text, and after five misses says how long to wait', async () => {
    const who = { mobile: '5550000003', password: 'parola-1234' };
    const add = await shopCommandWithInput(
      shop.database.env,
      ['staff', 'add', who.mobile, 'Deniz', 'staff'],
      `${who.password}\n`,
    );
    expect(add.code).toBe(0);
    // The clock stands still, so the wait named does not depend on how fast the machine is.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const texts = new Set<unknown>();
      for (let i = 0; i < 5; i++) {
        const miss = await office(shop, '/session/login', { body: { ...who, password: 'yanlis-parola' } });
        expect(miss.status).toBe(401);
        texts.add(miss.json.error);
      }
      const unknown = await office(shop, '/session/login', { body: { mobile: '5550009999', password: 'x' } });
      expect(unknown.status).toBe(401);
      texts.add(unknown.json.error);
      expect([...texts]).toEqual(['Mobil numara veya şifre hatalı']);

      const waiting = await office(shop, '/session/login', { body: who });
      expect(waiting.status).toBe(429);
      expect(waiting.headers.get('retry-after')).toBe('60');
      expect(waiting.json.error).toMatch(/çok fazla hatalı giriş.*Lütfen 1 dakika sonra/);
    } finally {
      vi.useRealTimers();
    }
  }, 60_000);
});

describe('changing orders', () => {
  it('moves an order on only from the state the staff member saw', async () => {
    const { id } = await placeOrder();
    const advance = (from: string) =>
      office(shop, `/orders/${id}/advance`, { cookie: staffCookie, body: { from } });
    expect((await advance('Received')).json.order).toMatchObject({ status: 'Confirmed', next: 'Preparing' });
    // A second tablet still showing "Received" does not move it twice.
    expect((await advance('Received')).status).toBe(409);
    for (const from of ['Confirmed', 'Preparing', 'On Way']) expect((await advance(from)).status).toBe(200);
    expect((await orderOf(staffCookie, id)).json.order).toMatchObject({ status: 'Delivered', next: null });
    expect((await advance('Delivered')).status).toBe(409);
    const cancel = await office(shop, `/orders/${id}/cancel`, {
      cookie: staffCookie,
      body: { reason: 'geç' },
    });
    expect(cancel.status).toBe(409);
  });

  it('cancels with the reason, puts the stock back once, and stamps who did it', async () => {
    const { id, product } = await placeOrder(3, 1);
    const before = await stockOf(shop.shop.db, product.id);
    const cancel = () =>
      office(shop, `/orders/${id}/cancel`, { cookie: ownerCookie, body: { reason: 'Adres bulunamadı' } });
    const answer = await cancel();
    expect(answer.status).toBe(200);
    expect(answer.json.order).toMatchObject({ status: 'Cancelled', cancelReason: 'Adres bulunamadı' });
    expect(await stockOf(shop.shop.db, product.id)).toBe(before + 3);
    expect((await cancel()).status).toBe(409);
    expect(await stockOf(shop.shop.db, product.id)).toBe(before + 3);
    expect((answer.json.history as History).at(-1)).toMatchObject({
      staff: OWNER.name,
      action: 'cancelled',
      detail: 'Adres bulunamadı',
    });
  });

  it('answers the courier and code that staff set through fetchorder, and the command line shares the rules', async () => {
    const { id, product } = await placeOrder(2, 2);
    await office(shop, `/orders/${id}/courier`, {
      cookie: staffCookie,
      body: { name: 'Ali Kaya', mobile: '0532 123 45 67' },
    });
    await office(shop, `/orders/${id}/code`, { cookie: staffCookie, body: { code: '4821' } });
    await office(shop, `/orders/${id}/advance`, { cookie: staffCookie, body: { from: 'Received' } });
    const { json } = await shop.post('fetchorder', { token: ayse.token, user_id: ayse.user_id });
    expect((json.OrderData as Record<string, unknown>[]).find((o) => o.orderid === id)).toMatchObject({
      status: 'Confirmed',
      dname: 'Ali Kaya',
      dmobile: '0532 123 45 67',
      dcode: '4821',
    });

    const refused = await shopCommand('status', String(id), 'Cancelled');
    expect(refused.code).toBe(2);
    expect(refused.stderr).toContain('reason');
    const before = await stockOf(shop.shop.db, product.id);
    expect((await shopCommand('status', String(id), 'Cancelled', 'stok', 'bitti')).code).toBe(0);
    expect(await stockOf(shop.shop.db, product.id)).toBe(before + 2);
    const back = await shopCommand('status', String(id), 'Received');
    expect(back.code).toBe(1);
    expect(back.stderr).toContain('cancelled');
    const history = (await orderOf(staffCookie, id)).json.history as History;
    expect(history.map((h) => [h.staff, h.action])).toEqual([
      [STAFF.name, 'courier'],
      [STAFF.name, 'code'],
      [STAFF.name, 'status'],
      ['Komut satırı', 'cancelled'],
    ]);
  });

  it('marks an order opened once, by the first to open it', async () => {
    const { id } = await placeOrder();
    const board = async () =>
      (
        (await office(shop, '/orders', { cookie: staffCookie })).json.orders as {
          id: number;
          opened: boolean;
        }[]
      ).find((o) => o.id === id);
    expect((await board())?.opened).toBe(false);
    await office(shop, `/orders/${id}/open`, { cookie: staffCookie, body: {} });
    await office(shop, `/orders/${id}/open`, { cookie: ownerCookie, body: {} });
    expect((await board())?.opened).toBe(true);
    const history = (await orderOf(staffCookie, id)).json.history as History;
    expect(history).toEqual([expect.objectContaining({ staff: STAFF.name, action: 'opened' })]);
  });
});

describe('the board', () => {
  it("lists today's orders and every open one, newest first, but not old finished ones", async () => {
    const open = await placeOrder();
    const oldOpen = await placeOrder();
    const oldDone = await placeOrder();
    const twoDaysAgo = Date.now() - 2 * 24 * 3600_000;
    await shop.shop.db
      .updateTable('orders')
      .set({ created_at: twoDaysAgo })
      .where('id', 'in', [oldOpen.id, oldDone.id])
      .execute();
    await shop.shop.db
      .updateTable('orders')
      .set({ status: 'Delivered' })
      .where('id', '=', oldDone.id)
      .execute();
    // Written behind the server's back, as another process would: the board follows once the
    // change is announced, and until then may show the last board it read.
    const board = async () =>
      ((await office(shop, '/orders', { cookie: staffCookie })).json.orders as { id: number }[]).map(
        (o) => o.id,
      );
    let ids = await board();
    for (
      let tries = 0;
      !(ids.includes(open.id) && ids.includes(oldOpen.id) && !ids.includes(oldDone.id)) && tries < 40;
      tries++
    ) {
      await new Promise((r) => setTimeout(r, 50));
      ids = await board();
    }
    expect(ids).toContain(open.id);
    expect(ids).toContain(oldOpen.id);
    expect(ids).not.toContain(oldDone.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('the live feed', () => {
  /** Reads the event stream until `until` holds for what arrived, or fails after 5 s. */
  async function streamUntil(
    cookie: string,
    until: (text: string) => boolean,
    whileOpen: () => Promise<void>,
  ) {
    const controller = new AbortController();
    const response = await fetch(`${shop.url}/office/api/events`, {
      headers: { cookie },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    let text = '';
    const timer = setTimeout(() => controller.abort(), 5000);
    try {
      const first = await reader.read();
      text += new TextDecoder().decode(first.value);
      await whileOpen();
      while (!until(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
    return text;
  }

  it('tells an open board of each order placed, also of several placed at once, and of one changed by the command line', async () => {
    let placed: number[] = [];
    const named = (t: string) => placed.length > 0 && placed.every((id) => t.includes(`"orderId":${id}`));
    const text = await streamUntil(
      staffCookie,
      // Changes from earlier tests may still be announced first.
      (t) => (onPostgres ? named(t) : t.includes('event: orders')),
      async () => {
        // The first goes alone, the others wait for it and are written together.
        placed = (await Promise.all([0, 1, 2, 3, 4].map(() => placeOrder()))).map((o) => o.id);
      },
    );
    expect(text).toContain('event: orders');
    expect(new Set(placed).size).toBe(5);
    if (onPostgres) expect(named(text)).toBe(true);

    const fromCommandLine = await streamUntil(
      staffCookie,
      (t) => t.includes('event: orders'),
      async () => {
        expect((await shopCommand('code', String(placed[0]), '77')).code).toBe(0);
      },
    );
    expect(fromCommandLine).toContain('event: orders');
  });

  it('refuses the stream without a session', async () => {
    expect((await office(shop, '/events')).status).toBe(401);
  });

  it.runIf(onPostgres)('listens again when its database connection is cut', async () => {
    const heard: number[] = [];
    const stop = shop.app.shopEvents.on(
      (e) => e.kind === 'orders' && e.orderId !== null && heard.push(e.orderId),
    );
    try {
      // The listening connection is the one whose last statement was the LISTEN.
      const { rows } = await sql<{ ok: boolean }>`select pg_terminate_backend(pid) as ok
        from pg_stat_activity where query like 'listen %'`.execute(shop.shop.db);
      expect(rows.length).toBeGreaterThan(0);
      const until = Date.now() + 10_000;
      let id = 0;
      while (Date.now() < until) {
        id = (await placeOrder()).id;
        await new Promise((r) => setTimeout(r, 200));
        if (heard.includes(id)) break;
      }
      expect(heard).toContain(id);
    } finally {
      stop();
    }
  });
});

describe('staff accounts on the command line', () => {
  it('adds with the password from standard input, lists, changes the password, removes', async () => {
    const env = shop.database.env;
    const mobile = '5321234567';
    const added = await shopCommandWithInput(
      env,
      ['staff', 'add', mobile, 'Ayten', 'Kara', 'owner'],
      'ilk-parola-1\n',
    );
    expect(added.code).toBe(0);
    expect(added.stdout + added.stderr).not.toContain('ilk-parola-1');
    expect((await shopCommand('staff', 'list')).stdout).toMatch(
      new RegExp(`${mobile}\\s+owner\\s+Ayten Kara`),
    );
    const cookie = await officeLogin(shop, { mobile, password: 'ilk-parola-1' });

    expect((await shopCommandWithInput(env, ['staff', 'password', mobile], 'yeni-parola-2\n')).code).toBe(0);
    // A new password ends the sessions of the old one.
    expect((await office(shop, '/session', { cookie })).status).toBe(401);
    await officeLogin(shop, { mobile, password: 'yeni-parola-2' });

    expect((await shopCommand('staff', 'remove', mobile)).code).toBe(0);
    expect((await shopCommand('staff', 'list')).stdout).not.toContain(mobile);
    expect(
      (await office(shop, '/session/login', { body: { mobile, password: 'yeni-parola-2' } })).status,
    ).toBe(401);

    // Stamped as the command line's, newest first; that a password changed, never the password.
    const entries = (await auditEntries(shop.shop.db, { what: 'staff' })).slice(0, 3);
    const cli = { staffId: null, staffName: 'Komut satırı' };
    const member = { mobile, name: 'Ayten Kara', role: 'owner' };
    expect(entries).toMatchObject([
      { ...cli, action: 'staff.remove', before: member, after: null },
      { ...cli, action: 'staff.password', before: null, after: null },
      { ...cli, action: 'staff.add', before: null, after: member },
    ]);
    expect(new Set(entries.map((e) => e.subject)).size).toBe(1);
    expect(JSON.stringify(entries)).not.toMatch(/parola|scrypt|\$/);
  }, 60_000);

  it.each([
    [['staff', 'add', '5321234568', 'Ayten', 'boss'], 'x-parola-123\n', 'is not a role'],
    [['staff', 'add', 'abc', 'Ayten', 'staff'], 'x-parola-123\n', 'is not a mobile'],
    [['staff', 'add', '5321234568', 'Ayten', 'staff'], 'kısa\n', 'must have 8 to 128'],
    [['staff', 'add', OWNER.mobile, 'Again', 'staff'], 'x-parola-123\n', 'already has an account'],
    [['staff', 'remove', '5329999999'], '', 'has no account'],
    [['staff', 'fire'], '', 'Unknown staff command'],
    [['staff', 'add', '5321234568', 'Ay\u001b[2Jten', 'staff'], 'x-parola-123\n', 'holds control characters'],
    [['notify', 'Yeni\u001b]0;x\u0007', 'Açıklama'], '', 'holds control characters'],
  ])(
    'refuses %j',
    async (args, input, message) => {
      const result = await shopCommandWithInput(shop.database.env, args, input);
      expect(result.code).toBe(2);
      expect(result.stderr).toContain(message);
      // Nothing typed reaches the terminal raw, not even in the refusal.
      expect(result.stderr).not.toContain('\u001b');
    },
    30_000,
  );
});

describe("the office's staff changes", () => {
  // A change and its audit entry are one write: when the entry cannot be written, neither is the change.
  const refuseStaffEntries = async (refuse: boolean) => {
    const db = shop.shop.db;
    if (onPostgres) {
      if (refuse) {
        await sql`create function refuse_staff_entry() returns trigger language plpgsql as $$
          begin if new.action like 'staff.%' then raise exception 'audit refused'; end if; return new; end $$`.execute(
          db,
        );
        await sql`create trigger refuse_staff_entry before insert on audit_log
          for each row execute function refuse_staff_entry()`.execute(db);
      } else await sql`drop function refuse_staff_entry cascade`.execute(db);
    } else if (refuse) {
      await sql`create trigger refuse_staff_entry before insert on audit_log
        when new.action like 'staff.%' begin select raise(abort, 'audit refused'); end`.execute(db);
    } else await sql`drop trigger refuse_staff_entry`.execute(db);
  };

  it('leave nothing behind when their audit entry fails', async () => {
    const mobile = '5327654321';
    const password = 'ilk-parola-9';
    const added = await office(shop, '/staff', {
      cookie: ownerCookie,
      body: { mobile, name: 'Deniz Su', role: 'staff', password },
    });
    expect(added.status).toBe(200);
    const id = added.json.id as number;
    const cookie = await officeLogin(shop, { mobile, password });
    const listed = async () =>
      ((await office(shop, '/staff', { cookie: ownerCookie })).json.staff as { mobile: string }[]).map(
        (m) => m.mobile,
      );

    await refuseStaffEntries(true);
    try {
      const cases: [string, OfficeCall][] = [
        ['/staff', { body: { mobile: '5327654322', name: 'Yeni', role: 'staff', password } }],
        [`/staff/${id}/password`, { body: { password: 'baska-parola-9' } }],
        [`/staff/${id}`, { method: 'DELETE' }],
      ];
      for (const [route, call] of cases)
        expect((await office(shop, route, { cookie: ownerCookie, ...call })).status, route).toBe(500);
    } finally {
      await refuseStaffEntries(false);
    }
    expect(await listed()).toContain(mobile);
    expect(await listed()).not.toContain('5327654322');
    // The password did not change, so its session did not end.
    expect((await office(shop, '/session', { cookie })).status).toBe(200);
    await officeLogin(shop, { mobile, password });
  });
});
