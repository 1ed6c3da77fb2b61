/*
 * Lets the database itself record stock history: triggers on products write to stock_outs and
 * office_notices whenever stock crosses zero or a product's warn_level. PostgreSQL does this with
 * one function behind one trigger, SQLite with four small triggers, and both share the notice
 * statement built by warn. The tables and warn_level must exist before the triggers that use them,
 * and the way down removes the triggers first. Products already sold out get an open span at the
 * end of the upgrade.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Milliseconds since 1970, to match the bigint times: 2440587.5 is the Julian day of 1970-01-01
 * 00:00 UTC and a day has 86400000 ms. One day later julianday gives 2440588.5, so the result is
 * 86400000.
 */
const SQLITE_NOW = `cast((julianday('now') - 2440587.5) * 86400000 as integer)`;

/**
 * Stock warning levels, the history of sold-out spans, the owner's notices and the indexes the
 * reports read by. Triggers keep the spans and notices, so every way stock changes (orders,
 * cancels, the office, imports, the command line) is seen alike.
 */
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Shared by both new tables, as each database has its own way to number rows.
  const id = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  // Null means no warning for that product; the triggers skip it.
  await db.schema.alterTable('products').addColumn('warn_level', 'integer').execute();

  // A row is one span; ended_at stays null while the product is still sold out.
  await db.schema
    .createTable('stock_outs')
    .addColumn('id', 'integer', id)
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  // Serves the triggers' search for a product's open span, the row where ended_at is null.
  await db.schema
    .createIndex('stock_outs_product')
    .on('stock_outs')
    .columns(['product_id', 'ended_at'])
    .execute();
  await db.schema.createIndex('stock_outs_started').on('stock_outs').column('started_at').execute();

  // stock and level are copied in as they were at the crossing, so a later change to the product
  // does not alter the notice.
  await db.schema
    .createTable('office_notices')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('office_notices_unread')
    .on('office_notices')
    .columns(['read_at', 'id'])
    .execute();

  // The reports: a period's orders read from the index alone, a customer's first order, a product's lines.
  await db.schema
    .createIndex('orders_reports')
    .on('orders')
    .columns(['created_at', 'status', 'customer_id', 'goods', 'coupon_amount', 'shipping'])
    .execute();
  await db.schema
    .createIndex('orders_customer_time')
    .on('orders')
    .columns(['customer_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('order_lines_sales')
    .on('order_lines')
    .columns(['order_id', 'product_id', 'price', 'count'])
    .execute();
  await db.schema
    .createIndex('order_lines_product')
    .on('order_lines')
    .columns(['product_id', 'order_id'])
    .execute();

  // Only a downward crossing writes a notice, and only while the product has no unread one. With
  // level 5, stock going 6 to 5 writes it and 5 to 4 does not; back up to 8 and down to 3 writes
  // another only if the first was read. The time is passed in because PostgreSQL uses a variable
  // and SQLite an expression.
  const warn = (now: string) => `
    insert into office_notices (kind, product_id, stock, level, created_at)
    select 'stock', new.id, new.stock, new.warn_level, ${now}
    where new.warn_level is not null and new.stock <= new.warn_level and old.stock > new.warn_level
      and not exists (select 1 from office_notices where product_id = new.id and read_at is null)`;

  if (postgres) {
    // Raw text, since a function body cannot take bound parameters. An insert returns early
    // because it has no old row to compare, so a new product can open a span but never writes a
    // notice. Stock going 3 to 0 opens a span, 0 to -1 changes nothing, and -1 to 4 closes it.
    await sql
      .raw(
        `create function shop_stock_watch() returns trigger language plpgsql as $$
        declare now_ms bigint := (extract(epoch from clock_timestamp()) * 1000)::bigint;
        begin
          if tg_op = 'INSERT' then
            if new.stock <= 0 then
              insert into stock_outs (product_id, started_at) values (new.id, now_ms);
            end if;
            return null;
          end if;
          if old.stock > 0 and new.stock <= 0 then
            insert into stock_outs (product_id, started_at) values (new.id, now_ms);
          elsif old.stock <= 0 and new.stock > 0 then
            update stock_outs set ended_at = now_ms where product_id = new.id and ended_at is null;
          end if;
          ${warn('now_ms')};
          return null;
        end $$`,
      )
      .execute(db);
    // This also fires when an update sets stock to the value it had, which is why the function
    // compares old with new.
    await sql`create trigger products_stock_watch after insert or update of stock on products
      for each row execute function shop_stock_watch()`.execute(db);
  } else {
    // SQLite triggers have no if branches, so each case is a trigger with its own when condition;
    // the warning keeps its conditions inside the select.
    const triggers = [
      `create trigger products_stock_out_new after insert on products when new.stock <= 0 begin
        insert into stock_outs (product_id, started_at) values (new.id, ${SQLITE_NOW}); end`,
      `create trigger products_stock_out after update of stock on products
        when old.stock > 0 and new.stock <= 0 begin
        insert into stock_outs (product_id, started_at) values (new.id, ${SQLITE_NOW}); end`,
      `create trigger products_stock_back after update of stock on products
        when old.stock <= 0 and new.stock > 0 begin
        update stock_outs set ended_at = ${SQLITE_NOW} where product_id = new.id and ended_at is null; end`,
      `create trigger products_stock_warning after update of stock on products begin ${warn(SQLITE_NOW)}; end`,
    ];
    for (const t of triggers) await sql.raw(t).execute(db);
  }

  // What is sold out as the history starts counts from now.
  await sql`insert into stock_outs (product_id, started_at)
    select id, ${Date.now()} from products where stock <= 0`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Triggers go before the tables and the column they name: SQLite refuses to drop a column that a
  // trigger still uses, and PostgreSQL refuses to drop a function that a trigger depends on.
  if (postgres) {
    await sql`drop trigger if exists products_stock_watch on products`.execute(db);
    await sql`drop function if exists shop_stock_watch()`.execute(db);
  } else {
    for (const t of [
      'products_stock_out_new',
      'products_stock_out',
      'products_stock_back',
      'products_stock_warning',
    ])
      await sql.raw(`drop trigger if exists ${t}`).execute(db);
  }
  // These sit on orders and order_lines, which stay; the indexes of the two dropped tables go with
  // them.
  for (const index of ['order_lines_product', 'order_lines_sales', 'orders_customer_time', 'orders_reports'])
    await db.schema.dropIndex(index).ifExists().execute();
  await db.schema.dropTable('office_notices').ifExists().execute();
  await db.schema.dropTable('stock_outs').ifExists().execute();
  await db.schema.alterTable('products').dropColumn('warn_level').execute();
}
