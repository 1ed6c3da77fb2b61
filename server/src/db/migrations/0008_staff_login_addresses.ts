import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The addresses a staff member logged in from, as the customers' login keeps them. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('staff_login_addresses')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_success', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_login_addresses_pk', ['staff_id', 'address'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('staff_login_addresses').ifExists().execute();
}
