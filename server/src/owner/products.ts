import {
  nothingLeft,
  PRODUCT_PAGE_MAX,
  type OfficeProduct,
  type ProductFields,
  type ProductFilter,
  type ProductPage,
  type QuickEditBody,
} from '../../../common/office-contract/index.ts';
import { searchWords } from '../catalogue.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion, catalogueVersion, categoryName } from '../db/repositories/catalogue.ts';
import { categoryExists } from '../db/repositories/owner-catalogue.ts';
import {
  insertProduct,
  lastProductSort,
  productById,
  productPage,
  productsWithCategory,
  searchedTexts,
  updateProductRow,
} from '../db/repositories/owner-products.ts';
import { pictureExists } from '../db/repositories/pictures.ts';
import type { Product } from '../db/tables/products.ts';
import { badRequest, HttpError } from '../errors.ts';
import { fold } from '../text.ts';
import { recordChange, type Actor } from './audit.ts';
import { say, type Message } from '../messages/index.ts';

export function toFields(p: Product): ProductFields {
  return {
    name: p.name,
    description: p.description,
    categoryId: p.category_id,
    quantity: p.quantity,
    unit: p.quantity_type,
    price: p.price,
    listPrice: p.mrp,
    stock: p.stock,
    featured: p.featured === 1,
    hidden: p.hidden === 1,
    image: p.image,
  };
}

/** The columns of a product's fields, with its search texts folded as the app's search reads them. */
export function toColumns(f: ProductFields) {
  const {
    name,
    description,
    categoryId,
    quantity,
    unit,
    price,
    listPrice,
    stock,
    featured,
    hidden,
    image,
    ...rest
  } = f;
  nothingLeft(rest);
  return {
    name,
    description,
    category_id: categoryId,
    quantity,
    quantity_type: unit,
    price,
    mrp: listPrice,
    stock,
    featured: featured ? 1 : 0,
    hidden: hidden ? 1 : 0,
    image,
    search_name: fold(name),
    search_text: fold(`${name} ${description}`),
  };
}

/**
 * The products matching the filter, in the app's list order, a page at a time. The query's
 * words are matched as the app's search matches them (folded, every word a substring of name
 * or description); a number also finds the product with that id.
 */
export async function listProducts(db: Db, filter: ProductFilter): Promise<ProductPage> {
  const pageSize = Math.min(Math.max(filter.pageSize ?? 50, 1), PRODUCT_PAGE_MAX);
  const page = Math.max(filter.page ?? 1, 1);
  const words = searchWords(filter.q ?? '');
  const asId = /^\d{1,9}$/.test((filter.q ?? '').trim()) ? Number(filter.q!.trim()) : null;
  // Stock moves with every order, without a new catalogue version: only the database knows it.
  if (words.length > 0 && filter.inStock === undefined) {
    const from = (page - 1) * pageSize;
    const ids: number[] = [];
    let total = 0;
    for (const e of await searchIndex(db)) {
      if (filter.categoryId !== undefined && e.categoryId !== filter.categoryId) continue;
      if (filter.discounted !== undefined && e.discounted !== filter.discounted) continue;
      if (e.id !== asId && !words.every((w) => e.text.includes(w))) continue;
      if (total >= from && ids.length < pageSize) ids.push(e.id);
      total++;
    }
    const rows = ids.length > 0 ? await pageRows(db, ids) : [];
    const at = new Map(ids.map((id, i) => [id, i]));
    rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!);
    return { total, page, pageSize, products: rows };
  }

  const { total, rows } = await productPage(
    db,
    {
      words,
      id: asId,
      categoryId: filter.categoryId,
      inStock: filter.inStock,
      discounted: filter.discounted,
    },
    pageSize,
    (page - 1) * pageSize,
  );
  return {
    total,
    page,
    pageSize,
    products: rows.map((r): OfficeProduct => ({ id: r.id, categoryName: r.category_name, ...toFields(r) })),
  };
}

interface IndexEntry {
  id: number;
  categoryId: number;
  discounted: boolean;
  /** Folded name and description, as the app's search reads them. */
  text: string;
}

/** Every product's searched text in list order, hidden ones too, kept per catalogue version. */
const indexes = new WeakMap<Db, { version: number; entries: IndexEntry[] }>();

async function searchIndex(db: Db): Promise<IndexEntry[]> {
  const version = await catalogueVersion(db);
  const kept = indexes.get(db);
  if (kept && kept.version === version) return kept.entries;
  const rows = await searchedTexts(db);
  const entries = rows.map((r) => ({
    id: r.id,
    categoryId: r.category_id,
    discounted: r.mrp > r.price,
    text: r.search_text,
  }));
  indexes.set(db, { version, entries });
  return entries;
}

async function pageRows(db: Db, ids: number[]): Promise<OfficeProduct[]> {
  const rows = await productsWithCategory(db, ids);
  return rows.map((r) => ({ id: r.id, categoryName: r.category_name, ...toFields(r) }));
}

export { productById };

const notFound = (id: number) => new HttpError(404, say('noProduct', { id }));

/**
 * A product as the change log names it, "Domates 1 kg": written with the entry, so the log keeps
 * the name it had even after a rename or a removal.
 */
export const productTitle = (f: Pick<ProductFields, 'name' | 'quantity' | 'unit'>) =>
  `${f.name} ${f.quantity} ${f.unit}`.trim();

/** The rules a product's fields keep beyond their form; answers the reason, or null. */
export function productProblem(f: ProductFields): Message | null {
  if (f.name.trim() === '') return say('nameEmpty');
  if (f.unit.trim() === '') return say('unitEmpty');
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(f.quantity)) return say('packSizeForm');
  if (f.price <= 0) return say('priceAboveZero');
  if (f.listPrice < f.price) return say('listPriceBelow');
  return null;
}

async function checkReferences(db: Db, f: ProductFields) {
  if (!(await categoryExists(db, f.categoryId))) throw badRequest(say('noCategory', { id: f.categoryId }));
  if (f.image !== '' && !(await pictureExists(db, 'itemimg', f.image)))
    throw badRequest(say('noPicture', { name: f.image }));
}

/** Adds a product at the end of the lists; answers its id. */
export async function createProduct(shop: ShopDb, actor: Actor, fields: ProductFields): Promise<number> {
  const problem = productProblem(fields);
  if (problem) throw badRequest(problem);
  return shop.writeTransaction(async (trx) => {
    await checkReferences(trx, fields);
    const sort = (await lastProductSort(trx)) + 1;
    const id = await insertProduct(trx, { ...toColumns(fields), numeric_texts: 0, sort });
    await recordChange(trx, actor, 'product.create', productTitle(fields), null, fields);
    await bumpCatalogueVersion(trx, [id]);
    return id;
  });
}

export async function updateProduct(
  shop: ShopDb,
  actor: Actor,
  id: number,
  fields: ProductFields,
): Promise<void> {
  const problem = productProblem(fields);
  if (problem) throw badRequest(problem);
  await shop.writeTransaction(async (trx) => {
    const before = await productById(trx, id);
    if (!before) throw notFound(id);
    await checkReferences(trx, fields);
    await updateProductRow(trx, id, toColumns(fields));
    await recordChange(trx, actor, 'product.update', productTitle(fields), toFields(before), fields);
    await bumpCatalogueVersion(trx, [id]);
  });
}

/** The list's quick edits: the stock, the price or both; the list price follows a price above it. */
export async function quickEdit(
  shop: ShopDb,
  actor: Actor,
  id: number,
  change: QuickEditBody,
): Promise<OfficeProduct> {
  if (change.price !== undefined && change.price <= 0) throw badRequest(say('priceAboveZero'));
  return shop.writeTransaction(async (trx) => {
    const before = await productById(trx, id);
    if (!before) throw notFound(id);
    const set: { stock?: number; price?: number; mrp?: number } = {};
    if (change.stock !== undefined) set.stock = change.stock;
    if (change.price !== undefined) {
      set.price = change.price;
      if (before.mrp < change.price) set.mrp = change.price;
    }
    const after = { ...before, ...set };
    await updateProductRow(trx, id, set);
    const was = { stock: before.stock, price: before.price, listPrice: before.mrp };
    const now = { stock: after.stock, price: after.price, listPrice: after.mrp };
    await recordChange(trx, actor, 'product.quick', productTitle(toFields(before)), was, now);
    await bumpCatalogueVersion(trx, [id]);
    return { id, categoryName: await categoryName(trx, after.category_id), ...toFields(after) };
  });
}
