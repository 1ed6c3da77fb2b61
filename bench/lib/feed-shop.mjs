// A real shop server whose home feed holds a given number of featured products: the demo shop is
// seeded by a first start, its catalogue is then grown or trimmed in the database while the server
// is stopped (copies of the seeded products, with their real pictures), and the server is started
// again on the same data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

// The server's setting for how many featured products the feed answers, raised so that the whole
// grown catalogue is served and drawn.
export const WHOLE_FEED_ENV = { SHOP_HOME_FEED_LIMIT: '100000' };

function setFeatured(dbFile, count) {
  const db = new BetterSqlite3(dbFile);
  try {
    db.transaction(() => {
      db.prepare('update products set featured = 0').run();
      const seeded = db.prepare('select * from products order by sort, id').all();
      db.prepare(
        `update products set featured = 1 where id in (select id from products order by sort, id limit ?)`,
      ).run(Math.min(count, seeded.length));
      const insert = db.prepare(
        `insert into products (category_id, name, description, quantity, quantity_type, price, mrp, stock,
           featured, numeric_texts, image, search_name, search_text, sort)
         values (@category_id, @name, @description, @quantity, @quantity_type, @price, @mrp, @stock,
           1, @numeric_texts, @image, @search_name, @search_text, @sort)`,
      );
      for (let i = seeded.length; i < count; i++) {
        const p = seeded[i % seeded.length];
        const copy = Math.floor(i / seeded.length);
        insert.run({
          ...p,
          name: `${p.name} ${copy}`,
          search_name: `${p.search_name} ${copy}`,
          search_text: `${p.search_text} ${copy}`,
          sort: 100_000 + i,
        });
      }
      db.prepare(`update shop_meta set value = value + 1 where key = 'catalogue_version'`).run();
    })();
  } finally {
    db.close();
  }
}

/**
 * Starts the shop serving `staticDir` with `count` featured products, the server's settings changed
 * by `env` (its own feed limit unless told otherwise); `stop()` removes its data.
 */
export async function feedShop(ctx, staticDir, count, env = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarvella-feed-'));
  const first = await ctx.startShop({ dataDir });
  await first.stop();
  setFeatured(path.join(dataDir, 'shop.sqlite'), count);
  const shop = await ctx.startShop({ dataDir, staticDir, env });
  return {
    url: shop.url,
    stop: async () => {
      await shop.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
