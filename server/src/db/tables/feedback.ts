/*
 * The row type for feedback and its insert shape, without a required id.
 */
import type { Generated, Insertable } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  message: string;
  created_at: number;
}
export type NewFeedback = Insertable<FeedbackTable>;
