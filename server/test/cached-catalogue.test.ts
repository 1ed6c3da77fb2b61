/*
 * Checks the lists and searches answered from a catalogue kept in memory, and what happens when
 * the database moves on without it. The first two groups build a `Catalogue` straight from made-up
 * rows, with no server, so ids and order can be worked out by hand. The next group changes the
 * database beside a shop that checks the catalogue version on each request, and expects a change
 * to appear once `bumpCatalogueVersion` has moved that version. The last group sets the check
 * interval so long that the cache stays behind, and shows that `placeorder` decides by the
 * database. Tests within a group share one shop, and their changes add up in order.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueCache } from '../src/catalogue-cache.ts';
import { Catalogue, SEARCH_LIMIT, searchWords } from '../src/catalogue.ts';
import type { CatalogueRow } from '../src/db/repositories/catalogue.ts';
import { bumpCatalogueVersion, setPrice } from '../src/db/repositories/catalogue.ts';
import { fold } from '../src/text.ts';
import { APP_TOKEN, AYSE, logIn, startTestShop, type Session, type TestShop } from './helpers.ts';
import { orderBody as appOrder } from './order-body.ts';

/** A product row; `numbered` gives the ids, 1 on, in list order. */
function row(name: string, description: string, extra: Partial<CatalogueRow> = {}): CatalogueRow {
  // The id of 0 is a placeholder until `numbered` replaces it. Price equals `mrp`, so a row counts
  // as not discounted unless `extra` says otherwise. The search columns come from the `name` and
  // `description` arguments; a name given through `extra` would not reach them.
  return {
    id: 0,
    category_id: 1,
    name,
    description,
    image: 'p.svg',
    quantity: '1',
    quantity_type: 'adet',
    price: 1000,
    mrp: 1000,
    stock: 10,
    numeric_texts: 0,
    featured: 0,
    search_name: fold(name),
    search_text: fold(`${name} ${description}`),
    ...extra,
  };
}

/**
 * Copies the rows, so the ones passed in keep their id. Ids follow position, which lets the
 * expected lists below be read as places in the array.
 */
const numbered = (rows: CatalogueRow[]) => rows.map((r, i) => ({ ...r, id: i + 1 }));
/**
 * Leaves categories, banners and areas empty, as the lists tested with it need products alone.
 */
const catalogueOf = (products: CatalogueRow[]) =>
  new Catalogue({ products, categories: [], banners: [], areas: [] });
/**
 * The answers are JSON text and each operation names its list differently, so the caller gives the
 * member. Order is kept, as the tests check it.
 */
const ids = (json: string, member: string) =>
  (JSON.parse(json) as Record<string, { id: number }[]>)[member].map((p) => p.id);

describe('searching the cached catalogue', () => {
  const products = numbered([
    row('Sütlaç', 'Fırın sütlacı'),
    row('Tam Yağlı Süt', 'Günlük inek sütü'),
    row('Beyaz Peynir', 'İnek sütünden, tam yağlı'),
    row('Süt', 'Köy sütü'),
    row('Rize Çayı', 'Siyah çay, 500 g'),
    row('Portakal Suyu', '%100 sıkma'),
    row('İzmir Boyozu', 'Sabah kahvaltısı için'),
    row('Ispanak', 'Doğranmış, dondurulmuş'),
  ]);
  const catalogue = catalogueOf(products);

  // For "süt", 2 and 4 have it as a word of the name, 1 has it inside "Sütlaç", and 3 has it only
  // in the description. For "tam süt" every word must be found, in any order, which leaves 2 and
  // 3. The characters %, _ and \ are plain text here, not SQL patterns: "%" finds just the juice
  // whose description holds it. A query without words finds nothing instead of everything.
  it.each<[string, number[]]>([
    // Named by the word, then the word inside the name, then only in the description; each group in list order.
    ['süt', [2, 4, 1, 3]],
    ['SÜT', [2, 4, 1, 3]],
    ['sut', [2, 4, 1, 3]],
    ['  süt   tam  ', [2, 3]],
    ['tam süt', [2, 3]],
    ['peynir süt', [3]],
    ['cay', [5]],
    ['ÇAY rize', [5]],
    ['izmir', [7]],
    ['İZMİR', [7]],
    ['IZMIR', [7]],
    ['ıspanak', [8]],
    ['%100', [6]],
    ['%', [6]],
    ['_', []],
    ['\\', []],
    ['gocek', []],
    ['süt gocek', []],
    ['', []],
    ['   ', []],
    // Only the first eight words count.
    ['süt süt süt süt süt süt süt süt gocek', [2, 4, 1, 3]],
  ])('"%s" finds %j', (query, expected) => {
    expect(ids(catalogue.searchJson(query), 'SearchData')).toEqual(expected);
  });

  // "SUT " differs in case, in the dotted letter and by a space at the end, all of which must be
  // gone before the words are compared.
  it('answers a repeated query the same, and its other spellings alike', () => {
    const first = catalogue.searchJson('süt');
    expect(catalogue.searchJson('süt')).toBe(first);
    expect(catalogue.searchJson('SUT ')).toEqual(first);
  });

  it(`answers at most ${SEARCH_LIMIT}, those named by the word first even from the end of the list`, () => {
    // The first SEARCH_LIMIT rows hold "elma" only inside "Elmalı" and could fill the answer by
    // themselves. The five that have it as a word come last, so the list must be ranked before it
    // is cut; cutting first would lose them.
    const many = numbered([
      ...Array.from({ length: SEARCH_LIMIT }, (_, i) => row(`Elmalı Turta ${i}`, 'ev yapımı')),
      ...Array.from({ length: 5 }, (_, i) => row(`Elma ${i}`, 'kırmızı')),
    ]);
    const found = ids(catalogueOf(many).searchJson('elma'), 'SearchData');
    expect(found).toHaveLength(SEARCH_LIMIT);
    expect(found.slice(0, 5)).toEqual(many.slice(SEARCH_LIMIT).map((p) => p.id));
  });
});

describe('the other cached lists', () => {
  const products = numbered([
    row('A', '', { category_id: 1, price: 900, mrp: 1000 }),
    row('B', '', { category_id: 2, price: 500, mrp: 1000 }),
    row('C', '', { category_id: 1 }),
    row('D', '', { category_id: 1, price: 50, mrp: 100 }),
    row('E', '', { category_id: 2, price: 900, mrp: 1000 }),
    ...Array.from({ length: 14 }, (_, i) => row(`F${i}`, '', { category_id: 3 })),
  ]);
  const catalogue = catalogueOf(products);

  // B and D are both at half price, A and E are 10 percent off, and C and the F rows have no
  // discount and stay out. D saves only 50 against 100 for A yet comes first, so the share counts
  // and not the amount.
  it('offers: the largest share off first, equal shares by id', () => {
    expect(ids(catalogue.offersJson, 'offersData')).toEqual([2, 4, 1, 5]);
  });

  it('categoryfilter: the category in list order; an unknown one empty', () => {
    expect(ids(catalogue.categoryFilterJson(1), 'CateFilterData')).toEqual([1, 3, 4]);
    expect(ids(catalogue.categoryFilterJson(99), 'CateFilterData')).toEqual([]);
  });

  // Category 3 has 14 products. Without the one asked about 13 remain, and the limit of 12 drops
  // the last, hence `slice(1, 13)`.
  it('getmatch: the other products of the category, at most 12; none for an unknown product', () => {
    expect(ids(catalogue.matchJson(3), 'Data')).toEqual([1, 4]);
    const f = products.filter((p) => p.category_id === 3);
    expect(ids(catalogue.matchJson(f[0].id), 'Data')).toEqual(f.slice(1, 13).map((p) => p.id));
    expect(ids(catalogue.matchJson(9999), 'Data')).toEqual([]);
  });
});

/**
 * Just the members these tests read. The price may be a number or text, so arithmetic on it goes
 * through `Number` first.
 */
interface Product {
  id: number;
  name: string;
  price: number | string;
}

const app = (extra: Record<string, unknown> = {}) => ({ token: APP_TOKEN, user_id: '', ...extra });

describe('a catalogue change made by another process', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // Looks at the catalogue version on every request.
    shop = await startTestShop({ catalogueCheckMs: 0 });
  });
  afterAll(() => shop?.close());

  it('shows at once in every cached list once the catalogue version moves', async () => {
    // Asks five operations for the same product and returns its price in each. A list that lacks
    // the product gives undefined, so one comparison with five equal prices checks both presence
    // and price. The order of the destructured answers has to match the order of the requests.
    const lists = async (productId: number, categoryId: number) => {
      const inCategory = await shop.post('categoryfilter', app({ categoryname: '', category: categoryId }));
      // `getmatch` leaves out the product it is asked about, so it is asked about a neighbour from
      // the same category. The category therefore needs at least two products.
      const other = (inCategory.json.CateFilterData as Product[]).find((p) => p.id !== productId)!;
      const answers = await Promise.all([
        shop.post('gethomepage', { token: APP_TOKEN }),
        shop.post('searchproduct', app({ squery: 'süt' })),
        shop.post('categoryfilter', app({ categoryname: '', category: categoryId })),
        shop.post('getmatch', { token: APP_TOKEN, itemid: other.id }),
        shop.post('offers', app()),
      ]);
      const [home, search, category, match, offers] = answers.map((a) => a.json);
      return [home.HomeData, search.SearchData, category.CateFilterData, match.Data, offers.offersData].map(
        (list) => (list as Product[]).find((p) => p.id === productId)?.price,
      );
    };
    // A featured, discounted dairy product that "süt" finds.
    const milk = ((await shop.post('searchproduct', app({ squery: 'süt' }))).json.SearchData as Product[])[0];
    const { category_id } = await shop.shop.db
      .selectFrom('products')
      .select('category_id')
      .where('id', '=', milk.id)
      .executeTakeFirstOrThrow();
    // The high `mrp` makes a large discount and puts the product among the offers, and `featured`
    // puts it on the homepage. The price itself stays, so the first check expects the old one in
    // all five lists.
    await shop.shop.db
      .updateTable('products')
      .set({ mrp: 99_999, featured: 1 })
      .where('id', '=', milk.id)
      .execute();
    await bumpCatalogueVersion(shop.shop.db);
    expect(await lists(milk.id, category_id)).toEqual(Array(5).fill(milk.price));

    // Price and version change in one transaction, so no reader can see the new version with the
    // old price and keep that. The database holds hundredths: 4321 is answered as 43.21.
    await shop.shop.writeTransaction(async (trx) => {
      await setPrice(trx, milk.id, 4321);
      await bumpCatalogueVersion(trx);
    });
    expect(await lists(milk.id, category_id)).toEqual(Array(5).fill(43.21));

    await shop.shop.db
      .updateTable('categories')
      .set({ name: 'Süt Ürünleri' })
      .where('id', '=', category_id)
      .execute();
    await bumpCatalogueVersion(shop.shop.db);
    const categories = (await shop.post('getcategory', app())).json.Data as { id: number; categry: string }[];
    expect(categories.find((c) => c.id === category_id)?.categry).toBe('Süt Ürünleri');
  });
  // Uses a cache of its own with an interval of 0, so each `catalogue()` call looks at the version
  // and the objects it keeps can be compared by identity.
  it('patches the kept catalogue for changes that name their products, and rebuilds it for the others', async () => {
    const cache = new CatalogueCache(shop.shop.db, 0);
    const found = async (query: string) =>
      (await cache.catalogue()).search(searchWords(query)).map((p) => p.id);
    const first = await cache.catalogue();
    const [changed, kept] = first.products;
    // Applies one change, moves the version in the same transaction and returns the catalogue as
    // the cache then has it. `named` decides whether the version move lists the changed product or
    // gives no ids, and so whether the cache patches or rebuilds.
    const change = async (set: { price?: number; name?: string; hidden?: number }, named: boolean) => {
      await shop.shop.writeTransaction(async (trx) => {
        await trx.updateTable('products').set(set).where('id', '=', changed.id).execute();
        // The search columns are stored apart from the name, so changing the name alone would
        // leave the product to be found by its old words.
        if (set.name)
          await trx
            .updateTable('products')
            .set({ search_name: fold(set.name), search_text: fold(set.name) })
            .where('id', '=', changed.id)
            .execute();
        await bumpCatalogueVersion(trx, named ? [changed.id] : undefined);
      });
      return cache.catalogue();
    };

    const priced = await change({ price: 1234 }, true);
    expect(priced.byId.get(changed.id)?.price).toBe(1234);
    // Patched: the products not named are the very ones kept before.
    expect(priced.byId.get(kept.id)).toBe(first.byId.get(kept.id));
    expect(priced.products.map((p) => p.id)).toEqual(first.products.map((p) => p.id));

    await change({ name: 'Enginar Qx' }, true);
    expect(await found('qx')).toEqual([changed.id]);
    // Hiding must take effect in the lookup by id, in the search and in the homepage text, as each
    // is checked separately here.
    const hidden = await change({ hidden: 1 }, true);
    expect(hidden.byId.has(changed.id)).toBe(false);
    expect(await found('qx')).toEqual([]);
    expect(JSON.parse(hidden.homepageJson).HomeData.some((p: Product) => p.id === changed.id)).toBe(false);

    // A version that names no product may have changed anything: built afresh.
    const shown = await change({ hidden: 0 }, false);
    // `not.toBe` shows that the untouched product is a new object, and the next line that its
    // content is the same. Together they tell a rebuild from a patch.
    expect(shown.byId.get(kept.id)).not.toBe(first.byId.get(kept.id));
    expect(shown.byId.get(kept.id)).toEqual(first.byId.get(kept.id));
    expect(await found('qx')).toEqual([changed.id]);
  });
});

describe('placeorder while the cached catalogue is behind the database', () => {
  let shop: TestShop;
  let ayse: Session;
  let product: Product;
  beforeAll(async () => {
    // The cache never looks again during these tests: every change below stays unseen by it.
    shop = await startTestShop({ catalogueCheckMs: 3_600_000 });
    ayse = await logIn(shop, AYSE);
    const offered = (await shop.post('categoryfilter', app({ categoryname: '', category: 1 }))).json
      .CateFilterData as Product[];
    product = offered[0];
    // The stock has to last through the tests in order: 1 pack leaves 49, the stock case resets it
    // to 50 and takes 3, then 40, 1 and 1 leave 5, and the last test takes one more. Reordering
    // cases or raising their counts can run it out.
    await shop.shop.db.updateTable('products').set({ stock: 50 }).where('id', '=', product.id).execute();
  });
  afterAll(() => shop?.close());

  /** The order the app would send from the cached answers: goods, the cached coupon and charge. */
  async function orderBody(count: number, coupon?: { code: string; rate: number }, price = product.price) {
    // `price` defaults to what the shop answered in the hook, so the body keeps the old price
    // after the database has changed.
    const items = [{ itemid: product.id, itemprice: price, Mquantity: count }];
    const options = coupon ? { coupon: coupon.code, couponprice: String(coupon.rate) } : {};
    return appOrder(shop.url, ayse, items, options, { area: 'Bornova' });
  }

  // Reads the database directly, not the cached answers. `count(*)` can arrive as text from a
  // PostgreSQL driver, hence the `Number`.
  const written = async () => {
    const orders = await shop.shop.db
      .selectFrom('orders')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    const { stock } = await shop.shop.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    return { orders: Number(orders.n), stock };
  };

  // Each row gives a label, the expected refusal, a change, its undo, the packs ordered and
  // whether to use the coupon. The changes are functions because `product` is set only in the
  // hook. The price undo turns the answered price back into hundredths and rounds, since products
  // such as 19.99 * 100 come out slightly below the whole number.
  it.each<[string, RegExp, () => Promise<unknown>, () => Promise<unknown>, number, boolean]>([
    [
      'a new price',
      /^.* ürününün fiyatı değişti\.$/,
      () =>
        shop.shop.db.updateTable('products').set({ price: 99_900 }).where('id', '=', product.id).execute(),
      () =>
        shop.shop.db
          .updateTable('products')
          .set({ price: Math.round(Number(product.price) * 100) })
          .where('id', '=', product.id)
          .execute(),
      1,
      false,
    ],
    [
      'less stock',
      /^.* üründen yalnızca 2 adet kaldı\.$/,
      () => shop.shop.db.updateTable('products').set({ stock: 2 }).where('id', '=', product.id).execute(),
      () => shop.shop.db.updateTable('products').set({ stock: 50 }).where('id', '=', product.id).execute(),
      3,
      false,
    ],
    [
      'a withdrawn coupon',
      /^Kupon bu siparişe uygulanamıyor\.$/,
      () => shop.shop.db.updateTable('coupons').set({ active: 0 }).where('code', '=', 'TAZE10').execute(),
      () => shop.shop.db.updateTable('coupons').set({ active: 1 }).where('code', '=', 'TAZE10').execute(),
      40,
      true,
    ],
    [
      'an area no longer served',
      /^Mağaza bu bölgeye teslimat yapmıyor\.$/,
      () =>
        shop.shop.db
          .updateTable('areas')
          .set({ name: 'Bornova (kapalı)' })
          .where('name', '=', 'Bornova')
          .execute(),
      () =>
        shop.shop.db
          .updateTable('areas')
          .set({ name: 'Bornova' })
          .where('name', '=', 'Bornova (kapalı)')
          .execute(),
      1,
      false,
    ],
    [
      'a new delivery charge',
      /^Toplam sepetle uyuşmuyor\.$/,
      () =>
        shop.shop.db
          .updateTable('delivery_charges')
          .set((eb) => ({ charge: eb('charge', '+', 100) }))
          .execute(),
      () =>
        shop.shop.db
          .updateTable('delivery_charges')
          .set((eb) => ({ charge: eb('charge', '-', 100) }))
          .execute(),
      1,
      false,
    ],
  ])(
    'refuses an order that only the cache still allows: %s',
    async (_label, refusal, change, undo, count, withCoupon) => {
      const body = await orderBody(count, withCoupon ? { code: 'TAZE10', rate: 10 } : undefined);
      // Every writer of the catalogue moves its version with the change, as the command line does.
      await change();
      await bumpCatalogueVersion(shop.shop.db);
      // Read after the change, because the stock case itself sets the stock to 2; a reading from
      // before would differ even though the order wrote nothing.
      const before = await written();
      try {
        const { status, json } = await shop.post('placeorder', body);
        // A well-formed order that the shop turns down gets 200 with a message for the customer in
        // `error`, unlike a malformed one.
        expect(status).toBe(200);
        expect(json.error).toMatch(refusal);
        expect(await written()).toEqual(before);
      } finally {
        // Runs even when an expectation above fails, so a closed area or withdrawn coupon does not
        // carry over into the next case.
        await undo();
        await bumpCatalogueVersion(shop.shop.db);
      }
      // The same order goes through once the database agrees again.
      const again = await written();
      const { json } = await shop.post('placeorder', body);
      expect(json.success).toBeTruthy();
      // One more order and exactly `count` packs fewer also shows that the refused attempt left
      // nothing behind that the second one would add to.
      expect(await written()).toEqual({ orders: again.orders + 1, stock: again.stock - count });
    },
  );

  it('places an order at a price the database has and the cache does not know yet', async () => {
    // The version is not moved here and the cache would not look anyway, so 123.45 is known to the
    // database alone. The order passing shows that prices are compared with the database, and the
    // line stores 12,345 hundredths.
    await shop.shop.db.updateTable('products').set({ price: 12_345 }).where('id', '=', product.id).execute();
    const { json } = await shop.post('placeorder', await orderBody(1, undefined, '123.45'));
    expect(json.error).toBeUndefined();
    const lines = await shop.shop.db
      .selectFrom('order_lines')
      .select(['price', 'count'])
      .where('order_id', '=', json.success as number)
      .execute();
    expect(lines).toEqual([{ price: 12_345, count: 1 }]);
  });
});
