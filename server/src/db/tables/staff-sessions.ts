import type { Insertable, Selectable } from 'kysely';

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  staff_id: number;
  created_at: number;
  /** Sessions unused for the idle limit end; see server/src/office/session.ts. */
  last_seen_at: number;
}
export type StaffSession = Selectable<StaffSessionsTable>;
export type NewStaffSession = Insertable<StaffSessionsTable>;
