import { sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The form's five values; a shop upgraded to this keeps offering them as before, now with limits. */
const WINDOWS = ['Hemen', '08:00-10:00 Arası', '12:00-14:00 Arası', '17:00 19:00 Arası', '20:00-22:00 Arası'];

export async function up(db: AnyDb): Promise<void> {
  // Minutes after midnight in the shop's time; both null on a weekday the shop stays shut.
  await db.schema
    .createTable('delivery_hours')
    .addColumn('weekday', 'integer', (c) => c.primaryKey())
    .addColumn('opens', 'integer')
    .addColumn('closes', 'integer')
    .execute();
  // Orders per window and day ("Hemen": per hour), and how long before its start it stops being offered.
  await db.schema
    .createTable('delivery_windows')
    .addColumn('dtype', 'text', (c) => c.notNull())
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull().check(sql`capacity >= 0`))
    .addColumn('cutoff', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(60)
        .check(sql`cutoff >= 0`),
    )
    .addPrimaryKeyConstraint('delivery_windows_pk', ['dtype', 'weekday'])
    .execute();
  await db.schema
    .createTable('closed_dates')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .execute();
  // One guarded counter per day and window (and hour for "Hemen"): the row every placement of it updates.
  await db.schema
    .createTable('window_counts')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('slot', 'text', (c) => c.notNull())
    .addColumn('taken', 'integer', (c) => c.notNull().check(sql`taken >= 0`))
    .addPrimaryKeyConstraint('window_counts_pk', ['day', 'slot'])
    .execute();
  await db.schema.alterTable('orders').addColumn('dday', 'text').execute();
  await db.schema.alterTable('orders').addColumn('dslot', 'text').execute();
  await db.schema.createIndex('orders_dday').on('orders').columns(['dday', 'dslot']).execute();

  const weekdays = [1, 2, 3, 4, 5, 6, 7];
  await db
    .insertInto('delivery_hours')
    .values(weekdays.map((weekday) => ({ weekday, opens: 8 * 60, closes: 22 * 60 })))
    .execute();
  await db
    .insertInto('delivery_windows')
    .values(
      WINDOWS.flatMap((dtype) =>
        weekdays.map((weekday) => ({ dtype, weekday, capacity: dtype === 'Hemen' ? 10 : 20, cutoff: 60 })),
      ),
    )
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_dday').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('dslot').execute();
  await db.schema.alterTable('orders').dropColumn('dday').execute();
  for (const table of ['window_counts', 'closed_dates', 'delivery_windows', 'delivery_hours'])
    await db.schema.dropTable(table).ifExists().execute();
}
