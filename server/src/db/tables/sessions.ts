import type { Insertable, Selectable } from 'kysely';

export interface SessionsTable {
  /** SHA-256 of the session token, hex; the token itself is never stored. */
  token_hash: string;
  customer_id: number;
  created_at: number;
}
export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
