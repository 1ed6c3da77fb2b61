import type { Insertable, Selectable } from 'kysely';

export interface SessionsTable {
  /** SHA-256 of the session token, hex; the token itself is never stored. */
  token_hash: string;
  customer_id: number;
  created_at: number;
  /** Last request made with it (ms since 1970), kept to within an hour; unused too long, it ends. */
  last_used_at: number;
}
export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
