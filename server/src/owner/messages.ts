/*
 * Handles what the shop announces and what is sent to it: notifications are added and withdrawn,
 * while feedback and contact messages are listed, counted and marked read. Notifications change
 * inside `catalogueChange`, whereas the read mark uses a plain write transaction. Each change is
 * recorded in the audit log on the transaction that makes it.
 */
import type { InboxMessage, MessageKind } from '../../../common/office-contract/index.ts';
import type { Db, ShopDb } from '../db/connect.ts';
import {
  addNotification,
  deleteNotification,
  inboxRows,
  messageReadAt,
  notificationById,
  notificationRows,
  setMessageReadAt,
  unreadIn,
} from '../db/repositories/messages.ts';
import { HttpError } from '../errors.ts';
import { recordChange, type Actor } from './audit.ts';
import { catalogueChange } from './categories.ts';
import { say } from '../messages/index.ts';

export { notificationRows as listNotifications };

export function writeNotification(
  shop: ShopDb,
  actor: Actor,
  title: string,
  description: string,
): Promise<number> {
  return catalogueChange(shop, async (trx) => {
    const id = await addNotification(trx, title, description, Date.now());
    await recordChange(trx, actor, 'notification.create', title, null, { title, description });
    return id;
  });
}

export function withdrawNotification(shop: ShopDb, actor: Actor, id: number): Promise<void> {
  return catalogueChange(shop, async (trx) => {
    // Read before the delete, since the audit entry needs the title and content of the row that
    // goes.
    const before = await notificationById(trx, id);
    if (!before) throw new HttpError(404, say('noNotification', { id }));
    await deleteNotification(trx, id);
    await recordChange(trx, actor, 'notification.withdraw', before.title, before, null);
  });
}

/** Feedback and contact messages together, newest first. */
export async function inbox(db: Db, options: { unreadOnly?: boolean; limit?: number; offset?: number } = {}) {
  // A missing limit becomes 50 and a larger one is cut to 200, so a caller asking for 1000 has 200
  // passed on.
  const rows = await inboxRows(db, {
    unreadOnly: options.unreadOnly,
    limit: Math.min(options.limit ?? 50, 200),
    offset: options.offset ?? 0,
  });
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
  const [feedback, contact] = await Promise.all([unreadIn(db, 'feedback'), unreadIn(db, 'contact_messages')]);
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
  // Any kind other than 'feedback' goes to the contact table.
  const table = kind === 'feedback' ? 'feedback' : 'contact_messages';
  return shop.writeTransaction(async (trx) => {
    const readAt = await messageReadAt(trx, table, id);
    // Undefined means no such row; null means the message exists but is unread.
    if (readAt === undefined) return false;
    // A message that has a reading time and is marked read again ends here (true === true), with
    // no write and no audit entry.
    if ((readAt !== null) === read) return true;
    // Marking unread clears the time, so a later reading gets a new one.
    await setMessageReadAt(trx, table, id, read ? Date.now() : null);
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
