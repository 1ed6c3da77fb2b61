/*
 * Fills a database with the demo shop, its optional customers with their order history, and its
 * drawn pictures. One way in writes only when the database carries no seeded mark, the other
 * clears the tables first; both hash passwords before the write transaction opens, take the
 * seeding lock as its first step, and then share the same insert routine. Pictures go in
 * separately: a reset stores them in its own transaction, while a first seeding leaves them to a
 * call of its own. Image names tie the two halves together, because products and pictures number
 * themselves by walking the same category list in the same order.
 */
import { hashPassword } from '../auth.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import { bumpCatalogueVersion } from '../db/repositories/catalogue.ts';
import { writeStandardWeek } from '../db/repositories/delivery-week.ts';
import { NOW, WINDOWS } from '../delivery-week.ts';
import { insertCustomer } from '../db/repositories/customers.ts';
import { replaceCharges } from '../db/repositories/delivery.ts';
import { insertCategory } from '../db/repositories/owner-catalogue.ts';
import { insertProducts } from '../db/repositories/owner-products.ts';
import {
  CLEARED_TABLES,
  clearTables,
  insertAreas,
  insertBanners,
  insertCoupons,
  insertNotifications,
  isSeeded,
  lockSeeding,
  markSeeded,
} from '../db/repositories/seed.ts';
import { seededEtags, storePicture, type PictureFolder } from '../db/repositories/pictures.ts';
import { etagOf } from '../pictures.ts';
import { fold } from '../text.ts';
import { AREAS } from './areas.ts';
import { BANNERS } from './banners.ts';
import { CATEGORIES, categoryImage, productImage } from './catalogue.ts';
import { COUPONS, DELIVERY_CHARGES } from './coupons.ts';
import { DEMO_CUSTOMERS } from './customers.ts';
import { DEMO_ORDERS_ON_FIRST_START, DEMO_ORDER_DAYS, writeDemoOrders } from './demo-orders.ts';
import { NOTIFICATIONS } from './notifications.ts';
import { bannerPicture, categoryPicture, productPicture } from './pictures.ts';

/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the stored
 * amount must be the whole number 1999.
 */
const kurus = (lira: number) => Math.round(lira * 100);

/** Everything the seed writes, with the demo customers' passwords already hashed. */
export interface SeedOptions {
  /**
   * When false no customer is written, and so no order history either, whatever demoOrders says.
   */
  withCustomers: boolean;
  /** The demo history of past orders (with the demo customers only); on unless turned off. */
  demoOrders?: boolean;
}

/**
 * Does not look for existing rows, so the caller must hold the seeding lock on an unseeded or just
 * cleared database. Everything runs in the caller's transaction: a failure midway leaves nothing
 * behind.
 */
async function insertDemoShop(
  trx: Db,
  customers: { hash: string; index: number }[],
  now: number,
  demoOrders: boolean,
) {
  await insertAreas(
    trx,
    AREAS.map((name, sort) => ({ name, sort })),
  );

  // Counts on across categories and is never reset: if the first category has 12 products, the
  // second one starts at image 12. demoPictures counts the same way, and the names match only
  // while both do.
  let productIndex = 0;
  for (const [categoryIndex, category] of CATEGORIES.entries()) {
    // The category goes in first because its products need the id it returns.
    const id = await insertCategory(trx, {
      name: category.name,
      description: category.description,
      image: categoryImage(categoryIndex),
      sort: categoryIndex,
    });
    // A product without an mrp gets its price as mrp, and the first three of each category are
    // featured. The third product of the second category sorts at 1 * 100 + 2 = 102, so categories
    // stay apart up to 100 products each.
    await insertProducts(
      trx,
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
    );
  }

  await insertBanners(
    trx,
    BANNERS.map((b, sort) => ({ image: b.image, sort })),
  );
  await insertCoupons(
    trx,
    COUPONS.map((c) => ({
      code: c.code,
      rate: kurus(c.rate),
      min_goods: kurus(c.minGoods),
      rate_as_text: c.rateAsText ? 1 : 0,
      active: 1,
    })),
  );
  await replaceCharges(
    trx,
    DELIVERY_CHARGES.map((d) => ({ min_amount: kurus(d.minAmount), charge: kurus(d.charge) })),
  );
  // With four notifications the first is dated four minutes before now and the last one minute
  // before, so none lies in the future.
  await insertNotifications(
    trx,
    NOTIFICATIONS.map((n, i) => ({ ...n, created_at: now - (NOTIFICATIONS.length - i) * 60_000 })),
  );
  // An empty list, as when customers are turned off, simply writes none; index leads each hash
  // back to its customer.
  for (const { hash, index } of customers) {
    const c = DEMO_CUSTOMERS[index];
    await insertCustomer(trx, {
      name: c.name,
      mobile: c.mobile,
      address: c.address,
      email: c.email,
      password_hash: hash,
      created_at: now,
    });
  }
  await writeStandardWeek(
    trx,
    WINDOWS.map((w) => w.dtype),
    NOW,
  );
  // The mark commits together with the rows, so a failed seeding stays unmarked and can be tried
  // again.
  await markSeeded(trx, now);
  await bumpCatalogueVersion(trx);
  // Must come after the inserts above: the history is drawn from the products, areas and delivery
  // rules read back from the database, and without products or areas it writes nothing.
  if (demoOrders && customers.length > 0)
    await writeDemoOrders(trx, { count: DEMO_ORDERS_ON_FIRST_START, days: DEMO_ORDER_DAYS, now });
}

/**
 * Keeps the index beside each hash, so insertDemoShop can find the rest of the customer's data.
 */
async function demoCustomerHashes(withCustomers: boolean) {
  if (!withCustomers) return [];
  return Promise.all(
    DEMO_CUSTOMERS.map(async (c, index) => ({ index, hash: await hashPassword(c.password) })),
  );
}

/** Seeds the demo shop into a freshly migrated database; answers whether it did. */
export async function seedIfEmpty(shop: ShopDb, options: SeedOptions): Promise<boolean> {
  // A quick exit for a database already seeded, before any hashing or locking.
  if (await isSeeded(shop.db)) return false;
  const hashes = await demoCustomerHashes(options.withCustomers);
  return shop.writeTransaction(async (trx) => {
    await lockSeeding(trx, shop.dialect);
    // Asked again under the lock, since another process may have seeded after the first check;
    // without this the shop would be inserted twice.
    if (await isSeeded(trx)) return false;
    await insertDemoShop(trx, hashes, Date.now(), options.demoOrders ?? true);
    return true;
  });
}

/** Drops every order, customer and catalogue change and seeds the demo shop again, in one transaction. */
export async function resetDemoShop(shop: ShopDb, options: SeedOptions): Promise<void> {
  const hashes = await demoCustomerHashes(options.withCustomers);
  await shop.writeTransaction(async (trx) => {
    await lockSeeding(trx, shop.dialect);
    await clearTables(trx, shop.dialect, CLEARED_TABLES);
    await insertDemoShop(trx, hashes, Date.now(), options.demoOrders ?? true);
    // Given the transaction and not shop.db, so the pictures commit or roll back with the rows
    // that name them.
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

/**
 * Draws every picture afresh on each call; nothing is read from the database.
 */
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
  // Keyed by folder and name joined with a slash, the same key the loop builds below.
  const stored = await seededEtags(db);
  const now = Date.now();
  for (const p of demoPictures()) {
    const content = Buffer.from(p.svg);
    const etag = etagOf(content);
    // The etag is computed from the drawn bytes, so a change in the drawing code or a product's
    // colour leads to a new write, while an unchanged picture costs none.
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
