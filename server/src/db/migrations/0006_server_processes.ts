/*
 * Creates and drops one table keyed by a text id, where host, pid and seen_at are all required, so
 * a row has to be inserted complete.
 */
import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('server_processes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('pid', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // ifExists lets this pass when the table is already gone.
  await db.schema.dropTable('server_processes').ifExists().execute();
}
