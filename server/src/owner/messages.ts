import { sql } from 'kysely';
import type { Db, ShopDb } from '../db/connect.ts';
import { addNotification } from '../db/repositories/messages.ts';
import { HttpError } from '../errors.ts';
import { recordChange, type Actor } from './audit.ts';
import { catalogueChange } from './categories.ts';
import { say } from '../messages/index.ts';

export async function listNotifications(db: Db) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'description', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function writeNotification(
  shop: ShopDb,
  actor: Actor,
  title: string,
  description: string,
): Promise<number> {
  return catalogueChange(shop, async (trx) => {
    const id = await addNotification(trx, title, description, Date.now());
    await recordChange(trx, actor, 'notification.create', `notification ${id}`, null, { title, description });
    return id;
  });
}

export function withdrawNotification(shop: ShopDb, actor: Actor, id: number): Promise<void> {
  return catalogueChange(shop, async (trx) => {
    const before = await trx
      .selectFrom('notifications')
      .select(['title', 'description'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new HttpError(404, say('noNotification', { id }));
    await trx.deleteFrom('notifications').where('id', '=', id).execute();
    await recordChange(trx, actor, 'notification.withdraw', `notification ${id}`, before, null);
  });
}

export type MessageKind = 'feedback' | 'contact';

export interface InboxMessage {
  kind: MessageKind;
  id: number;
  /** Empty for feedback, which the app sends without a name. */
  name: string;
  mobile: string;
  message: string;
  createdAt: number;
  read: boolean;
}

/** Feedback and contact messages together, newest first. */
export async function inbox(db: Db, options: { unreadOnly?: boolean; limit?: number; offset?: number } = {}) {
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
  let query = db.selectFrom(feedback.unionAll(contact).as('m')).selectAll();
  if (options.unreadOnly) query = query.where('read_at', 'is', null);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('kind')
    .orderBy('id', 'desc')
    .limit(Math.min(options.limit ?? 50, 200))
    .offset(options.offset ?? 0)
    .execute();
  return rows.map((r): InboxMessage => ({
    kind: r.kind as MessageKind,
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    message: r.message,
    createdAt: Number(r.created_at),
    read: r.read_at !== null,
  }));
}

export async function unreadCount(db: Db): Promise<number> {
  const count = async (table: 'feedback' | 'contact_messages') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('read_at', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const [feedback, contact] = await Promise.all([count('feedback'), count('contact_messages')]);
  return feedback + contact;
}

/**
 * Marks a message read (or unread again), stamped in the audit log; answers whether it exists.
 * A message already so is left as it was, its first reading time kept.
 */
export function markRead(
  shop: ShopDb,
  actor: Actor,
  kind: MessageKind,
  id: number,
  read = true,
): Promise<boolean> {
  const table = kind === 'feedback' ? 'feedback' : 'contact_messages';
  return shop.writeTransaction(async (trx) => {
    const row = await trx.selectFrom(table).select('read_at').where('id', '=', id).executeTakeFirst();
    if (!row) return false;
    if ((row.read_at !== null) === read) return true;
    await trx
      .updateTable(table)
      .set({ read_at: read ? Date.now() : null })
      .where('id', '=', id)
      .execute();
    await recordChange(
      trx,
      actor,
      read ? 'message.read' : 'message.unread',
      `${kind} ${id}`,
      { read: !read },
      { read },
    );
    return true;
  });
}
