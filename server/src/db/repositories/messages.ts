/*
 * Reads and writes three tables: notifications, feedback and contact messages. The last two share
 * a `read_at` mark, null until a message is read, and one inbox query merges them. An id alone
 * does not tell which of the two a message is in, so the functions that count, read or set the
 * mark also take the table's name.
 */
import { sql } from 'kysely';
import type { Db } from '../connect.ts';

export async function notifications(db: Db): Promise<{ id: number; title: string; description: string }[]> {
  // The id settles ties between notifications created at the same moment, so the order stays the
  // same from call to call.
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'description'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function addNotification(
  db: Db,
  title: string,
  description: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ title, description, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addFeedback(db: Db, message: string, now: number): Promise<void> {
  await db.insertInto('feedback').values({ message, created_at: now }).execute();
}

export async function addContactMessage(
  db: Db,
  name: string,
  mobile: string,
  message: string,
  now: number,
): Promise<void> {
  await db.insertInto('contact_messages').values({ name, mobile, message, created_at: now }).execute();
}

/** The notifications the office lists, newest first. */
export function notificationRows(db: Db) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'description', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function notificationById(db: Db, id: number) {
  return db
    .selectFrom('notifications')
    .select(['title', 'description'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function deleteNotification(db: Db, id: number): Promise<void> {
  await db.deleteFrom('notifications').where('id', '=', id).execute();
}

export type MessageTable = 'feedback' | 'contact_messages';

/** Feedback and contact messages together, newest first. */
export function inboxRows(db: Db, options: { unreadOnly?: boolean; limit: number; offset: number }) {
  // A union matches columns by position, so both selects must list the same columns in the same
  // order; constants fill the two that are not read from this table.
  const feedback = db
    .selectFrom('feedback')
    .select([
      sql<string>`'feedback'`.as('kind'),
      'id',
      sql<string>`''`.as('name'),
      sql<string>`''`.as('mobile'),
      'message',
      'created_at',
      'read_at',
    ]);
  const contact = db
    .selectFrom('contact_messages')
    .select([sql<string>`'contact'`.as('kind'), 'id', 'name', 'mobile', 'message', 'created_at', 'read_at']);
  // The filter, order and paging apply to the merged rows, so a limit of 20 with offset 40 gives
  // rows 41 to 60 of both tables together.
  let query = db.selectFrom(feedback.unionAll(contact).as('m')).selectAll();
  if (options.unreadOnly) query = query.where('read_at', 'is', null);
  // Kind and id make the order total: at equal times 'contact' comes before 'feedback', then the
  // higher id first. Without them, rows with equal times could repeat or go missing between pages.
  return query
    .orderBy('created_at', 'desc')
    .orderBy('kind')
    .orderBy('id', 'desc')
    .limit(options.limit)
    .offset(options.offset)
    .execute();
}

export async function unreadIn(db: Db, table: MessageTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver may hand a count over as a string, hence the conversion.
  return Number(row.n);
}

/** When the message was read (null: not yet); undefined when there is no such message. */
export async function messageReadAt(
  db: Db,
  table: MessageTable,
  id: number,
): Promise<number | null | undefined> {
  const row = await db.selectFrom(table).select('read_at').where('id', '=', id).executeTakeFirst();
  return row ? row.read_at : undefined;
}

/**
 * A null `at` makes the message unread again; an id that matches no row changes nothing and raises
 * no error.
 */
export async function setMessageReadAt(
  db: Db,
  table: MessageTable,
  id: number,
  at: number | null,
): Promise<void> {
  await db.updateTable(table).set({ read_at: at }).where('id', '=', id).execute();
}
