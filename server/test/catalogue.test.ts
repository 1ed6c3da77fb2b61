/*
 * Drives the customer-facing read operations over HTTP against one server that is started once and
 * shared by the tests here: the home feed, category lists, related products, offers, search,
 * delivery areas, notifications and shipping charges. Requests go through `shop.post`, and `list`
 * adds the status check and picks one array out of the answer. No test changes a product, so the
 * expected names, ids and counts rest on the catalogue the shop starts with. Checks over the whole
 * catalogue first read the categories and then collect the products of each one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, logIn, AYSE, startTestShop, type TestShop } from './helpers.ts';

interface Product {
  id: number;
  name: string;
  image: string;
  description: string;
  quantity: number | string;
  quantitytype: string;
  /**
   * Prices arrive as numbers or as text, so comparisons wrap both sides in Number. Compared as two
   * strings, '9.50' would rank above '10.00'.
   */
  price: number | string;
  mrp: number | string;
  /**
   * A word rather than a boolean: 'NO' is truthy, so the value has to be compared with the word
   * itself.
   */
  instock: string;
}

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
// `shop` is still undefined when the start above throws; the optional call then keeps cleanup from
// adding a second error.
afterAll(() => shop?.close());

/**
 * `extra` is spread last, so a caller can also replace the token or the empty user_id.
 */
const app = (extra: Record<string, unknown> = {}) => ({ token: APP_TOKEN, user_id: '', ...extra });
/**
 * Kept in alphabetical order because it is compared with sorted keys. The comparison is exact, so
 * an additional field fails just as a missing one does.
 */
const PRODUCT_KEYS = [
  'description',
  'id',
  'image',
  'instock',
  'mrp',
  'name',
  'price',
  'quantity',
  'quantitytype',
];

/**
 * `member` differs by operation, for example CateFilterData or offersData. The cast checks nothing
 * at run time: a wrong member name yields undefined and fails later, in the caller.
 */
async function list(operation: string, body: Record<string, unknown>, member: string): Promise<Product[]> {
  const { status, json } = await shop.post(operation, body);
  expect(status).toBe(200);
  return json[member] as Product[];
}

describe('the home feed and the category lists', () => {
  it('gethomepage answers products, categories and banners whose pictures the server serves', async () => {
    const { status, json } = await shop.post('gethomepage', { token: APP_TOKEN });
    expect(status).toBe(200);
    const products = json.HomeData as Product[];
    const categories = json.CateData as { id: number; categry: string; cateimg: string; catedes: string }[];
    const banners = json.BannData as { bnimg: string }[];
    // Lower bounds let the catalogue grow, and they keep the loops below from passing on empty
    // lists.
    expect(products.length).toBeGreaterThanOrEqual(8);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(banners.length).toBeGreaterThan(0);
    for (const p of products) expect(Object.keys(p).sort()).toEqual(PRODUCT_KEYS);
    for (const c of categories)
      expect(Object.keys(c).sort()).toEqual(['catedes', 'categry', 'cateimg', 'id']);

    // Products and categories share one picture directory, while banners have their own.
    const pictures = [
      `/admin/itemimg/${products[0].image}`,
      `/admin/itemimg/${categories[0].cateimg}`,
      `/admin/banner/${banners[0].bnimg}`,
    ];
    for (const picture of pictures) {
      const response = await fetch(shop.url + picture);
      expect(response.status, picture).toBe(200);
      // The pattern is anchored at the start only, so a charset parameter may follow the type.
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  it('the whole catalogue holds at least 80 products over every category, some discounted, some out of stock, some priced in texts', async () => {
    const categories = (await shop.post('getcategory', app())).json.Data as { id: number; categry: string }[];
    const all: Product[] = [];
    for (const c of categories) {
      const products = await list(
        'categoryfilter',
        app({ categoryname: c.categry, category: c.id }),
        'CateFilterData',
      );
      expect(products.length, c.categry).toBeGreaterThan(0);
      all.push(...products);
    }
    expect(all.length).toBeGreaterThanOrEqual(80);
    // A product listed under two categories would appear twice in `all` and make the set smaller
    // than the array.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.some((p) => p.instock === 'NO')).toBe(true);
    expect(all.some((p) => Number(p.mrp) > Number(p.price))).toBe(true);
    // The length check matters because the loop would pass without testing anything if no price
    // were text. The pattern accepts '10.00' but not '10' or '10.0'.
    const texts = all.filter((p) => typeof p.price === 'string');
    expect(texts.length).toBeGreaterThan(0);
    for (const p of texts) expect(p.price).toMatch(/^\d+\.\d\d$/);
  });

  it('categoryfilter takes the category id as a number or a text, and an unknown one gives an empty list', async () => {
    // Both calls send the same name 'x', so the type of `category` is the one difference between
    // them.
    const asNumber = await list('categoryfilter', app({ categoryname: 'x', category: 2 }), 'CateFilterData');
    const asText = await list('categoryfilter', app({ categoryname: 'x', category: '2' }), 'CateFilterData');
    expect(asText).toEqual(asNumber);
    expect(
      await list('categoryfilter', app({ categoryname: 'x', category: 9999 }), 'CateFilterData'),
    ).toEqual([]);
  });

  it('getmatch answers the other products of the same category', async () => {
    const dairy = await list('categoryfilter', app({ categoryname: '', category: 2 }), 'CateFilterData');
    const first = dairy[0];
    const related = await list('getmatch', { token: APP_TOKEN, itemid: String(first.id) }, 'Data');
    // The default sort compares ids as text, putting 10 before 9. That does no harm here, since
    // both sides are sorted the same way and only membership counts.
    expect(related.map((p) => p.id).sort()).toEqual(
      dairy
        .slice(1)
        .map((p) => p.id)
        .sort(),
    );
    // An unknown item is not an error: `list` still requires status 200, with an empty array.
    expect(await list('getmatch', { token: APP_TOKEN, itemid: 99999 }, 'Data')).toEqual([]);
  });

  it('offers answers exactly the discounted products', async () => {
    const offered = await list('offers', app(), 'offersData');
    expect(offered.length).toBeGreaterThan(0);
    for (const p of offered) expect(Number(p.mrp)).toBeGreaterThan(Number(p.price));
    const categories = (await shop.post('getcategory', app())).json.Data as { id: number }[];
    // The loop above shows that nothing undiscounted is offered. Counting the discounted products
    // category by category and comparing totals then shows that none is left out.
    let discounted = 0;
    for (const c of categories) {
      const products = await list(
        'categoryfilter',
        app({ categoryname: '', category: c.id }),
        'CateFilterData',
      );
      discounted += products.filter((p) => Number(p.mrp) > Number(p.price)).length;
    }
    expect(offered.length).toBe(discounted);
  });
});

describe('searchproduct', () => {
  // Names stay in the order of the answer, so tests can check ranking by position.
  const search = async (squery: string) =>
    (await list('searchproduct', app({ squery }), 'SearchData')).map((p) => p.name);

  // The rows cover Turkish letters typed without their marks, letter case, surrounding blanks and
  // words in another order. Plain lowercasing is not enough: in JavaScript 'İ' becomes 'i' plus a
  // combining dot, which does not equal the 'i' of 'izmir'. A null means that no product may
  // match.
  it.each([
    ['sut', 'Tam Yağlı Süt'],
    ['SÜT', 'Tam Yağlı Süt'],
    ['  süt  ', 'Tam Yağlı Süt'],
    ['cay', 'Rize Siyah Çay'],
    ['izmir', 'İzmir Boyozu'],
    ['IZMIR', 'İzmir Köfte Harcı'],
    ['kofte izmir', 'İzmir Köfte Harcı'],
    ['ıspanak', 'Doğranmış Ispanak'],
    ['seker', 'Toz Şeker'],
    ['gocek', null],
  ])('"%s" finds %s', async (query, expected) => {
    const names = await search(query);
    // Other products may match the same word, so the expected name only has to be among the
    // results.
    if (expected === null) expect(names).toEqual([]);
    else expect(names).toContain(expected);
  });

  it('puts products named by the word before those that only mention it', async () => {
    const names = await search('sut');
    expect(names[0]).toBe('Tam Yağlı Süt');
  });

  it('matches in descriptions too', async () => {
    expect(await search('menemen')).toEqual(['Domates']);
  });

  // `%` and `_` are wildcards in SQL LIKE, where a bare '%' would match the whole catalogue. Here
  // it finds the one product with that character in its text, and '%süt' finds nothing although
  // 'süt' alone does.
  it.each([
    ['%', ['Portakal Suyu']],
    ['%100', ['Portakal Suyu']],
    ['_', []],
    ['\\', []],
    ["' or '1'='1", []],
    ['%süt', []],
  ])('takes "%s" literally', async (query, expected) => {
    expect(await search(query)).toEqual(expected);
  });

  it('answers nothing for an empty or blank query', async () => {
    expect(await search('')).toEqual([]);
    expect(await search('   ')).toEqual([]);
  });

  it('adds close spellings after the empty results, and only to empty results', async () => {
    const typo = await shop.post('searchproduct', app({ squery: 'domtes' }));
    expect(typo.status).toBe(200);
    // Object.keys follows insertion order, so this also fixes that Suggestions comes after
    // SearchData.
    expect(Object.keys(typo.json)).toEqual(['SearchData', 'Suggestions']);
    expect(typo.json.SearchData).toEqual([]);
    const suggestions = typo.json.Suggestions as unknown[];
    expect(suggestions[0]).toBe('Domates');
    expect(suggestions.length).toBeLessThanOrEqual(3);
    expect(suggestions.every((s) => typeof s === 'string')).toBe(true);
    // 'domat' begins a product name and 'xqzvw' resembles none. In both cases the Suggestions key
    // is absent, not present with an empty list.
    for (const squery of ['domat', 'xqzvw']) {
      const answer = await shop.post('searchproduct', app({ squery }));
      expect(Object.keys(answer.json), squery).toEqual(['SearchData']);
    }
  });
});

describe('getarea and getnotification', () => {
  it('answers the İzmir delivery areas for the application token and for a session token', async () => {
    const withApp = await shop.post('getarea', { token: APP_TOKEN });
    expect(withApp.status).toBe(200);
    const names = (withApp.json.Data as { city: string }[]).map((a) => a.city);
    for (const area of [
      'Karşıyaka',
      'Bornova',
      'Buca',
      'Konak',
      'Alsancak',
      'Bayraklı',
      'Çiğli',
      'Gaziemir',
      'Narlıdere',
      'Balçova',
    ]) {
      expect(names).toContain(area);
    }
    const session = await logIn(shop, AYSE);
    const withSession = await shop.post('getarea', { user_id: '', token: session.token });
    expect(withSession.json).toEqual(withApp.json);
    // This token has the 64 hex characters of an application token but is neither that token nor a
    // session's.
    expect((await shop.post('getarea', { user_id: '', token: 'f'.repeat(64) })).status).toBe(401);
  });

  it('getnotification answers titles and descriptions, newest first', async () => {
    const { json } = await shop.post('getnotification', { user_id: '', token: APP_TOKEN });
    const notes = json.NotiData as { id: number; title: string; description: string }[];
    expect(notes.length).toBeGreaterThan(0);
    for (const n of notes)
      expect(typeof n.title === 'string' && typeof n.description === 'string').toBe(true);
    // Compares the two ends of the list, so it needs at least two notifications: with one, both
    // ids would be equal and the check would fail.
    expect(notes[0].id).toBeGreaterThan(notes[notes.length - 1].id);
  });
});

describe('getshipping', () => {
  const shipping = async (amount: unknown) => {
    const { status, json } = await shop.post('getshipping', app({ amount }));
    expect(status).toBe(200);
    return json as { shipCost: number; coupons: { couponcode: string; rate: number | string }[] };
  };

  // The limits are inclusive: 149.99 pays 29.9 while 150 pays 14.9, and 299.9 pays 14.9 while 300
  // ships free. A negative amount is charged like zero, and numeric text counts as its number.
  it.each([
    [0, 29.9],
    [-20, 29.9],
    [149.99, 29.9],
    [150, 14.9],
    [104.89999999999999, 29.9],
    [299.9, 14.9],
    [300, 0],
    ['450.5', 0],
  ])('charges %s for goods after coupon of %s', async (amount, charge) => {
    expect((await shipping(amount)).shipCost).toBe(charge);
  });

  it('offers the coupons whose minimum the amount reaches, a rate as a number or a numeric text', async () => {
    // An amount of 50 reaches no coupon, 75 reaches one and 320 reaches three. The exact
    // comparison also fixes their order.
    expect((await shipping(50)).coupons).toEqual([]);
    expect((await shipping(75)).coupons).toEqual([{ couponcode: 'TAZE10', rate: '10.00' }]);
    const many = (await shipping(320)).coupons.map((c) => c.couponcode);
    expect(many).toEqual(['TAZE10', 'HOSGELDIN20', 'IZMIR35']);
  });
});
