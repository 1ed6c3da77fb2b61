import { createHash } from 'node:crypto';
import type {
  ImportCounts,
  ImportedField,
  ImportPreview,
  ImportRow,
  ProductFields,
} from '../../../common/office-contract/index.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import { insertAuditEntries } from '../db/repositories/audit.ts';
import { bumpCatalogueVersion, catalogueVersion } from '../db/repositories/catalogue.ts';
import {
  categoryIds,
  insertProducts,
  lastProductSort,
  productsAfter,
  productsInListOrder,
  updateProductColumns,
} from '../db/repositories/owner-products.ts';
import type { Product } from '../db/tables/products.ts';
import { badRequest, HttpError } from '../errors.ts';
import { kurusOf, liraText } from '../../../common/money.ts';
import { recordChange, type Actor } from './audit.ts';
import { breaksTextRule } from '../text-rule.ts';
import { CsvFileError, decodeCsv, parseCsv, readCell, writeCsv } from './csv.ts';
import { startChecker } from './import-checker.ts';
import { productProblem, productTitle, toColumns, toFields } from './products.ts';
import { say, type Lang, type Message } from '../messages/index.ts';

export const IMPORT_MAX_BYTES = 10 * 1024 * 1024;
export const IMPORT_MAX_ROWS = 50_000;

/** Each field's column in the file, in the export's order: every field the import reads has one. */
const COLUMN_OF = {
  name: 'name',
  description: 'description',
  categoryId: 'category_id',
  quantity: 'quantity',
  unit: 'unit',
  price: 'price',
  listPrice: 'list_price',
  stock: 'stock',
  featured: 'featured',
  hidden: 'hidden',
} as const satisfies Record<ImportedField, string>;
type FieldName = ImportedField;
type Column = 'id' | (typeof COLUMN_OF)[FieldName];

/** The columns of the export, which the import reads back; only `id` is required. */
export const CSV_COLUMNS: readonly Column[] = ['id', ...Object.values(COLUMN_OF)];
const FIELD_OF = Object.fromEntries(Object.entries(COLUMN_OF).map(([f, c]) => [c, f])) as Record<
  Exclude<Column, 'id'>,
  FieldName
>;
/** A new product (empty id) needs these columns. */
const NEEDED_FOR_NEW: Column[] = ['name', 'category_id', 'quantity', 'unit', 'price'];

const LIMITS: Partial<Record<Column, number>> = { name: 200, description: 2000, unit: 40, quantity: 20 };

function flag(text: string): boolean | null {
  const t = text.trim().toLocaleLowerCase('tr');
  if (['1', 'yes', 'true', 'evet', 'e'].includes(t)) return true;
  if (['0', 'no', 'false', 'hayır', 'h', ''].includes(t)) return false;
  return null;
}

/** One cell to its field's value, or the reason it cannot be. */
function cell(column: Exclude<Column, 'id'>, raw: string): { value: unknown } | { error: Message } {
  const text = readCell(raw.trim());
  const max = LIMITS[column];
  if (max !== undefined && text.length > max) return { error: say('cellTooLong', { column, max }) };
  if (breaksTextRule(text, column === 'description')) return { error: say('cellControls', { column }) };
  switch (column) {
    case 'list_price':
    case 'price': {
      // An empty list price follows the price (it is never below it).
      if (column === 'list_price' && text === '') return { value: undefined };
      const kurus = /^\d{1,9}([.,]\d{1,2})?$/.test(text) ? kurusOf(text.replace(',', '.')) : null;
      return kurus === null ? { error: say('cellNotAmount', { column, value: text }) } : { value: kurus };
    }
    case 'stock':
    case 'category_id':
      return /^\d{1,9}$/.test(text)
        ? { value: Number(text) }
        : { error: say('cellNotWhole', { column, value: text }) };
    case 'featured':
    case 'hidden': {
      const value = flag(text);
      return value === null ? { error: say('cellNotFlag', { column, value: text }) } : { value };
    }
    case 'quantity':
      return { value: text.replace(',', '.') };
    default:
      return { value: text };
  }
}

/** A row as planned: its errors still catalogue texts, put in the reader's language when written out. */
type PlannedRow = Omit<ImportRow, 'errors'> & { errors?: Message[] };
export interface PlannedPreview extends Omit<ImportPreview, 'rows'> {
  rows: PlannedRow[];
}

/** The dry run's answer in `lang`. */
export function previewIn(preview: PlannedPreview, lang: Lang): ImportPreview {
  const rows = preview.rows.map(({ errors, ...row }): ImportRow =>
    errors ? { ...row, errors: errors.map((e) => e.in(lang)) } : row,
  );
  return { ...preview, rows };
}

function countOf(rows: PlannedRow[]): ImportCounts {
  const counts = { create: 0, update: 0, unchanged: 0, error: 0 };
  for (const r of rows) counts[r.action]++;
  return counts;
}

export interface Planned {
  /** The catalogue version the plan was read at. */
  version: number;
  /** The file's columns. */
  columns: Column[];
  preview: PlannedPreview;
  creates: ProductFields[];
  updates: { id: number; before: ProductFields; after: ProductFields }[];
}

/** What the checking of a file is given: the catalogue as read when the check began. */
export interface CatalogueAtCheck {
  version: number;
  products: Product[];
  categories: number[];
}

/**
 * Reads the file against the catalogue: every row's change and every row's error. Pure work on
 * the file, done in a worker thread (see `plan`).
 */
export function checkFile(bytes: Uint8Array, catalogue: CatalogueAtCheck): Planned {
  if (bytes.length > IMPORT_MAX_BYTES) throw badRequest(say('importTooBig'));
  let records;
  try {
    records = parseCsv(decodeCsv(bytes)).records;
  } catch (err) {
    if (err instanceof CsvFileError) throw badRequest(err.said);
    throw err;
  }
  if (records.length === 0) throw badRequest(say('fileEmpty'));
  if (records.length - 1 > IMPORT_MAX_ROWS)
    throw badRequest(say('importTooManyRows', { max: IMPORT_MAX_ROWS }));
  const header = records[0].fields.map((h) => h.trim().toLowerCase());
  for (const [i, h] of header.entries()) {
    if (!(CSV_COLUMNS as readonly string[]).includes(h))
      throw badRequest(say('importUnknownColumn', { column: h, columns: CSV_COLUMNS.join(', ') }));
    if (header.indexOf(h) !== i) throw badRequest(say('importColumnTwice', { column: h }));
  }
  if (!header.includes('id')) throw badRequest(say('importNoId'));
  const columns = header as Column[];
  const missingForNew = NEEDED_FOR_NEW.filter((c) => !columns.includes(c));

  const { version, products, categories } = catalogue;
  const byId = new Map(products.map((p) => [p.id, p]));
  const knownCategories = new Set(categories);
  const linesOfId = new Map<number, number[]>();

  const rows: PlannedRow[] = [];
  const creates: ProductFields[] = [];
  const updates: Planned['updates'] = [];
  const pending: { row: PlannedRow; fields: ProductFields | null; before: ProductFields | null }[] = [];
  for (const record of records.slice(1)) {
    const errors: Message[] = [];
    const row: PlannedRow = { line: record.line, id: null, action: 'error', name: '' };
    if (record.fields.length !== columns.length)
      errors.push(say('rowFieldCount', { fields: record.fields.length, columns: columns.length }));
    const idText = (record.fields[columns.indexOf('id')] ?? '').trim();
    let before: ProductFields | null = null;
    if (idText !== '') {
      if (!/^\d{1,9}$/.test(idText)) errors.push(say('rowBadId', { value: idText }));
      else {
        row.id = Number(idText);
        linesOfId.set(row.id, [...(linesOfId.get(row.id) ?? []), record.line]);
        const found = byId.get(row.id);
        if (found) before = toFields(found);
        else errors.push(say('rowNoProduct', { id: row.id }));
      }
    } else if (missingForNew.length > 0) {
      errors.push(say('rowNewNeeds', { columns: missingForNew.join(', ') }));
    }
    const given: Partial<Record<FieldName, unknown>> = {};
    if (errors.length === 0) {
      for (const [i, column] of columns.entries()) {
        if (column === 'id') continue;
        const parsed = cell(column, record.fields[i] ?? '');
        if ('error' in parsed) errors.push(parsed.error);
        else if (parsed.value !== undefined) given[FIELD_OF[column]] = parsed.value;
      }
    }
    let fields: ProductFields | null = null;
    if (errors.length === 0) {
      const base: ProductFields = before ?? {
        name: '',
        description: '',
        categoryId: 0,
        quantity: '',
        unit: '',
        price: 0,
        listPrice: 0,
        stock: 0,
        featured: false,
        hidden: false,
        image: '',
      };
      fields = { ...base, ...given } as ProductFields;
      if (given.listPrice === undefined)
        fields.listPrice = before ? Math.max(before.listPrice, fields.price) : fields.price;
      if (!knownCategories.has(fields.categoryId)) errors.push(say('noCategory', { id: fields.categoryId }));
      const problem = productProblem(fields);
      if (problem) errors.push(problem);
    }
    row.name = fields?.name ?? before?.name ?? '';
    if (errors.length > 0) row.errors = errors;
    rows.push(row);
    pending.push({ row, fields: errors.length > 0 ? null : fields, before });
  }
  // Two rows for one product: which one wins would be a guess, so both are refused.
  for (const [id, lines] of linesOfId) {
    if (lines.length < 2) continue;
    for (const p of pending) {
      if (p.row.id !== id) continue;
      const others = lines.filter((l) => l !== p.row.line);
      p.row.errors = [...(p.row.errors ?? []), say('rowDuplicate', { id, lines: others.join(', ') })];
      p.fields = null;
    }
  }
  for (const { row, fields, before } of pending) {
    if (!fields) {
      row.action = 'error';
      continue;
    }
    if (!before) {
      row.action = 'create';
      creates.push(fields);
      continue;
    }
    const changes: PlannedRow['changes'] = {};
    for (const key of Object.keys(fields) as (keyof ProductFields)[]) {
      if (key !== 'image' && fields[key] !== before[key]) changes[key] = [before[key], fields[key]];
    }
    if (Object.keys(changes).length === 0) row.action = 'unchanged';
    else {
      row.action = 'update';
      row.changes = changes;
      updates.push({ id: row.id!, before, after: fields });
    }
  }
  const digest = createHash('sha256')
    .update(JSON.stringify(rows.map((r) => [r.line, r.id, r.action, r.changes ?? null, r.errors ?? null])))
    .digest('hex')
    .slice(0, 32);
  return { version, columns, preview: { rows, counts: countOf(rows), digest }, creates, updates };
}

/** What the worker thread answers for a file: the dry run's answer already written as JSON. */
export interface CheckedFile extends Omit<Planned, 'preview'> {
  previewJson: string;
  counts: ImportPreview['counts'];
  digest: string;
}

/**
 * The file checked in a worker thread, so that a big file (50,000 rows) never holds the customers'
 * requests: the catalogue goes to it a page at a time as it is read.
 */
async function plan(db: Db, bytes: Uint8Array, lang: Lang): Promise<CheckedFile> {
  if (bytes.length > IMPORT_MAX_BYTES) throw badRequest(say('importTooBig'));
  const checker = startChecker();
  try {
    const version = await catalogueVersion(db);
    for (let after = 0; ;) {
      const page = await productsAfter(db, after, READ_PAGE);
      checker.products(page);
      if (page.length < READ_PAGE) break;
      after = page[page.length - 1].id;
      await yieldTurn();
    }
    return await checker.check(bytes, version, await categoryIds(db), lang);
  } finally {
    checker.stop();
  }
}

/** The dry run: what the file would change and every row's errors; nothing is written. */
export async function previewImport(db: Db, bytes: Uint8Array, lang: Lang = 'tr'): Promise<ImportPreview> {
  return JSON.parse((await plan(db, bytes, lang)).previewJson) as ImportPreview;
}

/** The dry run's answer as JSON text, written in the worker thread. */
export async function previewImportJson(db: Db, bytes: Uint8Array, lang: Lang = 'tr'): Promise<string> {
  return (await plan(db, bytes, lang)).previewJson;
}

// Rows per statement: building and running a statement of 500 rows held the thread long enough
// to double the customers' p99 during a big import; 100 keeps each turn short.
const CHUNK = 100;
const READ_PAGE = 2000;
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The columns an update writes: those the file gives, and what follows from them. */
function updatedColumns(columns: readonly Column[]) {
  const set = new Set<string>();
  for (const c of columns) {
    if (c === 'id') continue;
    if (c === 'unit') set.add('quantity_type');
    else if (c === 'list_price') set.add('mrp');
    else set.add(c);
    if (c === 'name' || c === 'description') ['search_name', 'search_text'].forEach((x) => set.add(x));
    // A price above the list price lifts it.
    if (c === 'price') set.add('mrp');
  }
  return [...set] as (keyof ReturnType<typeof toColumns>)[];
}

/**
 * Writes the file in one transaction, only when it has no row errors and still does what its
 * dry run (`digest`) showed; otherwise nothing is written.
 */
export async function applyImport(
  shop: ShopDb,
  actor: Actor,
  bytes: Uint8Array,
  digest: string,
  lang: Lang = 'tr',
) {
  // Worked out before the write lock is taken; the write then checks that nothing moved since.
  const { version, columns, counts, creates, updates, ...checked } = await plan(shop.db, bytes, lang);
  if (counts.error > 0) throw badRequest(say('importRowsHaveErrors', { count: counts.error }));
  const stale = () => new HttpError(409, say('importStale'));
  if (checked.digest !== digest) throw stale();
  const written = updatedColumns(columns);
  return shop.writeTransaction(async (trx) => {
    if ((await catalogueVersion(trx)) !== version) throw stale();
    const now = Date.now();
    for (let i = 0; i < updates.length; i += CHUNK) {
      // SQLite runs each statement on this thread: a turn between chunks lets cached answers out.
      if (i > 0) await yieldTurn();
      const chunk = updates.slice(i, i + CHUNK);
      // Only the file's columns: stock that orders take meanwhile is kept unless the file sets it.
      await updateProductColumns(
        trx,
        chunk.map((u) => ({ id: u.id, ...toColumns(u.after), numeric_texts: 0, sort: 0 })),
        written,
      );
      await insertAuditEntries(
        trx,
        chunk.map((u) => ({
          at: now,
          staff_id: actor.staffId,
          staff_name: actor.name,
          action: 'product.import',
          subject: productTitle(u.after),
          before: JSON.stringify(u.before),
          after: JSON.stringify(u.after),
        })),
      );
    }
    if (creates.length > 0) {
      let sort = await lastProductSort(trx);
      for (let i = 0; i < creates.length; i += CHUNK) {
        if (i > 0) await yieldTurn();
        const chunk = creates.slice(i, i + CHUNK);
        await insertProducts(
          trx,
          chunk.map((f) => ({ ...toColumns(f), numeric_texts: 0, sort: ++sort })),
        );
      }
      await recordChange(
        trx,
        actor,
        'product.import',
        '',
        null,
        creates.length > 200 ? { count: creates.length } : creates,
        now,
      );
    }
    await bumpCatalogueVersion(trx);
    return counts;
  });
}

/** The whole catalogue as CSV, hidden products included, in list order. */
export async function exportCsv(db: Db): Promise<string> {
  const rows = await productsInListOrder(db);
  return writeCsv(
    CSV_COLUMNS,
    rows.map((p) => [
      String(p.id),
      p.name,
      p.description,
      String(p.category_id),
      p.quantity,
      p.quantity_type,
      liraText(p.price),
      liraText(p.mrp),
      String(p.stock),
      p.featured ? '1' : '0',
      p.hidden ? '1' : '0',
    ]),
  );
}
