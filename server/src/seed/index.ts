import { sql, type Kysely } from 'kysely';
import { hashPassword } from '../auth.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion } from '../db/repositories/catalogue.ts';
import { seededEtags, storePicture, type PictureFolder } from '../db/repositories/pictures.ts';
import { etagOf } from '../pictures.ts';
import type { ShopDatabase } from '../db/schema.ts';
import { fold } from '../text.ts';
import { AREAS } from './areas.ts';
import { BANNERS } from './banners.ts';
import { CATEGORIES, categoryImage, productImage } from './catalogue.ts';
import { COUPONS, DELIVERY_CHARGES } from './coupons.ts';
import { DEMO_CUSTOMERS } from './customers.ts';
import { DEMO_ORDERS_ON_FIRST_START, DEMO_ORDER_DAYS, writeDemoOrders } from './demo-orders.ts';
import { NOTIFICATIONS } from './notifications.ts';
import { bannerPicture, categoryPicture, productPicture } from './pictures.ts';

const kurus = (lira: number) => Math.round(lira * 100);

export interface SeedOptions {
  withCustomers: boolean;
  /** The demo history of past orders (with the demo customers only); on unless turned off. */
  demoOrders?: boolean;
}

/** Everything the seed writes, with the demo customers' passwords already hashed. */
async function insertDemoShop(
  trx: Kysely<ShopDatabase>,
  customers: { hash: string; index: number }[],
  now: number,
  demoOrders: boolean,
) {
  await trx
    .insertInto('areas')
    .values(AREAS.map((name, sort) => ({ name, sort })))
    .execute();

  let productIndex = 0;
  for (const [categoryIndex, category] of CATEGORIES.entries()) {
    const { id } = await trx
      .insertInto('categories')
      .values({
        name: category.name,
        description: category.description,
        image: categoryImage(categoryIndex),
        sort: categoryIndex,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('products')
      .values(
        category.products.map((p, i) => ({
          category_id: id,
          name: p.name,
          description: p.description,
          quantity: p.quantity,
          quantity_type: p.unit,
          price: kurus(p.price),
          mrp: kurus(p.mrp ?? p.price),
          stock: p.stock,
          featured: i < 3 ? 1 : 0,
          numeric_texts: p.numericTexts ? 1 : 0,
          image: productImage(productIndex++),
          search_name: fold(p.name),
          search_text: fold(`${p.name} ${p.description}`),
          sort: categoryIndex * 100 + i,
        })),
      )
      .execute();
  }

  await trx
    .insertInto('banners')
    .values(BANNERS.map((b, sort) => ({ image: b.image, sort })))
    .execute();
  await trx
    .insertInto('coupons')
    .values(
      COUPONS.map((c) => ({
        code: c.code,
        rate: kurus(c.rate),
        min_goods: kurus(c.minGoods),
        rate_as_text: c.rateAsText ? 1 : 0,
        active: 1,
      })),
    )
    .execute();
  await trx
    .insertInto('delivery_charges')
    .values(DELIVERY_CHARGES.map((d) => ({ min_amount: kurus(d.minAmount), charge: kurus(d.charge) })))
    .execute();
  await trx
    .insertInto('notifications')
    .values(NOTIFICATIONS.map((n, i) => ({ ...n, created_at: now - (NOTIFICATIONS.length - i) * 60_000 })))
    .execute();
  for (const { hash, index } of customers) {
    const c = DEMO_CUSTOMERS[index];
    await trx
      .insertInto('customers')
      .values({
        name: c.name,
        mobile: c.mobile,
        address: c.address,
        email: c.email,
        password_hash: hash,
        created_at: now,
      })
      .execute();
  }
  await trx
    .insertInto('shop_meta')
    .values({ key: 'seeded', value: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: now }))
    .execute();
  await bumpCatalogueVersion(trx);
  if (demoOrders && customers.length > 0)
    await writeDemoOrders(trx, { count: DEMO_ORDERS_ON_FIRST_START, days: DEMO_ORDER_DAYS, now });
}

async function demoCustomerHashes(withCustomers: boolean) {
  if (!withCustomers) return [];
  return Promise.all(
    DEMO_CUSTOMERS.map(async (c, index) => ({ index, hash: await hashPassword(c.password) })),
  );
}

async function lockSeeding(shop: ShopDb, trx: Kysely<ShopDatabase>) {
  // Several processes starting at once against one PostgreSQL seed it only once.
  if (shop.dialect === 'postgres') await sql`select pg_advisory_xact_lock(82716)`.execute(trx);
}

/** Seeds the demo shop into a freshly migrated database; answers whether it did. */
export async function seedIfEmpty(shop: ShopDb, options: SeedOptions): Promise<boolean> {
  const seeded = await shop.db
    .selectFrom('shop_meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (seeded) return false;
  const hashes = await demoCustomerHashes(options.withCustomers);
  return shop.writeTransaction(async (trx) => {
    await lockSeeding(shop, trx);
    const again = await trx
      .selectFrom('shop_meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    if (again) return false;
    await insertDemoShop(trx, hashes, Date.now(), options.demoOrders ?? true);
    return true;
  });
}

const CLEARED_TABLES = [
  'order_lines',
  'orders',
  'sessions',
  'login_addresses',
  'customers',
  'products',
  'categories',
  'areas',
  'banners',
  'coupons',
  'delivery_charges',
  'notifications',
  'feedback',
  'contact_messages',
  'rate_limits',
  'pictures',
  'audit_log',
] as const;

/** Drops every order, customer and catalogue change and seeds the demo shop again, in one transaction. */
export async function resetDemoShop(shop: ShopDb, options: SeedOptions): Promise<void> {
  const hashes = await demoCustomerHashes(options.withCustomers);
  await shop.writeTransaction(async (trx) => {
    await lockSeeding(shop, trx);
    if (shop.dialect === 'postgres') {
      await sql`truncate table ${sql.join(CLEARED_TABLES.map((t) => sql.table(t)))} restart identity cascade`.execute(
        trx,
      );
    } else {
      for (const table of CLEARED_TABLES) await trx.deleteFrom(table).execute();
      await sql`delete from sqlite_sequence`.execute(trx);
    }
    await insertDemoShop(trx, hashes, Date.now(), options.demoOrders ?? true);
    await storeDemoPictures(trx);
  });
}

interface SeedPicture {
  folder: PictureFolder;
  name: string;
  svg: string;
  width: number;
  height: number;
}

function demoPictures(): SeedPicture[] {
  const pictures: SeedPicture[] = [];
  let productIndex = 0;
  for (const [categoryIndex, category] of CATEGORIES.entries()) {
    pictures.push({
      folder: 'itemimg',
      name: categoryImage(categoryIndex),
      width: 400,
      height: 400,
      svg: categoryPicture({
        name: category.name,
        color: category.color,
        background: category.background,
        shapes: category.products,
      }),
    });
    for (const p of category.products) {
      pictures.push({
        folder: 'itemimg',
        name: productImage(productIndex++),
        width: 400,
        height: 400,
        svg: productPicture({
          name: p.name,
          pack: `${p.quantity} ${p.unit}`,
          shape: p.shape,
          color: p.color,
          background: category.background,
        }),
      });
    }
  }
  for (const b of BANNERS) {
    pictures.push({ folder: 'banner', name: b.image, width: 1200, height: 500, svg: bannerPicture(b) });
  }
  return pictures;
}

/**
 * Stores the demo shop's pictures (drawn by the seed, so trusted SVG) in the database, where
 * every server process finds them; only those missing or drawn differently are written.
 */
export async function storeDemoPictures(db: Db): Promise<void> {
  const stored = await seededEtags(db);
  const now = Date.now();
  for (const p of demoPictures()) {
    const content = Buffer.from(p.svg);
    const etag = etagOf(content);
    if (stored.get(`${p.folder}/${p.name}`) === etag) continue;
    await storePicture(db, {
      folder: p.folder,
      name: p.name,
      content_type: 'image/svg+xml',
      content,
      etag,
      width: p.width,
      height: p.height,
      seeded: 1,
      created_at: now,
    });
  }
}
