/*
 * Stores and reads short texts in three tables: notifications, feedback and contact messages. Each
 * function issues one statement on the handle it is given, and the writers take the creation time
 * from the caller rather than from a clock.
 */
import type { Db } from '../connect.ts';

export async function notifications(db: Db): Promise<{ id: number; title: string; description: string }[]> {
  // The id breaks ties, so rows sharing a created_at still come back in a fixed order, highest id
  // first.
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
