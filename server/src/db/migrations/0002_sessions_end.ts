import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Sessions end when unused for a while; logins remember the addresses a customer logged in from. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema
    .createIndex('sessions_by_customer')
    .on('sessions')
    .columns(['customer_id', 'last_used_at'])
    .execute();

  await db.schema
    .createTable('login_addresses')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('last_success', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_addresses_pk', ['customer_id', 'address'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('login_addresses').ifExists().execute();
  await db.schema.dropIndex('sessions_by_customer').ifExists().execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
