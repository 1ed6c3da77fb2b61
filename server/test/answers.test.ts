/*
 * Checks the server's JSON answers as sent and as read: which encoding a client gets, how many
 * products the home feed holds and what a search finds. The compression tests send requests to one
 * shared shop, and the last of them changes a product's price for good. The feed and search tests
 * mostly build a Catalogue straight from rows, which lets them choose its size and compare its
 * answers with a result worked out here.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue, SEARCH_LIMIT } from '../src/catalogue.ts';
import { ConfigError, loadConfig } from '../src/config.ts';
import { bumpCatalogueVersion, catalogueRows, type CatalogueRow } from '../src/db/repositories/catalogue.ts';
import { JsonText } from '../src/http/compression.ts';
import { fold } from '../src/text.ts';
import { APP_TOKEN, startTestShop, type TestShop } from './helpers.ts';

let shop: TestShop;
beforeAll(async () => {
  // With an interval of 0 a changed catalogue is noticed at the next request, so no test has to
  // wait and poll.
  shop = await startTestShop({ catalogueCheckMs: 0 });
});
afterAll(() => shop?.close());

async function post(operation: string, body: unknown, acceptEncoding?: string) {
  // `inject` hands the request to the app without a network connection and does not decompress, so
  // both the bytes sent and the text inside can be compared.
  const res = await shop.app.inject({
    method: 'POST',
    url: `/app/${operation}`,
    payload: JSON.stringify(body),
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  const text = (
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
  ).toString();
  return { encoding, raw, text, vary: String(res.headers.vary ?? '') };
}

const home = { token: APP_TOKEN };

describe('compressed answers', () => {
  // The highest q wins, q=0 rules an encoding out, and Brotli is taken when both rank alike or for
  // `*`. So `gzip;q=0.5, br;q=0.2` gives gzip although br is offered too.
  it.each<[string | undefined, string | undefined]>([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j answers the home feed as %j, the same JSON', async (accept, expected) => {
    const plain = await post('gethomepage', home);
    const answer = await post('gethomepage', home, accept);
    expect(answer.encoding).toBe(expected);
    // Expected on uncompressed answers as well: a shared cache that kept one without it could hand
    // the wrong encoding to another client.
    expect(answer.vary.toLowerCase()).toContain('accept-encoding');
    expect(answer.text).toBe(plain.text);
    if (expected) expect(answer.raw.length).toBeLessThan(plain.raw.length / 3);
  });

  it('sends answers under a kilobyte as they are, and compresses big answers built per request', async () => {
    const small = await post('getshipping', { token: APP_TOKEN, user_id: '', amount: 100 }, 'br');
    expect(small.encoding).toBeUndefined();
    expect(JSON.parse(small.text)).toHaveProperty('shipCost');
    const big = await post('searchproduct', { token: APP_TOKEN, user_id: '', squery: 'a' }, 'gzip');
    // Shows that the answer really is past the kilobyte; otherwise a missing encoding would be
    // correct.
    expect(big.text.length).toBeGreaterThan(1024);
    expect(big.encoding).toBe('gzip');
    expect(JSON.parse(big.text).SearchData.length).toBeGreaterThan(0);
  });

  it('answers a kept search alike in every encoding, whichever is asked first', async () => {
    const search = (squery: string, accept?: string) =>
      post('searchproduct', { token: APP_TOKEN, user_id: '', squery }, accept);
    // Each query begins with a different encoding, because the first request is the one that finds
    // nothing kept. A form derived wrongly from another would differ in text.
    const orders = [
      ['i', ['br', 'gzip', undefined]],
      ['a', [undefined, 'br', 'gzip']],
      ['e', ['gzip', undefined, 'br']],
    ] as const;
    for (const [query, encodings] of orders) {
      const texts: string[] = [];
      for (const accept of encodings) {
        const answer = await search(query, accept);
        expect(answer.encoding, `${query} ${accept}`).toBe(accept);
        texts.push(answer.text);
      }
      // Rules out three empty results that agree by accident.
      expect(JSON.parse(texts[0]).SearchData.length, query).toBeGreaterThan(3);
      expect(texts[1], query).toBe(texts[0]);
      expect(texts[2], query).toBe(texts[0]);
    }
  });

  it('compresses a kept answer once, and follows a new catalogue version', async () => {
    const kept = new JsonText(JSON.stringify({ pad: 'ü'.repeat(2000) }), 'version');
    // `toBe` compares identity: given a version, the text keeps its compressed body and returns
    // the same object again. Without one, as below, each call compresses anew. The 2000 letters
    // take 4000 bytes, well over the size from which answers are compressed.
    expect(kept.encodedFor('br').body).toBe(kept.encodedFor('br').body);
    const once = new JsonText(JSON.stringify({ pad: 'ü'.repeat(2000) }));
    expect(once.encodedFor('br').body).not.toBe(once.encodedFor('br').body);

    const before = JSON.parse((await post('gethomepage', home, 'br')).text).HomeData[0];
    await shop.shop.db.updateTable('products').set({ price: 12_345 }).where('id', '=', before.id).execute();
    // The bump is what tells the server to reload; changing the row alone does not raise the
    // version.
    await bumpCatalogueVersion(shop.shop.db);
    const after = JSON.parse((await post('gethomepage', home, 'br')).text).HomeData[0];
    // Prices are stored in hundredths, so 12345 is answered as 123.45.
    expect([after.id, Number(after.price)]).toEqual([before.id, 123.45]);
  });
});

describe('the home feed’s size', () => {
  // Every second row is featured: i = 1, 3, 5 give ids 2, 4, 6. Of 200 rows 100 are featured, more
  // than the default limit, so the cut can be seen.
  const featured = (n: number): CatalogueRow[] =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      category_id: 1,
      name: `Ürün ${i}`,
      description: '',
      image: 'p.svg',
      quantity: '1',
      quantity_type: 'adet',
      price: 1000,
      mrp: 1000,
      stock: 5,
      numeric_texts: 0,
      featured: i % 2,
      search_name: fold(`Ürün ${i}`),
      search_text: fold(`Ürün ${i}`),
    }));
  const feed = (catalogue: Catalogue) =>
    (JSON.parse(catalogue.homepageJson).HomeData as { id: number }[]).map((p) => p.id);
  const source = { categories: [], banners: [], areas: [] };

  it('holds the first featured products in list order, 60 unless the shop sets another number', () => {
    const rows = featured(200);
    const firstFeatured = rows.filter((r) => r.featured).map((r) => r.id);
    // The ids run 2, 4, 6 up to 120 here, and up to 14 with the limit of 7.
    expect(feed(new Catalogue({ ...source, products: rows }))).toEqual(firstFeatured.slice(0, 60));
    expect(feed(new Catalogue({ ...source, products: rows, homeFeedLimit: 7 }))).toEqual(
      firstFeatured.slice(0, 7),
    );
  });

  it.each([['0'], ['-3'], ['ten'], ['2.5']])('refuses SHOP_HOME_FEED_LIMIT=%s at start', (value) => {
    // The settings are passed as an object, so the environment of the test process stays
    // untouched.
    expect(() => loadConfig({ SHOP_HOME_FEED_LIMIT: value })).toThrow(ConfigError);
  });

  it('answers the limit set for the server', async () => {
    // The limit is read when a server starts, so this needs a shop of its own, closed even if the
    // check fails.
    const small = await startTestShop({ env: { SHOP_HOME_FEED_LIMIT: '3' } });
    try {
      const { json } = await small.post('gethomepage', home);
      expect((json.HomeData as unknown[]).length).toBe(3);
    } finally {
      await small.close();
    }
  });
});

describe('search through the index', () => {
  /** The matching rules written as a plain scan over every product. */
  function scanned(rows: readonly CatalogueRow[], query: string): number[] {
    // The query is folded like the stored texts and only its first eight words count; each must
    // occur somewhere in the product's text, also inside a word.
    const words = fold(query).split(' ').filter(Boolean).slice(0, 8);
    if (words.length === 0) return [];
    // Three ranks, decided by the first word alone: a whole word of the name, a part of the name,
    // or found only elsewhere. For "sut", the name "tam sut" ranks 0 and "sutlu tatli" 1, since
    // the added spaces demand whole words. Within a rank the list order stays.
    const groups: number[][] = [[], [], []];
    for (const r of rows) {
      if (!words.every((w) => r.search_text.includes(w))) continue;
      const rank = ` ${r.search_name} `.includes(` ${words[0]} `)
        ? 0
        : r.search_name.includes(words[0])
          ? 1
          : 2;
      groups[rank].push(r.id);
    }
    // Cut after ranking, so a whole-word match late in the list still comes before weaker ones
    // found earlier.
    return groups.flat().slice(0, SEARCH_LIMIT);
  }

  it('finds what a scan of every product finds, for pieces of the catalogue’s own words', async () => {
    const seeded = await catalogueRows(shop.shop.db);
    // A bigger catalogue of the same words in new combinations.
    const words = [...new Set(seeded.flatMap((r) => r.search_text.split(' ')))];
    // Every draw below moves this state on, so one more or one fewer call changes all rows and
    // queries after it.
    let seed = 7;
    // mulberry32: a repeatable stream of numbers for a repeatable test.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the value unsigned; a negative one would give a negative remainder and so an
      // index outside the list.
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const pick = (k: number) => Array.from({ length: k }, () => words[random(words.length)]).join(' ');
    const rows = [
      ...seeded,
      ...Array.from({ length: 3000 }, (_, i) => {
        const name = pick(1 + random(3));
        // The other fields are borrowed from a seeded row. The text starts with the name, because
        // a product is matched on its text first and only then ranked by its name.
        return {
          ...seeded[i % seeded.length],
          id: 100_000 + i,
          search_name: name,
          search_text: `${name} ${pick(6)}`,
        };
      }),
    ];
    const catalogue = new Catalogue({ products: rows, categories: [], banners: [], areas: [] });
    // Fixed edge cases: blank queries find nothing, capitals and ı need folding, and % must be an
    // ordinary character, not a wildcard.
    const queries = ['', ' ', 'a', 'i', 'su', 'sut', 'SÜT tam', 'zzz', '%', 'ı'];
    for (let i = 0; i < 400; i++) {
      const word = words[random(words.length)];
      const start = random(word.length);
      // Never empty and never past the end: for a word of three letters and start 1, the piece is
      // one or two letters long.
      const piece = word.slice(start, start + 1 + random(word.length - start));
      // About a third of the queries get a second word, cut to three letters, so that matching on
      // several words is tried too.
      queries.push(random(3) === 0 ? `${piece} ${words[random(words.length)].slice(0, 3)}` : piece);
    }
    for (const query of queries) {
      const found = (JSON.parse(catalogue.searchJson(query)).SearchData as { id: number }[]).map((p) => p.id);
      // The query is part of both sides only so that a failure shows which one it was.
      expect([query, found]).toEqual([query, scanned(rows, query)]);
    }
  });
});
