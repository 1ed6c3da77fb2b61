import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The app's one-time key of a placement: a repeat of the same key finds the order already stored. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('order_key', 'text').execute();
  // Orders without a key hold null, and nulls never collide.
  await db.schema
    .createIndex('orders_customer_key')
    .on('orders')
    .columns(['customer_id', 'order_key'])
    .unique()
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_customer_key').execute();
  await db.schema.alterTable('orders').dropColumn('order_key').execute();
}
