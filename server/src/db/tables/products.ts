import type { Generated, Insertable, Selectable } from 'kysely';

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  /** Pack size as written, e.g. "500" or "1.5". */
  quantity: string;
  quantity_type: string;
  /** Selling price, kuruş. */
  price: number;
  /** List price, kuruş. */
  mrp: number;
  stock: number;
  /** 1: shown in the home feed. */
  featured: number;
  /** 1: its numeric members go out as numeric texts ("12.50") rather than JSON numbers. */
  numeric_texts: number;
  image: string;
  /** Folded name, for ranking search results. */
  search_name: string;
  /** Folded name and description, for search. */
  search_text: string;
  sort: number;
  /** 1: kept from the app (no list, search or order reaches it). */
  hidden: Generated<number>;
  /** At or below this stock the owner is warned; null for no warning. */
  warn_level: Generated<number | null>;
}
export type Product = Selectable<ProductsTable>;
export type NewProduct = Insertable<ProductsTable>;
