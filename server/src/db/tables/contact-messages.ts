import type { Generated, Insertable } from 'kysely';

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  message: string;
  created_at: number;
  /** When someone at the shop read it; null while unread. */
  read_at: number | null;
}
export type NewContactMessage = Insertable<ContactMessagesTable>;
