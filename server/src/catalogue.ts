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
/** Search answers kept per catalogue version, in count and in characters. */
const SEARCHES_KEPT = 1000;
const SEARCH_CHARS_KEPT = 4_000_000;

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
  searchName: string;
  searchText: string;
  record: ProductRecord;
  json: string;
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
  new JsonText(`{"${member}":[${products.map((p) => p.json).join(',')}]}`, kept);

/**
 * One version of the catalogue, with every product list the app asks for answered from memory.
 * Its answers never change; some are worked out on first use and kept.
 */
export class Catalogue {
  readonly products: readonly CatalogueProduct[];
  readonly byId: ReadonlyMap<number, CatalogueProduct>;
  readonly areas: ReadonlySet<string>;
  /** The `gethomepage` answer. */
  readonly homepage: JsonText;
  /** The `getcategory` answer. */
  readonly categories: JsonText;
  /** The `offers` answer. */
  readonly offers: JsonText;
  private readonly byCategory = new Map<number, CatalogueProduct[]>();
  private readonly categoryAnswers = new Map<number, JsonText>();
  private readonly relatedAnswers = new Map<number, JsonText>();
  private readonly searches = new Map<string, JsonText>();
  private searchChars = 0;
  private index: { names: SearchIndex; texts: SearchIndex } | null = null;

  constructor(source: CatalogueSource) {
    this.products = source.products.map((row) => {
      const record = toProductRecord(row);
      return {
        id: row.id,
        categoryId: row.category_id,
        name: row.name,
        price: row.price,
        mrp: row.mrp,
        stock: row.stock,
        featured: row.featured === 1,
        searchName: row.search_name,
        searchText: row.search_text,
        record,
        json: JSON.stringify(record),
      };
    });
    this.byId = new Map(this.products.map((p) => [p.id, p]));
    this.areas = new Set(source.areas);
    for (const p of this.products) {
      const products = this.byCategory.get(p.categoryId);
      if (products) products.push(p);
      else this.byCategory.set(p.categoryId, [p]);
    }
    const featured = this.products
      .filter((p) => p.featured)
      .slice(0, source.homeFeedLimit ?? HOME_FEED_LIMIT);
    this.homepage = new JsonText(
      JSON.stringify({
        HomeData: featured.map((p) => p.record),
        CateData: source.categories,
        BannData: source.banners,
      }),
      'version',
    );
    this.categories = new JsonText(JSON.stringify({ Data: source.categories }), 'version');
    this.offers = list('offersData', offered(this.products));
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
      answer = list('SearchData', this.search(searchWords(query)), 'some');
      // A stream of made-up queries only pushes the kept answers out.
      if (this.searches.size >= SEARCHES_KEPT || this.searchChars > SEARCH_CHARS_KEPT) {
        this.searches.clear();
        this.searchChars = 0;
      }
      this.searches.set(query, answer);
      this.searchChars += query.length + answer.json.length;
    }
    return answer;
  }

  searchJson(query: string): string {
    return this.searchAnswer(query).json;
  }

  /**
   * Products whose folded name and description hold every word (plain substrings). Products
   * named by the first word come first, then those whose name holds it, then the rest, each
   * group in list order.
   */
  search(words: readonly string[], limit = SEARCH_LIMIT): CatalogueProduct[] {
    if (words.length === 0) return [];
    const first = words[0];
    const spaced = ` ${first} `;
    const holdsAll = (p: CatalogueProduct) => words.every((w) => p.searchText.includes(w));
    // Built on the first search of this version, from the same folded texts a scan reads.
    this.index ??= {
      names: new SearchIndex(
        this.products.length,
        this.products.map((p) => p.searchName),
      ),
      texts: new SearchIndex(
        this.products.length,
        this.products.map((p) => p.searchText),
      ),
    };
    // First those whose name holds the first word; the rest only when they are not enough.
    const named: CatalogueProduct[] = [];
    const inName: CatalogueProduct[] = [];
    for (const position of this.index.names.candidates([first])) {
      const p = this.products[position];
      if (!p.searchName.includes(first) || !holdsAll(p)) continue;
      if (` ${p.searchName} `.includes(spaced)) named.push(p);
      else inName.push(p);
      // Products named by the word are never outranked: enough of them ends the search.
      if (named.length >= limit) return named;
    }
    const found = [...named, ...inName];
    if (found.length >= limit) return found.slice(0, limit);
    for (const position of this.index.texts.candidates(words)) {
      const p = this.products[position];
      if (p.searchName.includes(first) || !holdsAll(p)) continue;
      found.push(p);
      if (found.length >= limit) break;
    }
    return found;
  }
}

/** Discounted products, largest share off the list price first, then by id. */
function offered(products: readonly CatalogueProduct[]): CatalogueProduct[] {
  // Equal fractions give equal doubles, so ties fall to the id.
  const share = (p: CatalogueProduct) => (p.mrp - p.price) / p.mrp;
  return products.filter((p) => p.mrp > p.price).sort((a, b) => share(b) - share(a) || a.id - b.id);
}
