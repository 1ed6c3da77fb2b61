import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // Lines and orders placed before these existed read as the defaults: call the customer, no note.
  await db.schema
    .alterTable('order_lines')
    .addColumn('if_missing', 'text', (c) => c.notNull().defaultTo('call'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('courier_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('courier_note').execute();
  await db.schema.alterTable('order_lines').dropColumn('if_missing').execute();
}
