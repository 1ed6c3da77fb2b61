// Search cost per tenfold catalogue: the time the matching rule takes for one uncached query on
// catalogues of 200, 2,000, 20,000 and 100,000 products made of the demo catalogue's own words,
// each step against the step before it. In process, without HTTP, so that only the catalogue's own
// cost is measured. The close spellings offered when nothing matches are timed apart: their fixed
// cost on small catalogues would hide how the search itself grows.
import { performance } from 'node:perf_hooks';

const SIZES = [200, 2_000, 20_000, 100_000];
const STEP_RATIO = 1.3;
const QUERIES = 20_000;
const RUNS = 3;

/** mulberry32: the same catalogue and queries in every run. */
function seededRandom(seed) {
  let s = seed;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export default async function searchScale(ctx) {
  const { CATEGORIES } = await import('../server/src/seed/catalogue.ts');
  const { Catalogue, searchWords } = await import('../server/src/catalogue.ts');
  const { fold } = await import('../server/src/text.ts');
  const seeded = CATEGORIES.flatMap((c) => c.products);
  const words = [
    ...new Set(seeded.flatMap((p) => `${p.name} ${p.description}`.split(/[\s,.;:()/%0-9]+/))),
  ].filter((w) => w.length >= 3);
  const random = seededRandom(25);
  const pick = () => words[Math.floor(random() * words.length)];
  // A word, its first letters, or two words, as customers type them.
  const distinct = new Set();
  for (let tries = 0; distinct.size < QUERIES && tries < QUERIES * 20; tries++) {
    const form = Math.floor(random() * 4);
    let q = pick();
    if (form === 1) q = q.slice(0, 3 + Math.floor(random() * Math.max(1, q.length - 3)));
    if (form === 2) q = `${q} ${pick()}`;
    if (form === 3) q = q.toLocaleLowerCase('tr');
    distinct.add(q);
  }
  const queries = [...distinct];
  const rowsFor = (size) =>
    Array.from({ length: size }, (_, i) => {
      const name = i < seeded.length ? seeded[i].name : `${pick()} ${pick()}`;
      const description =
        i < seeded.length ? seeded[i].description : `${pick()} ${pick()} ${pick()} ${pick()} ${pick()}`;
      return {
        id: i + 1,
        name,
        description,
        image: 'p-001.svg',
        quantity: '1',
        quantity_type: 'adet',
        price: 1000,
        mrp: 1000,
        stock: 10,
        numeric_texts: 0,
        category_id: 1 + (i % 10),
        featured: 0,
        search_name: fold(name),
        search_text: fold(`${name} ${description}`),
      };
    });
  const count = Math.min(queries.length, ctx.quick ? 2_000 : QUERIES);
  const perQuery = {};
  const answerPerQuery = {};
  const wordsOf = queries.slice(0, count).map((q) => searchWords(q));
  for (const size of SIZES) {
    const catalogue = new Catalogue({ products: rowsFor(size), categories: [], banners: [], areas: [] });
    catalogue.searchJson('süt'); // builds the index
    const runs = [];
    const answers = [];
    for (let run = 0; run < RUNS; run++) {
      // A catalogue of its own per run, so that no answer is found kept.
      const fresh =
        run === 0
          ? catalogue
          : new Catalogue({ products: rowsFor(size), categories: [], banners: [], areas: [] });
      fresh.searchJson('süt');
      let started = performance.now();
      for (let i = 0; i < count; i++) fresh.search(wordsOf[i]);
      runs.push(((performance.now() - started) * 1000) / count);
      // The whole answer as served: the search, its JSON text and, when nothing matched, close spellings.
      started = performance.now();
      for (let i = 0; i < count; i++) fresh.searchJson(queries[i]);
      answers.push(((performance.now() - started) * 1000) / count);
    }
    perQuery[size] = runs;
    answerPerQuery[size] = answers;
    ctx.log(
      `search on ${size}: ${runs.map((r) => r.toFixed(1)).join(', ')} µs a query; ` +
        `whole answer ${answers.map((r) => r.toFixed(1)).join(', ')} µs`,
    );
  }
  const median = (v) => [...v].sort((a, b) => a - b)[1];
  const rows = [];
  for (let i = 1; i < SIZES.length; i++) {
    const [from, to] = [SIZES[i - 1], SIZES[i]];
    const ratio = to / from;
    const runs = perQuery[to].map((v, k) => v / perQuery[from][k]);
    rows.push({
      figure: `search cost, ${to.toLocaleString('en')} products (ref. ${from.toLocaleString('en')}, ×${ratio} products)`,
      value: median(perQuery[to]) / 1000,
      reference: median(perQuery[from]) / 1000,
      unit: 'ms',
      target: ratio === 10 ? { on: 'ratio', max: STEP_RATIO } : undefined,
      note:
        `search on ${to.toLocaleString('en')} vs ${from.toLocaleString('en')} products: ${RUNS} runs of ${count} distinct uncached queries, ` +
        `${perQuery[to].map((v) => v.toFixed(1)).join(' / ')} µs vs ${perQuery[from].map((v) => v.toFixed(1)).join(' / ')} µs a query; ` +
        `ratio ${Math.min(...runs).toFixed(2)}–${Math.max(...runs).toFixed(2)}; ` +
        `whole answer with close spellings ${median(answerPerQuery[to]).toFixed(1)} vs ${median(answerPerQuery[from]).toFixed(1)} µs`,
    });
  }
  return rows;
}
