import type { Generated, Insertable, Selectable } from 'kysely';

/** One change made in the office or on the command line: who, when, what, before and after. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** The staff member; null for the command line. */
  staff_id: number | null;
  staff_name: string;
  /** What was done, such as `product.update`. */
  action: string;
  /** What it was done to, such as `product 21`. */
  subject: string;
  /** JSON texts of the record before and after; null where there was none. */
  before: string | null;
  after: string | null;
}
export type AuditEntry = Selectable<AuditLogTable>;
export type NewAuditEntry = Insertable<AuditLogTable>;
