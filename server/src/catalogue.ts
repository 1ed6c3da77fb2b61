import {
  toProductRecord,
  type CatalogueRow,
  type CategoryRecord,
  type ProductRecord,
} from './db/repositories/catalogue.ts';
import { JsonText, type Kept } from './http/compression.ts';
import { SearchIndex } from './search-index.ts';
import { fold } from './text.ts';

export const SEARCH_LIMIT = 60;
/** Featured products in the home feed, unless the shop sets another number. */
export const HOME_FEED_LIMIT = 60;
export const RELATED_LIMIT = 12;
const SEARCH_WORDS = 8;
/** Close spellings offered at most when a search finds nothing. */
const SUGGESTIONS = 3;
/** Search answers kept per catalogue version, in count and in bytes. */
const SEARCHES_KEPT = 1000;
const SEARCH_BYTES_KEPT = 4_000_000;

/** The folded words of a search query, at most eight; none for a blank query. */
export function searchWords(query: string): string[] {
  return fold(query).split(' ').filter(Boolean).slice(0, SEARCH_WORDS);
}

/** A product of the cached catalogue: the figures an order is checked against, and its record as JSON. */
export interface CatalogueProduct {
  id: number;
  categoryId: number;
  name: string;
  price: number;
  mrp: number;
  /** As loaded: orders take stock without a new catalogue version, so the database may hold less. */
  stock: number;
  featured: boolean;
  /** The place in the lists before the id. */
  sort: number;
  searchName: string;
  searchText: string;
  record: ProductRecord;
  json: string;
  /** `json` in UTF-8, made when the product is first put in an answer. */
  bytes: Buffer | null;
}

export interface CatalogueSource {
  /** In the order of the product lists (sort, then id). */
  products: readonly CatalogueRow[];
  categories: readonly CategoryRecord[];
  banners: readonly { bnimg: string }[];
  areas: readonly string[];
  /** At most this many featured products in the home feed. */
  homeFeedLimit?: number;
}

const list = (member: string, products: readonly CatalogueProduct[], kept: Kept = 'version') =>
  JsonText.ofBytes(listBytes(member, products), kept);

/**
 * `{"member":[…]}` in UTF-8, copied together from each product's bytes: no text is built, and
 * each product's record is encoded once for as long as it is shown unchanged.
 */
function listBytes(member: string, products: readonly CatalogueProduct[]): Buffer {
  const head = `{"${member}":[`;
  let size = head.length + products.length + 1 + (products.length === 0 ? 1 : 0);
  for (const p of products) size += (p.bytes ??= Buffer.from(p.json)).length;
  const out = Buffer.allocUnsafe(size);
  let at = out.write(head, 0, 'latin1');
  for (let i = 0; i < products.length; i++) {
    if (i > 0) out[at++] = 0x2c; // ,
    at += products[i].bytes!.copy(out, at);
  }
  out[at++] = 0x5d; // ]
  out[at++] = 0x7d; // }
  return out;
}

/** Products made and indexed between two turns of the event loop when a catalogue is built. */
const BUILD_PART = 500;

/** Products changed at once beyond which a whole new catalogue costs less than patching. */
export const PATCH_LIMIT = 500;

function productOf(row: CatalogueRow): CatalogueProduct {
  const record = toProductRecord(row);
  return {
    id: row.id,
    categoryId: row.category_id,
    name: row.name,
    price: row.price,
    mrp: row.mrp,
    stock: row.stock,
    featured: row.featured === 1,
    sort: row.sort ?? 0,
    searchName: row.search_name,
    searchText: row.search_text,
    record,
    json: JSON.stringify(record),
    bytes: null,
  };
}

/** Whether `a` comes before `b` in the product lists (sort, then id). */
const before = (a: CatalogueProduct, b: CatalogueProduct) =>
  a.sort < b.sort || (a.sort === b.sort && a.id < b.id);

/** Each product's slot in the search index, kept as long as the product is shown unchanged. */
const slotOf = new WeakMap<CatalogueProduct, number>();

/** What a patched catalogue takes over from the one before it. */
interface Carried {
  slots: (CatalogueProduct | null)[];
  index: SearchIndex | null;
  byId: Map<number, CatalogueProduct>;
  byCategory: Map<number, CatalogueProduct[]>;
  categoryAnswers: Map<number, JsonText>;
}

/**
 * One version of the catalogue, with every product list the app asks for answered from memory.
 * Its answers never change; some are worked out on first use and kept. A few changed products
 * make a new version from the one before (`patched`), the search index changed in place.
 */
export class Catalogue {
  readonly products: readonly CatalogueProduct[];
  readonly byId: ReadonlyMap<number, CatalogueProduct>;
  readonly areas: ReadonlySet<string>;
  /** The `gethomepage` answer. */
  readonly homepage: JsonText;
  /** The `getcategory` answer. */
  readonly categories: JsonText;
  private offersAnswer: JsonText | null = null;
  private readonly byCategory: Map<number, CatalogueProduct[]>;
  private readonly categoryAnswers: Map<number, JsonText>;
  private readonly relatedAnswers = new Map<number, JsonText>();
  private readonly searches = new Map<string, JsonText>();
  private searchBytes = 0;
  private index: SearchIndex | null;
  /** The products by their place in the index; null where one was taken out. */
  private readonly slots: (CatalogueProduct | null)[];
  private readonly source: CatalogueSource;

  /**
   * The catalogue and its search index built a part at a time, with a turn of the event loop
   * between parts: a big catalogue (tens of thousands of products) never holds the process for
   * long, as building it at once would (the index of 20,000 products takes some 170 ms).
   */
  static async build(source: CatalogueSource): Promise<Catalogue> {
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    const slots: CatalogueProduct[] = [];
    const byId = new Map<number, CatalogueProduct>();
    const byCategory = new Map<number, CatalogueProduct[]>();
    const index = new SearchIndex([]);
    for (let i = 0; i < source.products.length; i++) {
      if (i % BUILD_PART === BUILD_PART - 1) await turn();
      const p = productOf(source.products[i]);
      slotOf.set(p, i);
      slots.push(p);
      byId.set(p.id, p);
      const products = byCategory.get(p.categoryId);
      if (products) products.push(p);
      else byCategory.set(p.categoryId, [p]);
      index.add(i, p.searchName, p.searchText, true);
    }
    return new Catalogue(source, { slots, index, byId, byCategory, categoryAnswers: new Map() });
  }

  constructor(source: CatalogueSource, carried?: Carried) {
    // The rows are not kept: the products made from them are.
    this.source = { ...source, products: [] };
    if (carried) {
      this.slots = carried.slots;
      this.products = carried.slots.filter((p) => p !== null);
      this.byId = carried.byId;
      this.byCategory = carried.byCategory;
      this.categoryAnswers = carried.categoryAnswers;
      this.index = carried.index;
    } else {
      this.products = source.products.map(productOf);
      this.slots = [...this.products];
      this.products.forEach((p, slot) => slotOf.set(p, slot));
      this.byId = new Map(this.products.map((p) => [p.id, p]));
      this.byCategory = new Map();
      for (const p of this.products) {
        const products = this.byCategory.get(p.categoryId);
        if (products) products.push(p);
        else this.byCategory.set(p.categoryId, [p]);
      }
      this.categoryAnswers = new Map();
      this.index = null;
    }
    this.areas = new Set(source.areas);
    const featured: CatalogueProduct[] = [];
    const limit = source.homeFeedLimit ?? HOME_FEED_LIMIT;
    for (const p of this.products) {
      if (featured.length >= limit) break;
      if (p.featured) featured.push(p);
    }
    this.homepage = new JsonText(
      JSON.stringify({
        HomeData: featured.map((p) => p.record),
        CateData: source.categories,
        BannData: source.banners,
      }),
      'version',
    );
    this.categories = new JsonText(JSON.stringify({ Data: source.categories }), 'version');
  }

  /**
   * This catalogue with the products of `ids` as `rows` now have them (an id without a row is
   * no longer shown). The search index is changed in place, so this catalogue is not to be
   * searched afterwards. Null when the changes are too many or move products within the lists:
   * then a whole new catalogue is the way.
   */
  patched(ids: readonly number[], rows: readonly CatalogueRow[]): Catalogue | null {
    if (ids.length > PATCH_LIMIT) return null;
    const fresh = new Map(rows.map((r) => [r.id, productOf(r)]));
    const slots = [...this.slots];
    const byId = new Map(this.byId);
    const touched = new Set<number>();
    const moves: { slot: number; from: CatalogueProduct | null; to: CatalogueProduct | null }[] = [];
    let appended = 0;
    let last: CatalogueProduct | null = null;
    for (let i = slots.length - 1; i >= 0 && last === null; i--) last = slots[i];
    for (const id of new Set(ids)) {
      const old = byId.get(id) ?? null;
      const now = fresh.get(id) ?? null;
      if (old === null && now === null) continue;
      const slot = old === null ? -1 : slotOf.get(old)!;
      if (old !== null && now !== null && old.sort === now.sort) {
        moves.push({ slot, from: old, to: now });
      } else {
        // Taken out, or to a new place: only the end of the lists is a place a slot can be made at.
        if (old !== null) moves.push({ slot, from: old, to: null });
        if (now !== null) {
          if (last !== null && !before(last, now)) return null;
          moves.push({ slot: slots.length + appended++, from: null, to: now });
          last = now;
        }
      }
      if (old) touched.add(old.categoryId);
      if (now) touched.add(now.categoryId);
    }
    for (const move of moves) {
      slots[move.slot] = move.to;
      if (move.to) slotOf.set(move.to, move.slot);
      if (move.from) byId.delete(move.from.id);
      if (move.to) byId.set(move.to.id, move.to);
      if (this.index) {
        if (move.from) this.index.remove(move.slot, move.from.searchName, move.from.searchText);
        if (move.to) this.index.add(move.slot, move.to.searchName, move.to.searchText);
      }
    }
    const byCategory = new Map(this.byCategory);
    for (const category of touched) byCategory.delete(category);
    for (const p of slots) {
      if (p === null || !touched.has(p.categoryId)) continue;
      const products = byCategory.get(p.categoryId);
      if (products) products.push(p);
      else byCategory.set(p.categoryId, [p]);
    }
    const categoryAnswers = new Map([...this.categoryAnswers].filter(([c]) => !touched.has(c)));
    const index = this.index;
    this.index = null;
    return new Catalogue(this.source, { slots, index, byId, byCategory, categoryAnswers });
  }

  /** The `offers` answer. */
  get offers(): JsonText {
    return (this.offersAnswer ??= list('offersData', offered(this.products)));
  }

  get homepageJson(): string {
    return this.homepage.json;
  }

  get categoriesJson(): string {
    return this.categories.json;
  }

  get offersJson(): string {
    return this.offers.json;
  }

  /** The `categoryfilter` answer: the category's products; none for an unknown category. */
  categoryFilter(categoryId: number): JsonText {
    let answer = this.categoryAnswers.get(categoryId);
    if (answer === undefined) {
      answer = list('CateFilterData', this.byCategory.get(categoryId) ?? []);
      // Kept only for real categories, so made-up ids cannot grow the map.
      if (this.byCategory.has(categoryId)) this.categoryAnswers.set(categoryId, answer);
    }
    return answer;
  }

  categoryFilterJson(categoryId: number): string {
    return this.categoryFilter(categoryId).json;
  }

  /** The `getmatch` answer: the other products of the product's category. */
  match(productId: number): JsonText {
    let answer = this.relatedAnswers.get(productId);
    if (answer === undefined) {
      const product = this.byId.get(productId);
      const others = product
        ? this.byCategory
            .get(product.categoryId)!
            .filter((p) => p.id !== productId)
            .slice(0, RELATED_LIMIT)
        : [];
      answer = list('Data', others);
      if (product) this.relatedAnswers.set(productId, answer);
    }
    return answer;
  }

  matchJson(productId: number): string {
    return this.match(productId).json;
  }

  /** The `searchproduct` answer for the query as sent. */
  searchAnswer(query: string): JsonText {
    let answer = this.searches.get(query);
    if (answer === undefined) {
      const words = searchWords(query);
      const found = this.search(words);
      const suggestions = found.length === 0 ? this.suggestions(words) : [];
      answer =
        suggestions.length === 0
          ? list('SearchData', found, 'some')
          : new JsonText(`{"SearchData":[],"Suggestions":${JSON.stringify(suggestions)}}`, 'some');
      // A stream of made-up queries only pushes the kept answers out.
      if (this.searches.size >= SEARCHES_KEPT || this.searchBytes > SEARCH_BYTES_KEPT) {
        this.searches.clear();
        this.searchBytes = 0;
      }
      this.searches.set(query, answer);
      this.searchBytes += query.length + answer.body.length;
    }
    return answer;
  }

  searchJson(query: string): string {
    return this.searchAnswer(query).json;
  }

  /**
   * Product-name words spelt within a letter or two of the query's words, as the names write
   * them: for a search that found nothing.
   */
  suggestions(words: readonly string[], limit = SUGGESTIONS): string[] {
    const index = this.searchIndex();
    const close = [...new Set(words)].flatMap((word) => index.closeWords(word, limit));
    const shown = new Set<string>();
    for (const { word, slot } of close) {
      const name = this.slots[slot]?.name ?? '';
      shown.add(name.split(/\s+/).find((w) => fold(w) === word) ?? word);
      if (shown.size >= limit) break;
    }
    return [...shown];
  }

  private searchIndex(): SearchIndex {
    // Built on the first search of this version, from the same folded texts a scan reads.
    return (this.index ??= new SearchIndex(
      this.slots.map((p) => p && { name: p.searchName, text: p.searchText }),
    ));
  }

  /**
   * Products whose folded name and description hold every word (plain substrings). Products
   * named by the first word come first, then those whose name holds it, then the rest, each
   * group in list order.
   */
  search(words: readonly string[], limit = SEARCH_LIMIT): CatalogueProduct[] {
    if (words.length === 0) return [];
    const first = words[0];
    const slots = this.slots;
    const index = this.searchIndex();
    if (words.length > 1) return this.searchInOneWalk(words, limit);
    const found: CatalogueProduct[] = [];
    // The three groups in turn, each narrowed by every word: a group filled to the limit ends it.
    let walk = index.walk(words, 'word');
    if (walk)
      for (let slot = walk.next(); slot !== -1; slot = walk.next()) {
        const p = slots[slot];
        if (p === null || !holdsAll(p.searchText, words) || !hasWord(p.searchName, first)) continue;
        if (found.push(p) >= limit) return found;
      }
    walk = index.walk(words, 'name');
    if (walk)
      for (let slot = walk.next(); slot !== -1; slot = walk.next()) {
        const p = slots[slot];
        if (p === null || !p.searchName.includes(first) || hasWord(p.searchName, first)) continue;
        if (!holdsAll(p.searchText, words)) continue;
        if (found.push(p) >= limit) return found;
      }
    walk = index.walk(words, 'any');
    if (walk)
      for (let slot = walk.next(); slot !== -1; slot = walk.next()) {
        const p = slots[slot];
        if (p === null || p.searchName.includes(first) || !holdsAll(p.searchText, words)) continue;
        if (found.push(p) >= limit) return found;
      }
    return found;
  }

  /**
   * The same groups from one walk over the products holding every word: with more than one word
   * these are few, and each is looked at once instead of once per group.
   */
  private searchInOneWalk(words: readonly string[], limit: number): CatalogueProduct[] {
    const index = this.searchIndex();
    const walk = index.walk(words, 'any');
    if (!walk) return [];
    const first = words[0];
    const slots = this.slots;
    const found: CatalogueProduct[] = [];
    const within = withinName;
    const rest = elsewhere;
    let narrowed = false;
    for (let slot = walk.next(); slot !== -1; slot = walk.next()) {
      const p = slots[slot];
      if (p === null) continue;
      if (!p.searchName.includes(first)) {
        // Those of the last group are wanted only while the others leave room for them; once
        // they fill it, only products with the first word's letters in the name are to be seen.
        if (narrowed || found.length + within.length + rest.length >= limit) continue;
        if (!holdsAll(p.searchText, words)) continue;
        rest.push(p);
        if (found.length + within.length + rest.length >= limit) {
          const named = index.namedBy(first);
          if (named === null) break;
          if (named !== undefined) {
            walk.narrow(named, slot + 1);
            narrowed = true;
          }
        }
        continue;
      }
      if (!holdsAll(p.searchText, words)) continue;
      if (!hasWord(p.searchName, first)) within.push(p);
      else if (found.push(p) >= limit) break;
    }
    for (let i = 0; i < within.length && found.length < limit; i++) found.push(within[i]);
    for (let i = 0; i < rest.length && found.length < limit; i++) found.push(rest[i]);
    within.length = 0;
    rest.length = 0;
    return found;
  }
}

/** What `searchInOneWalk` puts aside for its second and last groups, kept from one search to the next. */
const withinName: CatalogueProduct[] = [];
const elsewhere: CatalogueProduct[] = [];

function holdsAll(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/** Whether `word` stands in `name` between spaces or its ends, without building a string. */
function hasWord(name: string, word: string): boolean {
  for (let at = name.indexOf(word); at !== -1; at = name.indexOf(word, at + 1)) {
    const end = at + word.length;
    if ((at === 0 || name.charCodeAt(at - 1) === 32) && (end === name.length || name.charCodeAt(end) === 32))
      return true;
  }
  return false;
}

/** Discounted products, largest share off the list price first, then by id. */
function offered(products: readonly CatalogueProduct[]): CatalogueProduct[] {
  // Equal fractions give equal doubles, so ties fall to the id.
  const share = (p: CatalogueProduct) => (p.mrp - p.price) / p.mrp;
  return products.filter((p) => p.mrp > p.price).sort((a, b) => share(b) - share(a) || a.id - b.id);
}
