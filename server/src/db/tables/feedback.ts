import type { Generated, Insertable } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  message: string;
  created_at: number;
  /** When someone at the shop read it; null while unread. */
  read_at: number | null;
}
export type NewFeedback = Insertable<FeedbackTable>;
