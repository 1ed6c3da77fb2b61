/*
 * Adds the pictures and audit_log tables and extends existing tables with flags and times, on
 * PostgreSQL or SQLite. The adapter is looked at once, and only the binary column and the
 * generated id differ between the two. Columns added to filled tables are either nullable or carry
 * a default, so the rows already there stay valid. The way down removes the same things, roughly
 * in reverse.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // Both databases share this migration, so the dialect is read from the live connection's
  // adapter.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // The key is folder plus name: the same name may exist in two folders, but only once in each.
  await db.schema
    .createTable('pictures')
    .addColumn('folder', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('seeded', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('pictures_pk', ['folder', 'name'])
    .execute();

  // A not-null column needs a default here, since existing products must get a value: they all
  // start with hidden = 0.
  await db.schema
    .alterTable('products')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The product lists' order, read a page at a time.
  await db.schema.createIndex('products_sort').on('products').columns(['sort', 'id']).execute();
  // One column per statement, because SQLite's alter table adds only one at a time. Existing
  // coupons get null in both.
  await db.schema.alterTable('coupons').addColumn('starts_at', 'bigint').execute();
  await db.schema.alterTable('coupons').addColumn('ends_at', 'bigint').execute();
  // The default is 1, so existing areas start out active.
  await db.schema
    .alterTable('areas')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('feedback').addColumn('read_at', 'bigint').execute();
  await db.schema.alterTable('contact_messages').addColumn('read_at', 'bigint').execute();

  // staff_id is nullable and references nothing, while staff_name is required, so an entry keeps
  // its name whatever happens to the account.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('audit_log').ifExists().execute();
  await db.schema.dropTable('pictures').ifExists().execute();
  // Dropped by name because products stays; audit_log_at goes with its table.
  await db.schema.dropIndex('products_sort').ifExists().execute();
  for (const [table, column] of [
    ['contact_messages', 'read_at'],
    ['feedback', 'read_at'],
    ['areas', 'active'],
    ['coupons', 'ends_at'],
    ['coupons', 'starts_at'],
    ['products', 'hidden'],
  ]) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
