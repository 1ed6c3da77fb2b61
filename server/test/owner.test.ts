/** The owner's changes, made through the same functions as the office, seen by the app's operations. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Actor } from '../src/owner/audit.ts';
import type { CouponFields } from '../../common/office-contract/index.ts';
import { createCoupon, updateCoupon } from '../src/owner/coupons.ts';
import { catalogueVersion } from '../src/db/repositories/catalogue.ts';
import {
  chargeTiers,
  createArea,
  listAreas,
  reorderAreas,
  sampleCart,
  setChargeTiers,
  updateArea,
} from '../src/owner/delivery.ts';
import { inbox, markRead, unreadCount } from '../src/owner/messages.ts';
import { listProducts, productById, quickEdit, toFields, updateProduct } from '../src/owner/products.ts';
import { APP_TOKEN, AYSE, logIn, startTestShop, type Session, type TestShop } from './helpers.ts';
import { line, orderBody, wholeCatalogue } from './robustness/fixture.ts';

/**
 * The office functions take the person acting as an argument, so these tests can call them without
 * logging in to the office.
 */
const OWNER: Actor = { staffId: 1, name: 'Selin' };
/**
 * The body of a request made without a customer session: the application token and an empty
 * `user_id`. Members in `extra` win over both.
 */
const app = (extra: Record<string, unknown> = {}) => ({ token: APP_TOKEN, user_id: '', ...extra });
let shop: TestShop;
let ayse: Session;
/** How far the shop's clock runs ahead of the real one. */
let ahead = 0;
beforeAll(async () => {
  // The clock is a function reading `ahead` on each call, so a test can move the time of the
  // running shop by assigning that variable.
  shop = await startTestShop({ catalogueCheckMs: 0, clock: () => Date.now() + ahead });
  ayse = await logIn(shop, AYSE);
});
afterAll(() => shop?.close());

const ids = (list: unknown) => (list as { id: number }[]).map((p) => p.id);

describe('the product list', () => {
  it('finds what the app’s search finds, and filters and pages', async () => {
    // The queries cover Turkish letters typed without their marks, capitals, and words in a
    // different order from the product name.
    for (const q of ['sut', 'SÜT', 'peynir beyaz', 'ekmek']) {
      const office = await listProducts(shop.shop.db, { q, pageSize: 100 });
      const search = await shop.post('searchproduct', app({ squery: q }));
      // Compared as sets, because the two lists need not be in the same order. The check after it
      // keeps two empty results from passing.
      expect(new Set(ids(office.products)), q).toEqual(new Set(ids(search.json.SearchData)));
      expect(office.total, q).toBeGreaterThan(0);
    }
    // This unfiltered list is the yardstick for the rest of the test, so the page size must be
    // large enough to hold the whole catalogue.
    const all = await listProducts(shop.shop.db, { pageSize: 100 });
    const dairy = await listProducts(shop.shop.db, { q: 'sut', categoryId: 2, pageSize: 100 });
    const dairyIds = new Set(all.products.filter((p) => p.categoryId === 2).map((p) => p.id));
    const milk = ids((await shop.post('searchproduct', app({ squery: 'sut' }))).json.SearchData);
    // Built by narrowing the full list, so the expectation also fixes the order: combined filters
    // must keep the sequence of the unfiltered list.
    expect(ids(dairy.products)).toEqual(
      all.products.map((p) => p.id).filter((id) => dairyIds.has(id) && milk.includes(id)),
    );

    // A renamed product is found by its new name at once.
    const row = (await productById(shop.shop.db, 1))!;
    // The update takes a full set of fields, so the current ones are spread first and only the
    // name is replaced. The same `row` is used afterwards to put the old name back.
    await updateProduct(shop.shop, OWNER, 1, { ...toFields(row), name: 'Kırmızı Domates Özel' });
    expect(ids((await listProducts(shop.shop.db, { q: 'OZEL' })).products)).toEqual([1]);
    await updateProduct(shop.shop, OWNER, 1, toFields(row));

    // Each filter is paired with a predicate that says the same thing in plain code.
    const filters: [
      string,
      Parameters<typeof listProducts>[1],
      (p: (typeof all.products)[number]) => boolean,
    ][] = [
      ['category 2', { categoryId: 2 }, (p) => p.categoryId === 2],
      ['in stock', { inStock: true }, (p) => p.stock > 0],
      ['out of stock', { inStock: false }, (p) => p.stock === 0],
      ['discounted', { discounted: true }, (p) => p.listPrice > p.price],
    ];
    for (const [name, filter, holds] of filters) {
      const { products, total } = await listProducts(shop.shop.db, { ...filter, pageSize: 100 });
      // Both checks are needed: the total shows that nothing is missing, and `every` that nothing
      // wrong was let in.
      expect(total, name).toBe(all.products.filter(holds).length);
      expect(products.every(holds), name).toBe(true);
    }
    const first = await listProducts(shop.shop.db, { pageSize: 20, page: 1 });
    const second = await listProducts(shop.shop.db, { pageSize: 20, page: 2 });
    expect(first.total).toBe(all.total);
    // Pages count from 1, so page 2 with 20 per page holds indexes 20 to 39.
    expect(ids(second.products)).toEqual(ids(all.products.slice(20, 40)));
  });
});

describe('a hidden product', () => {
  it('never reaches the app: no list, no search, no order', async () => {
    const [product] = await wholeCatalogue(shop.url);
    // Built while the product is still visible. The same body is refused when it is hidden and
    // accepted once it is shown again, so the hiding alone makes the difference.
    const body = await orderBody(shop.url, ayse, [line(product, 1)]);
    const row = (await productById(shop.shop.db, product.id))!;
    await updateProduct(shop.shop, OWNER, product.id, { ...toFields(row), hidden: true });

    expect(ids(await wholeCatalogue(shop.url))).not.toContain(product.id);
    const search = await shop.post('searchproduct', app({ squery: product.name }));
    expect(ids(search.json.SearchData)).not.toContain(product.id);
    const home = await shop.post('gethomepage', app());
    expect(ids(home.json.HomeData)).not.toContain(product.id);
    const order = await shop.post('placeorder', body);
    expect(order.json.success).toBeUndefined();
    expect(order.json.error).toMatch(/Bilinmeyen ürün/);

    await updateProduct(shop.shop, OWNER, product.id, { ...toFields(row), hidden: false });
    expect((await shop.post('placeorder', body)).json.success).toBeGreaterThan(0);
  });
});

describe('coupons and areas', () => {
  // The amount is in lira, while the coupon fields are in kuruş: 300 here is above a `minOrder` of
  // 20000, which is 200 lira.
  const offered = async (amount: number) =>
    ((await shop.post('getshipping', app({ amount }))).json.coupons as { couponcode: string }[]).map(
      (c) => c.couponcode,
    );

  it('a coupon is offered and accepted only while active and within its dates', async () => {
    const day = 24 * 3600_000;
    const now = Date.now();
    const fields = {
      code: 'YAZ50',
      discount: 5000,
      minOrder: 20000,
      active: true,
      startsAt: now + day,
      endsAt: null,
    };
    const id = await createCoupon(shop.shop, OWNER, fields);
    // A price of at least 50 keeps the count at five or fewer, since 250 / 50 = 5.
    const [product] = (await wholeCatalogue(shop.url)).filter((p) => Number(p.price) >= 50);
    // Rounded up so that the goods reach 250 lira, above the minimum of 200. At 89.90 a pack, 2.78
    // becomes 3 and the goods come to 269.70.
    const count = Math.ceil(250 / Number(product.price));
    const order = () =>
      orderBody(shop.url, ayse, [line(product, count)], { coupon: 'YAZ50', couponprice: '50' });

    // Each change is laid over the original `fields`, not over the previous row, so the first row
    // keeps tomorrow's start. 'withdrawn' has dates that would allow it, which leaves `active` to
    // decide.
    const windows: [string, Partial<CouponFields>, boolean][] = [
      ['not yet started', {}, false],
      ['started, no end', { startsAt: now - day }, true],
      ['ended', { startsAt: now - 2 * day, endsAt: now - day }, false],
      ['withdrawn', { startsAt: null, active: false }, false],
      ['open again', { startsAt: null, endsAt: now + day, active: true }, true],
    ];
    for (const [name, change, open] of windows) {
      await updateCoupon(shop.shop, OWNER, id, { ...fields, ...change });
      expect((await offered(300)).includes('YAZ50'), name).toBe(open);
      const placed = await shop.post('placeorder', await order());
      // What is offered and what is accepted must agree; otherwise the app would show a coupon
      // that the order then fails on.
      expect(Boolean(placed.json.success), name).toBe(open);
    }
  });

  it('an answer asked again for the same amount follows a coupon that starts or ends meanwhile', async () => {
    const hour = 3600_000;
    const now = Date.now();
    const fields = { code: 'ANLIK5', discount: 500, minOrder: 1000, active: true };
    await createCoupon(shop.shop, OWNER, { ...fields, startsAt: now + hour, endsAt: now + 2 * hour });
    try {
      // The amount is the same in all three calls and nothing is edited between them, so an answer
      // remembered for 123 would be wrong as soon as the clock passes a limit.
      expect(await offered(123)).not.toContain('ANLIK5');
      // One second past the start, which lies one hour ahead. The later step goes one second past
      // the end in the same way.
      ahead = hour + 1000;
      expect(await offered(123)).toContain('ANLIK5');
      ahead = 2 * hour + 1000;
      expect(await offered(123)).not.toContain('ANLIK5');
    } finally {
      // Reset even after a failure, because the tests that follow use the same shop and its clock.
      ahead = 0;
    }
  });

  it('a switched-off area is not offered and takes no order', async () => {
    const karsiyaka = (await listAreas(shop.shop.db)).find((a) => a.name === 'Karşıyaka')!;
    const [product] = await wholeCatalogue(shop.url);
    await updateArea(shop.shop, OWNER, karsiyaka.id, { name: 'Karşıyaka', active: false });
    const areas = (await shop.post('getarea', app())).json.Data as { city: string }[];
    expect(areas.map((a) => a.city)).not.toContain('Karşıyaka');
    // The order names the area that was switched off, so a client still showing an old area list
    // is refused as well.
    expect(
      (await shop.post('placeorder', await orderBody(shop.url, ayse, [line(product, 1)]))).json.error,
    ).toMatch(/bu bölgeye teslimat yapmıyor/);
    // Switched on again so that the shared shop takes orders for this area afterwards.
    await updateArea(shop.shop, OWNER, karsiyaka.id, { name: 'Karşıyaka', active: true });
  });

  it('a sample cart shows what proposed charge steps would make of it', async () => {
    // 100 lira less the 10 lira coupon is 90, which costs 29.90 to deliver: 9000 + 2990 = 11990
    // kuruş.
    const saved = await sampleCart(shop.shop.db, 10000);
    expect(saved).toMatchObject({
      goods: 10000,
      coupon: { code: 'TAZE10', discount: 1000 },
      charge: 2990,
      total: 11990,
    });
    // The proposed steps are passed in and not saved. Both 9000 with the coupon and 10000 without
    // it reach the step at 8000, so delivery is free either way.
    const proposed = await sampleCart(shop.shop.db, 10000, [
      { from: 0, charge: 1990 },
      { from: 8000, charge: 0 },
    ]);
    expect(proposed).toMatchObject({ charge: 0, total: 9000, withoutCoupon: { charge: 0, total: 10000 } });
  });
});

describe('the catalogue version', () => {
  // Placement guards on the version (and stock) alone, so anything that changes what an order
  // costs or whether it is taken must move it.
  it('moves with every office change to coupons, charges, areas and products', async () => {
    const coupon = {
      code: 'SURUM5',
      discount: 500,
      minOrder: 5000,
      active: true,
      startsAt: null,
      endsAt: null,
    };
    let couponId = 0;
    const product = toFields((await productById(shop.shop.db, 5))!);
    const tiers = await chargeTiers(shop.shop.db);
    // The rows run in this order and build on each other: the first sets `couponId`, which the
    // next two read when called, and the 'back' and 'shown' rows undo the ones before them.
    const changes: [string, () => Promise<unknown>][] = [
      ['coupon added', async () => (couponId = await createCoupon(shop.shop, OWNER, coupon))],
      ['coupon dated', () => updateCoupon(shop.shop, OWNER, couponId, { ...coupon, endsAt: Date.now() })],
      ['coupon withdrawn', () => updateCoupon(shop.shop, OWNER, couponId, { ...coupon, active: false })],
      ['charges', () => setChargeTiers(shop.shop, OWNER, [...tiers, { from: 99_900, charge: 0 }])],
      ['charges back', () => setChargeTiers(shop.shop, OWNER, tiers)],
      ['area added', () => createArea(shop.shop, OWNER, { name: 'Sürüm Köyü', active: false })],
      [
        'areas reordered',
        async () =>
          reorderAreas(shop.shop, OWNER, (await listAreas(shop.shop.db)).map((a) => a.id).reverse()),
      ],
      ['product hidden', () => updateProduct(shop.shop, OWNER, 5, { ...product, hidden: true })],
      ['product shown', () => updateProduct(shop.shop, OWNER, 5, product)],
      ['price', () => quickEdit(shop.shop, OWNER, 5, { price: product.price + 100 })],
      ['price back', () => quickEdit(shop.shop, OWNER, 5, { price: product.price })],
    ];
    for (const [name, change] of changes) {
      // Read again before each change, so a change that fails to move the version is reported by
      // its own name. Undoing a change must move it forward too.
      const before = await catalogueVersion(shop.shop.db);
      await change();
      expect(await catalogueVersion(shop.shop.db), name).toBeGreaterThan(before);
    }
    const area = (await listAreas(shop.shop.db)).find((a) => a.name === 'Sürüm Köyü')!;
    await updateArea(shop.shop, OWNER, area.id, { name: 'Sürüm Köyü', active: false });
    // The second reversal restores the order the areas had before the table reversed them.
    await reorderAreas(shop.shop, OWNER, (await listAreas(shop.shop.db)).map((a) => a.id).reverse());
  });
});

describe('the inbox', () => {
  it('holds feedback and contact messages newest first, unread until marked', async () => {
    // The counts below are relative to this one, so they do not assume an empty inbox.
    const before = await unreadCount(shop.shop.db);
    await shop.post('sendfeedback', app({ fmsg: 'Domatesler çok tazeydi' }));
    // Puts some milliseconds between the two messages; with equal times, newest first would not
    // settle which one comes first.
    await new Promise((r) => setTimeout(r, 5));
    await shop.post(
      'sendmessage',
      app({ cname: 'Ayşe Yılmaz', cmobile: '5551234567', cmsg: 'Kapıda kart?' }),
    );
    expect(await unreadCount(shop.shop.db)).toBe(before + 2);
    // Relies on that order: the contact message was sent last and so comes first.
    const [contact, feedback] = await inbox(shop.shop.db, { unreadOnly: true });
    expect(contact).toMatchObject({
      kind: 'contact',
      name: 'Ayşe Yılmaz',
      mobile: '5551234567',
      read: false,
    });
    expect(feedback).toMatchObject({ kind: 'feedback', message: 'Domatesler çok tazeydi', read: false });
    // A message is named by its kind together with its id, so both are passed on.
    expect(await markRead(shop.shop, OWNER, 'feedback', feedback.id)).toBe(true);
    expect(await unreadCount(shop.shop.db)).toBe(before + 1);
    // The exact list holds only if no unread message was there before this test.
    expect((await inbox(shop.shop.db, { unreadOnly: true })).map((m) => m.kind)).toEqual(['contact']);
  });
});
