/*
 * The row type for contact messages, plus its insert shape, in which the id is optional.
 */
import type { Generated, Insertable } from 'kysely';

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  message: string;
  created_at: number;
}
export type NewContactMessage = Insertable<ContactMessagesTable>;
