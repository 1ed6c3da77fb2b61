import type { Config } from './config.ts';
import { openDatabase, type ShopDb } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty, storeDemoPictures, type SeedOptions } from './seed/index.ts';
import { seedDemoStaff } from './seed/staff.ts';

/** Opens the shop's database, brings its schema up to date and seeds the demo shop on first start. */
export async function openShop(
  config: Readonly<Config>,
  seed: Pick<SeedOptions, 'demoOrders'> = {},
): Promise<ShopDb> {
  const shop = openDatabase(config);
  try {
    await migrateToLatest(shop.db);
    await seedIfEmpty(shop, { withCustomers: !config.production, demoOrders: seed.demoOrders });
    if (!config.production) await seedDemoStaff(shop);
    await storeDemoPictures(shop.db);
    return shop;
  } catch (err) {
    await shop.close();
    throw err;
  }
}
