/*
 * Row types for notifications, for reading and inserting; created_at has no generated default in
 * the types, so inserts must pass it.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  description: string;
  created_at: number;
}
export type Notification = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
