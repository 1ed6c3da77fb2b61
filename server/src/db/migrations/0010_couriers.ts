import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const isPostgres = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The tables whose rows point at a staff account; SQLite builds each of them again. */
const STAFF_CHILDREN = ['staff_sessions', 'staff_login_addresses'];

/**
 * SQLite cannot change a check in place: the staff table is built again with its children. The
 * children are copied before the old tables go, so dropping the old staff table (which cascades
 * into whatever still points at it) removes nothing; renaming the new table points the children's
 * references at it.
 */
async function rebuildStaffOnSqlite(db: AnyDb, roles: string) {
  const pointing = await sql<{ name: string }>`
    select m.name from sqlite_master m, pragma_foreign_key_list(m.name) f
    where m.type = 'table' and f."table" = 'staff'`.execute(db);
  const unknown = pointing.rows.map((r) => r.name).filter((n) => !STAFF_CHILDREN.includes(n));
  if (unknown.length > 0) throw new Error(`The staff table's rebuild does not know ${unknown.join(', ')}`);

  await sql
    .raw(
      `create table staff_next (
        id integer primary key autoincrement,
        mobile text not null unique,
        name text not null,
        role text not null check (role in (${roles})),
        password_hash text not null,
        created_at bigint not null)`,
    )
    .execute(db);
  await sql`insert into staff_next select id, mobile, name, role, password_hash, created_at from staff`.execute(
    db,
  );
  await sql`create table staff_sessions_next (
      token_hash text primary key,
      staff_id integer not null references staff_next (id) on delete cascade,
      created_at bigint not null,
      last_seen_at bigint not null)`.execute(db);
  await sql`insert into staff_sessions_next
      select token_hash, staff_id, created_at, last_seen_at from staff_sessions`.execute(db);
  await sql`create table staff_login_addresses_next (
      staff_id integer not null references staff_next (id) on delete cascade,
      address text not null,
      last_success bigint not null,
      constraint staff_login_addresses_pk primary key (staff_id, address))`.execute(db);
  await sql`insert into staff_login_addresses_next
      select staff_id, address, last_success from staff_login_addresses`.execute(db);
  await sql`drop table staff_login_addresses`.execute(db);
  await sql`drop table staff_sessions`.execute(db);
  await sql`drop table staff`.execute(db);
  await sql`alter table staff_next rename to staff`.execute(db);
  await sql`alter table staff_sessions_next rename to staff_sessions`.execute(db);
  await sql`alter table staff_login_addresses_next rename to staff_login_addresses`.execute(db);
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
}

async function setStaffRoles(db: AnyDb, roles: string) {
  if (isPostgres(db)) {
    await sql`alter table staff drop constraint staff_role_check`.execute(db);
    await sql.raw(`alter table staff add constraint staff_role_check check (role in (${roles}))`).execute(db);
  } else {
    await rebuildStaffOnSqlite(db, roles);
  }
}

/**
 * Couriers: a third kind of office account. An order may name the courier account taking it;
 * when it is delivered the courier notes the time and how the customer paid.
 */
export async function up(db: AnyDb): Promise<void> {
  await setStaffRoles(db, `'owner', 'staff', 'courier'`);
  await db.schema
    .alterTable('orders')
    .addColumn('courier_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('orders').addColumn('delivered_at', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('paid_with', 'text', (c) => c.check(sql`paid_with in ('cash', 'card')`))
    .execute();
  await db.schema.createIndex('orders_courier').on('orders').columns(['courier_id', 'status']).execute();
  await db.schema.createIndex('orders_delivered').on('orders').column('delivered_at').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_delivered').execute();
  await db.schema.dropIndex('orders_courier').execute();
  await db.schema.alterTable('orders').dropColumn('paid_with').execute();
  await db.schema.alterTable('orders').dropColumn('delivered_at').execute();
  // SQLite cannot drop a column that holds a reference; there it stays, unused.
  if (isPostgres(db)) await db.schema.alterTable('orders').dropColumn('courier_id').execute();
  else await db.updateTable('orders').set({ courier_id: null }).execute();
  await db.deleteFrom('staff').where('role', '=', 'courier').execute();
  await setStaffRoles(db, `'owner', 'staff'`);
}
