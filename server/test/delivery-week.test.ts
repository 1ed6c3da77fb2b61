import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShopCommand, startShop } from './harness.ts';
import {
  APP_TOKEN,
  AYSE,
  logIn,
  MEHMET,
  postTo,
  startTestShop,
  type Session,
  type TestShop,
} from './helpers.ts';
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';
import { office, officeLogin, OWNER, STAFF } from './office-helpers.ts';
import type { Deliveries, DeliveryWeek } from '../../common/office-contract/index.ts';

/** Monday 4 January 2027 in İzmir, at that time. */
const monday = (time: string) => Date.parse(`2027-01-04T${time}+03:00`);

let shop: TestShop;
let now = monday('12:00:00');
let ayse: Session;
let mehmet: Session;
let kola: Product;

const shopCommand = (...args: string[]) => runShopCommand(shop.database.dataDir, args, shop.database.env);

async function place(who: Session, dtype: string, dday?: string, url = shop.url) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { dday: _, ...body } = { ...(await orderBody(url, who, [line(kola, 1)])), dtype, dnote: '' };
  const { json } = await postTo(url, 'placeorder', dday === undefined ? body : { ...body, dday });
  return json as { success?: number; error?: string; dtype?: string; dday?: string };
}

async function slots() {
  const { status, json } = await shop.post('getslots', { token: APP_TOKEN });
  expect(status).toBe(200);
  return json.Slots as { day: string; dtype: string; text: string; available: boolean; left: number }[];
}

beforeAll(async () => {
  shop = await startTestShop({ clock: () => now, demoWeek: true });
  [ayse, mehmet] = [await logIn(shop, AYSE), await logIn(shop, MEHMET)];
  kola = (await wholeCatalogue(shop.url)).find((p) => p.name === 'Kola')!;
  expect((await shopCommand('stock', String(kola.id), '500')).code).toBe(0);
});
afterAll(() => shop?.close());

describe('getslots', () => {
  it('lists today and the next two days in time order, passed windows left out', async () => {
    now = monday('19:05:00');
    const list = await slots();
    expect(list.slice(0, 3)).toEqual([
      { day: '2027-01-04', dtype: 'Hemen', text: 'Hemen', available: true, left: 10 },
      { day: '2027-01-05', dtype: '08:00-10:00 Arası', text: '08:00-11:00 Arası', available: true, left: 20 },
      { day: '2027-01-05', dtype: '12:00-14:00 Arası', text: '11:00-14:00 Arası', available: true, left: 20 },
    ]);
    // "Hemen" is today's only; every other window on the two days after.
    expect(list.map((s) => `${s.day} ${s.dtype}`).slice(3)).toEqual([
      '2027-01-05 17:00 19:00 Arası',
      '2027-01-05 20:00-22:00 Arası',
      '2027-01-06 08:00-10:00 Arası',
      '2027-01-06 12:00-14:00 Arası',
      '2027-01-06 17:00 19:00 Arası',
      '2027-01-06 20:00-22:00 Arası',
    ]);
  });

  it.each([
    ['no token', {}, 400],
    ['a token of the wrong type', { token: 5 }, 400],
    ['a wrong token', { token: 'f'.repeat(64) }, 401],
  ])('refuses %s', async (_label, body, status) => {
    expect((await shop.post('getslots', body)).status).toBe(status);
  });
});

describe('the cut-off and closing time, at their edges', () => {
  it.each([
    // The evening window's cut-off is 60 minutes before 20:00.
    ['18:59:59', '20:00-22:00 Arası', '2027-01-04', null],
    ['19:00:00', '20:00-22:00 Arası', '2027-01-04', '20:00-22:00 Arası, 4 Ocak: bu saat geçti'],
    ['07:59:59', 'Hemen', '2027-01-04', 'Hemen, 4 Ocak: mağaza bu saatte kapalı'],
    ['08:00:00', 'Hemen', '2027-01-04', null],
    // "Hemen" stops its cut-off before closing: 21:00 with the shop shut at 22:00.
    ['20:59:59', 'Hemen', '2027-01-04', null],
    ['21:00:00', 'Hemen', '2027-01-04', 'Hemen, 4 Ocak: mağaza bu saatte kapalı'],
    ['12:00:00', 'Hemen', '2027-01-05', 'Hemen, 5 Ocak: bu saat sunulmuyor'],
    ['12:00:00', '08:00-10:00 Arası', '2027-01-03', '08:00-11:00 Arası, 3 Ocak: bu saat geçti'],
    ['12:00:00', '08:00-10:00 Arası', '2027-01-07', '08:00-11:00 Arası, 7 Ocak: bu saat sunulmuyor'],
  ])('at %s, %s on %s', async (time, dtype, day, refusal) => {
    now = monday(time);
    const answer = await place(ayse, dtype, day);
    if (refusal === null) expect(answer.success).toBeGreaterThan(0);
    else expect(answer).toEqual({ error: refusal, dtype, dday: day });
    const offered = (await slots()).some((s) => s.day === day && s.dtype === dtype);
    expect(offered).toBe(refusal === null);
  });

  it('an order without a day takes the window next offered', async () => {
    now = monday('19:30:00');
    const { success } = await place(ayse, '20:00-22:00 Arası');
    const { json } = await shop.post('fetchorder', { token: ayse.token, user_id: ayse.user_id });
    const order = (json.OrderData as { orderid: number; dday: string }[]).find((o) => o.orderid === success);
    expect(order?.dday).toBe('2027-01-05');
  });

  it('a closed date offers nothing that day, up to its last minute, until it is opened again', async () => {
    expect((await shopCommand('closed', '2027-01-05')).code).toBe(0);
    for (const time of ['12:00:00', '23:59:59']) {
      now = monday(time);
      expect((await slots()).filter((s) => s.day === '2027-01-05')).toEqual([]);
      expect((await place(ayse, '17:00 19:00 Arası', '2027-01-05')).error).toBe(
        '17:00-20:00 Arası, 5 Ocak: mağaza bu saatte kapalı',
      );
    }
    expect((await slots()).some((s) => s.day === '2027-01-06')).toBe(true);
    expect((await shopCommand('open', '2027-01-05')).code).toBe(0);
    expect((await place(ayse, '17:00 19:00 Arası', '2027-01-05')).success).toBeGreaterThan(0);
  });
});

describe('capacity', () => {
  it('a full window is refused by name, shown unavailable, and a cancel frees its place', async () => {
    now = monday('10:00:00');
    expect((await shopCommand('capacity', '17:00 19:00 Arası', '2')).code).toBe(0);
    const day = '2027-01-06';
    const first = await place(ayse, '17:00 19:00 Arası', day);
    expect((await place(mehmet, '17:00 19:00 Arası', day)).success).toBeGreaterThan(0);
    expect(await place(ayse, '17:00 19:00 Arası', day)).toEqual({
      error: '17:00-20:00 Arası, 6 Ocak: bu saat doldu',
      dtype: '17:00 19:00 Arası',
      dday: day,
    });
    const full = (await slots()).find((s) => s.day === day && s.dtype === '17:00 19:00 Arası');
    expect(full).toMatchObject({ available: false, left: 0 });

    const cancel = await shop.post('cancelorder', {
      token: ayse.token,
      user_id: ayse.user_id,
      orderid: first.success,
    });
    expect(cancel.json.success).toBe(1);
    expect((await slots()).find((s) => s.day === day && s.dtype === '17:00 19:00 Arası')).toMatchObject({
      available: true,
      left: 1,
    });
    expect((await place(mehmet, '17:00 19:00 Arası', day)).success).toBeGreaterThan(0);
    expect((await place(mehmet, '17:00 19:00 Arası', day)).error).toContain('bu saat doldu');
  });

  it('twelve orders at once through two server processes fill a window of three exactly', async () => {
    const env = { ...shop.database.env, SHOP_LOG_LEVEL: 'warn' };
    expect((await shopCommand('capacity', '20:00-22:00 Arası', '3')).code).toBe(0);
    const servers = await Promise.all([
      startShop({ dataDir: shop.database.dataDir, env, clock: monday('09:00:00') }),
      startShop({ dataDir: shop.database.dataDir, env, clock: monday('09:00:00') }),
    ]);
    try {
      const bodies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          orderBody(servers[0].url, i % 2 ? ayse : mehmet, [line(kola, 1)]),
        ),
      );
      const answers = await Promise.all(
        bodies.map((body, i) =>
          postTo(servers[i % 2].url, 'placeorder', {
            ...body,
            dtype: '20:00-22:00 Arası',
            dnote: '',
            dday: '2027-01-06',
          }),
        ),
      );
      const placed = answers.filter((a) => a.json.success);
      expect(placed).toHaveLength(3);
      const refusals = answers.filter((a) => !a.json.success).map((a) => a.json.error);
      expect(refusals).toEqual(Array(9).fill('20:00-22:00 Arası, 6 Ocak: bu saat doldu'));
      const { rows } = await shop.shop.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dday', '=', '2027-01-06')
        .where('dtype', '=', '20:00-22:00 Arası')
        .execute()
        .then((r) => ({ rows: r }));
      expect(Number(rows[0].n)).toBe(3);
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  });
});

describe('the office', () => {
  let ownerCookie: string;
  let staffCookie: string;
  beforeAll(async () => {
    ownerCookie = await officeLogin(shop, OWNER);
    staffCookie = await officeLogin(shop, STAFF);
  });

  it('the owner changes the week and reads it back with the orders each of the next days holds', async () => {
    now = monday('09:00:00');
    const put = (route: string, body: unknown) =>
      office(shop, route, { method: 'PUT', body, cookie: ownerCookie });
    expect((await put('/delivery-week/hours', { weekdays: [7], opens: null, closes: null })).status).toBe(
      200,
    );
    expect(
      (
        await put('/delivery-week/windows', {
          dtype: '08:00-10:00 Arası',
          weekdays: [2, 3],
          capacity: 5,
          cutoff: 90,
        })
      ).status,
    ).toBe(200);
    expect((await put('/delivery-week/closed/2027-01-08', undefined)).status).toBe(200);
    const { status, json } = await office(shop, '/delivery-week', { cookie: ownerCookie });
    expect(status).toBe(200);
    const week = json as unknown as DeliveryWeek;
    expect(week.hours[6]).toEqual({ weekday: 7, opens: null, closes: null });
    expect(week.windows[1]).toMatchObject({
      dtype: '08:00-10:00 Arası',
      capacity: [20, 5, 5, 20, 20, 20, 20],
    });
    expect(week.windows[1].cutoff.slice(0, 4)).toEqual([60, 90, 90, 60]);
    expect(week.closed).toContain('2027-01-08');
    // Wednesday 6 January's evening holds the orders placed above.
    const wednesday = week.days.find((d) => d.day === '2027-01-06')!;
    expect(wednesday.windows.find((w) => w.dtype === '20:00-22:00 Arası')).toMatchObject({
      taken: 3,
      capacity: 3,
    });
    expect(
      (await office(shop, '/delivery-week/closed/2027-01-08', { method: 'DELETE', cookie: ownerCookie }))
        .status,
    ).toBe(200);
  });

  it('refuses hours that do not make a day and staff at the owner’s week', async () => {
    const put = (body: unknown, cookie = ownerCookie) =>
      office(shop, '/delivery-week/hours', { method: 'PUT', body, cookie });
    expect((await put({ weekdays: [1], opens: '22:00', closes: '08:00' })).status).toBe(400);
    expect((await put({ weekdays: [1], opens: '8:00', closes: '22:00' })).status).toBe(400);
    expect((await put({ weekdays: [8], opens: '08:00', closes: '22:00' })).status).toBe(400);
    expect((await put({ weekdays: [1], opens: '08:00', closes: null })).status).toBe(400);
    expect((await put({ weekdays: [1], opens: '08:00', closes: '22:00' }, staffCookie)).status).toBe(403);
    expect((await office(shop, '/delivery-week', { cookie: staffCookie })).status).toBe(403);
  });

  it('lists a day’s deliveries per window against capacity, for staff too', async () => {
    const { status, json } = await office(shop, '/deliveries?day=2027-01-06', { cookie: staffCookie });
    expect(status).toBe(200);
    const day = json as unknown as Deliveries;
    const evening = day.windows.find((w) => w.dtype === '20:00-22:00 Arası')!;
    expect(evening).toMatchObject({ text: '20:00-22:00 Arası', taken: 3, capacity: 3 });
    expect(evening.orders).toHaveLength(3);
    expect(day.windows.map((w) => w.dtype)[0]).toBe('Hemen');
    expect((await office(shop, '/deliveries?day=2027-02-30', { cookie: staffCookie })).status).toBe(400);
    expect((await office(shop, '/deliveries?day=tomorrow', { cookie: staffCookie })).status).toBe(400);
  });
});
