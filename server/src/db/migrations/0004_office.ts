/*
 * Adds staff accounts, their login sessions and a per-order history to the schema, and makes the
 * database itself signal changes to orders. Both directions first ask which database they run on,
 * since key generation and triggers differ. On PostgreSQL the triggers send notifications on one
 * channel, shop_changes; on SQLite they raise a counter row in shop_meta that a process can
 * compare with the value it last saw. Because triggers do this, a write from any process or tool
 * counts without the writer's help.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Whatever is not PostgreSQL takes the SQLite branch, the locking adapter included.
 */
const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: AnyDb): Promise<void> {
  const postgres = isPostgres(db);
  // By default, not always: PostgreSQL still accepts a row that brings its own id. On SQLite
  // autoincrement keeps a deleted row's id from being given out again.
  const id = (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a staff row would
  // scan every session for the cascade.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Who did what to an order; the name is copied so the history outlives a removed account.
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // With id second, one order's events come out in insertion order without a sort.
  await db.schema.createIndex('order_events_order').on('order_events').columns(['order_id', 'id']).execute();

  // When a staff member first opened the order (the board stops calling for it).
  await db.schema.alterTable('orders').addColumn('opened_at', 'bigint').execute();
  await db.schema.alterTable('orders').addColumn('cancel_reason', 'text').execute();
  await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute();
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();

  // Every change of an order or of the shop's counters is announced to every server process.
  if (postgres) {
    // An after trigger's return value is ignored, hence null. Saving order 42 sends 'order:42',
    // delivered only once the transaction commits; a rollback sends nothing.
    await sql`create function shop_announce_order() returns trigger language plpgsql as $$
      begin perform pg_notify('shop_changes', 'order:' || new.id); return null; end $$`.execute(db);
    await sql`create trigger orders_announce after insert or update on orders
      for each row execute function shop_announce_order()`.execute(db);
    await sql`create function shop_announce_orders() returns trigger language plpgsql as $$
      begin perform pg_notify('shop_changes', 'orders'); return null; end $$`.execute(db);
    // Truncate fires no row triggers, so removal is announced per statement, where no single row
    // is at hand: the payload is a bare 'orders' without an id.
    await sql`create trigger orders_announce_removal after delete or truncate on orders
      for each statement execute function shop_announce_orders()`.execute(db);
    await sql`create function shop_announce_meta() returns trigger language plpgsql as $$
      begin perform pg_notify('shop_changes', 'meta:' || new.key); return null; end $$`.execute(db);
    await sql`create trigger shop_meta_announce after insert or update on shop_meta
      for each row execute function shop_announce_meta()`.execute(db);
  } else {
    // The triggers below only update this row, so without it they would match nothing and count
    // nothing.
    await db.insertInto('shop_meta').values({ key: 'orders_version', value: 1 }).execute();
    for (const event of ['insert', 'update', 'delete']) {
      // SQLite triggers run per row: deleting three orders takes the counter from 1 to 4. The
      // event is part of the statement's text, which cannot be a bound parameter, hence raw.
      await sql
        .raw(
          `create trigger orders_count_${event} after ${event} on orders begin
            update shop_meta set value = value + 1 where key = 'orders_version'; end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    // Triggers go before their functions: PostgreSQL refuses to drop a function a trigger still
    // uses.
    await sql`drop trigger if exists orders_announce on orders`.execute(db);
    await sql`drop trigger if exists orders_announce_removal on orders`.execute(db);
    await sql`drop trigger if exists shop_meta_announce on shop_meta`.execute(db);
    await sql`drop function if exists shop_announce_order`.execute(db);
    await sql`drop function if exists shop_announce_orders`.execute(db);
    await sql`drop function if exists shop_announce_meta`.execute(db);
  } else {
    await sql`drop trigger if exists orders_count_insert`.execute(db);
    await sql`drop trigger if exists orders_count_update`.execute(db);
    await sql`drop trigger if exists orders_count_delete`.execute(db);
  }
  await db.schema.dropTable('order_events').execute();
  // Sessions reference staff, so they must go first.
  await db.schema.dropTable('staff_sessions').execute();
  await db.schema.dropTable('staff').execute();
}
