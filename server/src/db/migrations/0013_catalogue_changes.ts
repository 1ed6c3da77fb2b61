import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The products each catalogue version changed, so the servers can patch their cached catalogue. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('catalogue_changes')
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_changes_version')
    .on('catalogue_changes')
    .columns(['version', 'product_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('catalogue_changes').ifExists().execute();
}
