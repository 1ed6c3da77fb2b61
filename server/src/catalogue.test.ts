/*
 * Holds the catalogue's search to a plain scan, and its spelling suggestions to fixed examples.
 * Random products and queries go through both `Catalogue.search` and `scanned`, and the two lists
 * of ids must agree in content and order. A second property carries one catalogue through batches
 * of changes with `patched`, searching again after each batch, so an index left out of step with
 * the products shows up. The suggestion tests go through `searchJson` and check the answer's JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Catalogue, SEARCH_LIMIT } from './catalogue.ts';
import type { CatalogueRow } from './db/repositories/catalogue.ts';
import { fold } from './text.ts';

/** The matching rules written as a plain scan over every product. */
function scanned(rows: readonly CatalogueRow[], query: string, limit = SEARCH_LIMIT): number[] {
  // The cap of eight repeats `SEARCH_WORDS` in the catalogue, which is not exported: change both
  // together.
  const words = fold(query).split(' ').filter(Boolean).slice(0, 8);
  if (words.length === 0) return [];
  const groups: number[][] = [[], [], []];
  for (const r of rows) {
    if (!words.every((w) => r.search_text.includes(w))) continue;
    // Only the first word sets the rank. The added spaces let a word at either end of the name
    // count as whole: for "sut", the name "sut 1" ranks 0, "suttozu 1" ranks 1, and a product with
    // it in the description alone ranks 2.
    const rank = ` ${r.search_name} `.includes(` ${words[0]} `)
      ? 0
      : r.search_name.includes(words[0])
        ? 1
        : 2;
    groups[rank].push(r.id);
  }
  // The cut comes after grouping, so a late product of the first group pushes out an early one of
  // the last. Within a group the order is that of `rows`, which must therefore come in list order.
  return groups.flat().slice(0, limit);
}

/**
 * No `sort` is set, so the catalogue takes 0 and list order rests on the id: callers must give
 * ascending ids.
 */
function row(id: number, name: string, description: string): CatalogueRow {
  return {
    id,
    name,
    description,
    image: 'p.svg',
    quantity: '1',
    quantity_type: 'adet',
    price: 1000,
    mrp: 1000,
    stock: 5,
    numeric_texts: 0,
    category_id: 1,
    featured: 0,
    search_name: fold(name),
    search_text: fold(`${name} ${description}`),
  };
}

// Few letters (Turkish ones among them), so that words, pieces and whole names collide often.
const letter = fc.constantFrom('a', 'b', 'c', 'ı', 'i', 'İ', 'ş', 's', 'Ü', ' ');
const phrase = (max: number) => fc.array(letter, { maxLength: max }).map((l) => l.join(''));
// Or whole words, a few in many products and many in a few, so that the index's lists come in
// every size, and searches of several words find more products than the limit.
const common = fc.constantFrom('süt', 'sut', 'peynir', 'taze', 'yağlı', 'ak', 'a', 'İ');
const rare = fc
  .array(fc.constantFrom(...'abcçdefgğhıijklmnoöprsştuüvyz'), { minLength: 1, maxLength: 6 })
  .map((l) => l.join(''));
const wordPhrase = (max: number) =>
  fc
    .array(fc.oneof({ weight: 3, arbitrary: common }, { weight: 2, arbitrary: rare }), { maxLength: max })
    .map((w) => w.join(' '));
const catalogueRows = fc
  .oneof(
    fc.array(fc.tuple(phrase(10), phrase(16)), { maxLength: 150, size: 'large' }),
    fc.array(fc.tuple(wordPhrase(3), wordPhrase(5)), { maxLength: 400, size: 'large' }),
  )
  .map((list) => list.map(([name, description], i) => row(i + 1, name, description)));
const query = fc.oneof(phrase(9), wordPhrase(3));

describe('search against a scan of every product', () => {
  it('finds the same products in the same order for any catalogue and query', () => {
    fc.assert(
      fc.property(
        catalogueRows,
        fc.array(query, { minLength: 1, maxLength: 8 }),
        fc.nat(70),
        (rows, queries, limit) => {
          // One catalogue answers all the queries of a run, so anything a search leaves behind for
          // the next would show.
          const catalogue = new Catalogue({ products: rows, categories: [], banners: [], areas: [] });
          for (const query of queries) {
            const words = fold(query).split(' ').filter(Boolean).slice(0, 8);
            // Limits run from 1 to 71, on both sides of the default 60. Zero is left out because
            // `search` compares the count after adding a product.
            const found = catalogue.search(words, limit + 1).map((p) => p.id);
            expect([query, found]).toEqual([query, scanned(rows, query, limit + 1)]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('still finds what a scan finds after products are changed, hidden and added in place', async () => {
    const change = fc.oneof(
      fc.record({
        kind: fc.constant('edit' as const),
        at: fc.nat(),
        name: fc.oneof(phrase(10), wordPhrase(3)),
        description: fc.oneof(phrase(16), wordPhrase(5)),
      }),
      fc.record({ kind: fc.constant('hide' as const), at: fc.nat() }),
      fc.record({
        kind: fc.constant('add' as const),
        name: fc.oneof(phrase(10), wordPhrase(3)),
        description: fc.oneof(phrase(16), wordPhrase(5)),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        catalogueRows,
        fc.array(fc.array(change, { minLength: 1, maxLength: 4 }), { maxLength: 6 }),
        fc.array(query, { minLength: 1, maxLength: 5 }),
        fc.boolean(),
        async (start, batches, queries, built) => {
          let rows = start;
          const source = { products: rows, categories: [], banners: [], areas: [] };
          // Built a part at a time (index included), or at once with the index made on first search.
          let catalogue = built ? await Catalogue.build(source) : new Catalogue(source);
          // The first query with a word in it also makes the index of a catalogue built at once,
          // so `patched` then has one to change in place.
          for (const query of queries) {
            const found = catalogue.search(fold(query).split(' ').filter(Boolean)).map((p) => p.id);
            expect([query, found]).toEqual([query, scanned(rows, query)]);
          }
          // Ids are not reused after a hide, so an added product sorts after all the others.
          // `patched` needs this: it returns null for a new product that belongs anywhere but at
          // the end.
          let nextId = rows.length + 1;
          for (const batch of batches) {
            const ids: number[] = [];
            // Each change acts on what the earlier ones left, so one batch can add, edit and hide
            // the same product.
            for (const c of batch) {
              if (c.kind === 'add') {
                const added = row(nextId++, c.name, c.description);
                rows = [...rows, added];
                ids.push(added.id);
              } else if (rows.length > 0) {
                const target = rows[c.at % rows.length];
                ids.push(target.id);
                rows =
                  c.kind === 'hide'
                    ? rows.filter((r) => r !== target)
                    : rows.map((r) => (r === target ? row(r.id, c.name, c.description) : r));
              }
            }
            const current = new Map(rows.map((r) => [r.id, r]));
            // A hidden product keeps its id in `ids` but has no row here, which is how `patched`
            // learns to take it out. Adding 5 and hiding 2 gives ids 5 and 2 with the row of 5
            // alone.
            const changed = [...new Set(ids)].flatMap((id) => current.get(id) ?? []);
            const next = catalogue.patched(ids, changed);
            expect(next).not.toBeNull();
            // The old catalogue has handed its index over and must not be searched again.
            catalogue = next!;
            expect(catalogue.products.map((p) => p.id)).toEqual(rows.map((r) => r.id));
            for (const query of queries) {
              const words = fold(query).split(' ').filter(Boolean).slice(0, 8);
              const found = catalogue.search(words).map((p) => p.id);
              expect([query, found]).toEqual([query, scanned(rows, query)]);
            }
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('stops at the limit with the products named by the word, however many others hold it', () => {
    // The 70 products named by the word come last in the list and outnumber the limit of 60, so
    // none of the 500 before them may appear.
    const rows = [
      ...Array.from({ length: 500 }, (_, i) => row(i + 1, `süttozu ${i}`, 'süt')),
      ...Array.from({ length: 70 }, (_, i) => row(1000 + i, `Süt ${i}`, '')),
    ];
    const catalogue = new Catalogue({ products: rows, categories: [], banners: [], areas: [] });
    const found = JSON.parse(catalogue.searchJson('SÜT')).SearchData.map((p: { id: number }) => p.id);
    expect(found).toEqual(scanned(rows, 'SÜT'));
    expect(found[0]).toBe(1000);
  });
});

describe('close spellings for a search that finds nothing', () => {
  const names = [
    'Domates',
    'Domates Salçası',
    'Tam Yağlı Süt',
    'Doğranmış Ispanak',
    'Kalem',
    'Kale',
    'Kelek',
    'Balo',
  ];
  const shop = () =>
    new Catalogue({
      products: names.map((name, i) => row(i + 1, name, 'taze')),
      categories: [],
      banners: [],
      areas: [],
    });

  // Null stands for an answer without suggestions. "taze" is in each description and gets no
  // suggestion, though Kale is two letters from it. For "kaleö", Kale and Kalem are one letter
  // off, Balo and Kelek two, so the limit of three leaves one out.
  it.each([
    ['a letter left out', 'domtes', ['Domates']],
    ['two letters off in a long word', 'dmatex', ['Domates']],
    ['two neighbours swapped', 'dmoates', ['Domates']],
    ['two neighbours swapped in a short word', 'stü', ['Süt']],
    ['Turkish letters folded', 'sit', ['Süt']],
    ['Turkish letters folded in the query', 'SÜD', ['Süt']],
    ['dotless i folded', 'ıspanaak', ['Ispanak']],
    ['only the unknown word of several', 'taze salcsi', ['Salçası']],
    ['at most three, nearest first', 'kaleö', ['Kale', 'Kalem', 'Balo']],
    ['two letters off in a short word', 'sux', ['Süt']],
    ['nothing within two letters', 'brokoli', null],
    ['a short word two letters off', 'sab', null],
    ['a long word three letters off', 'domtsxe', null],
    ['a single letter', 'q', null],
  ])('%s: "%s"', (_, query, expected) => {
    const answer = JSON.parse(shop().searchJson(query));
    if (expected === null) expect(answer).toEqual({ SearchData: [] });
    else {
      // `toEqual` ignores the order of members, so the keys are compared separately.
      expect(Object.keys(answer)).toEqual(['SearchData', 'Suggestions']);
      expect(answer).toEqual({ SearchData: [], Suggestions: expected });
    }
  });

  it('offers none when the search finds products', () => {
    for (const query of ['domat', 'süt', 'taze']) {
      const answer = JSON.parse(shop().searchJson(query));
      expect(answer.SearchData.length, query).toBeGreaterThan(0);
      expect(Object.keys(answer), query).toEqual(['SearchData']);
    }
  });

  it('follows products changed in place', () => {
    const before = shop();
    // This search also builds the index, so the patch below has to update it.
    expect(before.suggestions(['patats'])).toEqual([]);
    // Product 1 is renamed and product 2, without a row, is taken out. They were the two names
    // holding "Domates", so that word must no longer be offered.
    const after = before.patched([1, 2], [row(1, 'Patates', '')])!;
    expect(after.suggestions(['patats'])).toEqual(['Patates']);
    expect(after.suggestions(['domtes'])).toEqual([]);
  });
});
