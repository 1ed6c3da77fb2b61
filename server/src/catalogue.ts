import {
  toProductRecord,
  type CatalogueRow,
  type CategoryRecord,
  type ProductRecord,
} from './db/repositories/catalogue.ts';
import { fold } from './text.ts';

export const SEARCH_LIMIT = 60;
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
}

const list = (member: string, products: readonly CatalogueProduct[]) =>
  `{"${member}":[${products.map((p) => p.json).join(',')}]}`;

/**
 * One version of the catalogue, with every product list the app asks for answered from memory.
 * Its answers never change; some are worked out on first use and kept.
 */
export class Catalogue {
  readonly products: readonly CatalogueProduct[];
  readonly byId: ReadonlyMap<number, CatalogueProduct>;
  readonly areas: ReadonlySet<string>;
  /** The `gethomepage` answer. */
  readonly homepageJson: string;
  /** The `getcategory` answer. */
  readonly categoriesJson: string;
  /** The `offers` answer. */
  readonly offersJson: string;
  private readonly byCategory = new Map<number, CatalogueProduct[]>();
  private readonly categoryJson = new Map<number, string>();
  private readonly relatedJson = new Map<number, string>();
  private readonly searches = new Map<string, string>();
  private searchChars = 0;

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
    this.homepageJson = JSON.stringify({
      HomeData: this.products.filter((p) => p.featured).map((p) => p.record),
      CateData: source.categories,
      BannData: source.banners,
    });
    this.categoriesJson = JSON.stringify({ Data: source.categories });
    this.offersJson = list('offersData', offered(this.products));
  }

  /** The `categoryfilter` answer: the category's products; none for an unknown category. */
  categoryFilterJson(categoryId: number): string {
    let json = this.categoryJson.get(categoryId);
    if (json === undefined) {
      json = list('CateFilterData', this.byCategory.get(categoryId) ?? []);
      // Kept only for real categories, so made-up ids cannot grow the map.
      if (this.byCategory.has(categoryId)) this.categoryJson.set(categoryId, json);
    }
    return json;
  }

  /** The `getmatch` answer: the other products of the product's category. */
  matchJson(productId: number): string {
    let json = this.relatedJson.get(productId);
    if (json === undefined) {
      const product = this.byId.get(productId);
      const others = product
        ? this.byCategory
            .get(product.categoryId)!
            .filter((p) => p.id !== productId)
            .slice(0, RELATED_LIMIT)
        : [];
      json = list('Data', others);
      if (product) this.relatedJson.set(productId, json);
    }
    return json;
  }

  /** The `searchproduct` answer for the query as sent. */
  searchJson(query: string): string {
    let json = this.searches.get(query);
    if (json === undefined) {
      json = list('SearchData', this.search(searchWords(query)));
      // A stream of made-up queries only pushes the kept answers out.
      if (this.searches.size >= SEARCHES_KEPT || this.searchChars > SEARCH_CHARS_KEPT) {
        this.searches.clear();
        this.searchChars = 0;
      }
      this.searches.set(query, json);
      this.searchChars += query.length + json.length;
    }
    return json;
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
    const groups: CatalogueProduct[][] = [[], [], []];
    for (const p of this.products) {
      if (!words.every((w) => p.searchText.includes(w))) continue;
      const rank = ` ${p.searchName} `.includes(spaced) ? 0 : p.searchName.includes(first) ? 1 : 2;
      groups[rank].push(p);
      // Products named by the word are never outranked: enough of them ends the scan.
      if (groups[0].length >= limit) break;
    }
    return groups.flat().slice(0, limit);
  }
}

/** Discounted products, largest share off the list price first, then by id. */
function offered(products: readonly CatalogueProduct[]): CatalogueProduct[] {
  // Equal fractions give equal doubles, so ties fall to the id.
  const share = (p: CatalogueProduct) => (p.mrp - p.price) / p.mrp;
  return products.filter((p) => p.mrp > p.price).sort((a, b) => share(b) - share(a) || a.id - b.id);
}
