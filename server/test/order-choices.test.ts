/*
 * Runs getproducts and placeorder over HTTP against one test shop, checking which records come
 * back and how a line's choice and the courier note are stored. Server, session and catalogue are
 * set up once and shared, so orders pile up; tests therefore look at the order they placed or at a
 * count before and after. Order bodies come from orderBody, which asks the running server for the
 * shipping charge, and tests then spread extra members over them. Results are read straight from
 * the tables and, in one test, through fetchorder and fetchorderdetail too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpCatalogueVersion } from '../src/db/repositories/catalogue.ts';
import { APP_TOKEN, AYSE, logIn, type Session, type TestShop, startTestShop } from './helpers.ts';
import { line, orderBody, wholeCatalogue, type Product } from './robustness/fixture.ts';

let shop: TestShop;
let ayse: Session;
/**
 * Read once at setup: later writes to stock or hidden do not show in these records.
 */
let catalogue: Product[];

beforeAll(async () => {
  shop = await startTestShop({ catalogueCheckMs: 0 });
  ayse = await logIn(shop, AYSE);
  catalogue = await wholeCatalogue(shop.url);
});
// If startup failed, shop is still undefined here, and the optional call keeps that first error
// the only one.
afterAll(() => shop?.close());

/**
 * Throws on an unknown name, so a changed seed fails here with the name and not later on an
 * undefined id.
 */
const product = (name: string) => {
  const found = catalogue.find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
};

/**
 * Sorted by position because the tests compare whole lists, and SQL promises no row order without
 * it.
 */
const linesOf = (orderId: number) =>
  shop.shop.db
    .selectFrom('order_lines')
    .select(['product_id', 'if_missing'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
const noteOf = async (orderId: number) =>
  (
    await shop.shop.db
      .selectFrom('orders')
      .select('courier_note')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).courier_note;

describe('getproducts', () => {
  it('answers the current records of the ids asked, in that order, leaving out what is not sold', async () => {
    const [milk, tomato, bread] = [product('Tam Yağlı Süt'), product('Domates'), product('Portakal')];
    await shop.shop.db.updateTable('products').set({ hidden: 1 }).where('id', '=', bread.id).execute();
    // The update went round the server, so the version is raised to make its cached catalogue
    // follow.
    await bumpCatalogueVersion(shop.shop.db);
    try {
      // Of five ids, 999999 and the hidden product drop out and the repeated tomato counts once,
      // at its first place: two records remain.
      const { status, json } = await shop.post('getproducts', {
        token: APP_TOKEN,
        ids: [tomato.id, 999999, bread.id, milk.id, tomato.id],
      });
      expect(status).toBe(200);
      expect(json.Data).toEqual([tomato, milk]);
    } finally {
      // Undone even when an expectation fails, since a later test orders this same product.
      await shop.shop.db.updateTable('products').set({ hidden: 0 }).where('id', '=', bread.id).execute();
      await bumpCatalogueVersion(shop.shop.db);
    }
  });

  // The last case sends ids 1 to 201, each well formed, so only their count can be the reason for
  // refusal.
  it.each([
    ['no ids', { token: APP_TOKEN }, /ids/],
    ['ids not a list', { token: APP_TOKEN, ids: { a: 1 } }, /ids/],
    ['an id that is no number', { token: APP_TOKEN, ids: [1, 'Süt'] }, /ids/],
    ['an id of 0', { token: APP_TOKEN, ids: [0] }, /ids/],
    [
      'more ids than one order holds',
      { token: APP_TOKEN, ids: Array.from({ length: 201 }, (_, i) => i + 1) },
      /ids/,
    ],
  ])('refuses %s with a 400 and the reason', async (_, body, reason) => {
    const { status, json } = await shop.post('getproducts', body);
    expect(status).toBe(400);
    expect(String(json.error ?? json.message)).toMatch(reason);
  });

  it('wants the application token', async () => {
    const { status } = await shop.post('getproducts', { token: 'f'.repeat(64), ids: [1] });
    expect(status).toBe(401);
  });
});

describe('placeorder: if a product is missing, and the note for the courier', () => {
  it('stores each line’s choice and the note, and gives them back with the order', async () => {
    const [milk, tomato, orange] = [product('Tam Yağlı Süt'), product('Domates'), product('Portakal')];
    const body = await orderBody(shop.url, ayse, [
      line(milk, 1, { ifmissing: 'replace' }),
      line(tomato, 2, { ifmissing: 'leave' }),
      // An app that does not know the member: the shop calls.
      line(orange, 1),
    ]);
    // The outer spaces must go while the line break inside the note stays.
    const { json } = await shop.post('placeorder', { ...body, dnote: '  Zili çalmayın\nKöpek var  ' });
    const orderId = json.success as number;
    expect(orderId).toBeGreaterThan(0);
    expect(await linesOf(orderId)).toEqual([
      { product_id: milk.id, if_missing: 'replace' },
      { product_id: tomato.id, if_missing: 'leave' },
      { product_id: orange.id, if_missing: 'call' },
    ]);
    expect(await noteOf(orderId)).toBe('Zili çalmayın\nKöpek var');

    const session = { token: ayse.token, user_id: ayse.user_id };
    const orders = (await shop.post('fetchorder', session)).json.OrderData as Record<string, unknown>[];
    expect(orders.find((o) => o.orderid === orderId)?.dnote).toBe('Zili çalmayın\nKöpek var');
    const detail = (await shop.post('fetchorderdetail', { ...session, orderid: orderId })).json
      .OrderDetail as Record<string, unknown>[];
    expect(detail.map((l) => l.ifmissing)).toEqual(['replace', 'leave', 'call']);
  });

  it('stores them also when the order is checked line by line against the database', async () => {
    const milk = product('Tam Yağlı Süt');
    // More stock than the cached catalogue knows of: the cache cannot vouch for 300 packs.
    await shop.shop.db.updateTable('products').set({ stock: 1000 }).where('id', '=', milk.id).execute();
    // No version bump follows the stock write, which keeps the cache behind. The raised stock is
    // not put back; the tests below order only tomatoes.
    const body = await orderBody(shop.url, ayse, [line(milk, 300, { ifmissing: 'leave' })]);
    const { json } = await shop.post('placeorder', { ...body, dnote: 'Kapıya bırakın' });
    const orderId = json.success as number;
    expect(orderId).toBeGreaterThan(0);
    expect(await linesOf(orderId)).toEqual([{ product_id: milk.id, if_missing: 'leave' }]);
    expect(await noteOf(orderId)).toBe('Kapıya bırakın');
  });

  it('keeps the first line’s choice when one product comes in two lines', async () => {
    const tomato = product('Domates');
    const body = await orderBody(shop.url, ayse, [
      line(tomato, 1, { ifmissing: 'leave' }),
      line(tomato, 2, { ifmissing: 'replace' }),
    ]);
    const { json } = await shop.post('placeorder', body);
    // One expected row also proves that the two lines were merged.
    expect(await linesOf(json.success as number)).toEqual([{ product_id: tomato.id, if_missing: 'leave' }]);
  });

  it('places an order without a note as before', async () => {
    const body = await orderBody(shop.url, ayse, [line(product('Domates'), 1)]);
    const { json } = await shop.post('placeorder', body);
    // The body carries no dnote at all, and what is stored is an empty text, not null.
    expect(await noteOf(json.success as number)).toBe('');
  });

  // Each case gives members for the body, then changes for its single line; an empty list leaves
  // the line as built.
  it.each([
    ['a note over 200 characters', { dnote: 'a'.repeat(201) }, [], /dnote.*200/],
    ['a note that is no text', { dnote: 12 }, [], /dnote/],
    ['a control character in the note', { dnote: 'Zil\u0007' }, [], /dnote.*control/],
    ['an unknown choice', {}, [{ ifmissing: 'ask' }], /ifmissing/],
    ['a choice that is no text', {}, [{ ifmissing: 1 }], /ifmissing/],
  ])('refuses %s with a 400 and writes nothing', async (_, extra, changes, reason) => {
    const before = (await shop.shop.db.selectFrom('orders').select('id').execute()).length;
    const body = await orderBody(shop.url, ayse, [line(product('Domates'), 1, changes[0] ?? {})]);
    const { status, json } = await shop.post('placeorder', { ...body, ...extra });
    expect(status).toBe(400);
    expect(String(json.error)).toMatch(reason);
    expect((await shop.shop.db.selectFrom('orders').select('id').execute()).length).toBe(before);
  });

  it('takes a note of exactly 200 characters', async () => {
    const body = await orderBody(shop.url, ayse, [line(product('Domates'), 1)]);
    // In UTF-8 this letter takes two bytes, so 200 of them make 400: the limit counts characters,
    // not bytes.
    const { json } = await shop.post('placeorder', { ...body, dnote: 'ç'.repeat(200) });
    expect(await noteOf(json.success as number)).toBe('ç'.repeat(200));
  });
});
