import type { Db } from '../connect.ts';
import { contains, startsWith } from '../like.ts';
import type { NewAuditEntry } from '../tables/audit-log.ts';

export async function insertAuditEntries(
  db: Db,
  entries: NewAuditEntry | readonly NewAuditEntry[],
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values(Array.isArray(entries) ? [...entries] : (entries as NewAuditEntry))
    .execute();
}

export interface AuditFilter {
  /** A staff member's name, or part of it. */
  who?: string;
  /** An action or its family: `product` finds `product.update`, `product.create`, … */
  what?: string;
  before?: number;
  limit?: number;
}

/** The entries matching the filter, newest first; `before` an id, for the next page. */
export function auditRows(db: Db, filter: AuditFilter, limit: number) {
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.who) query = query.where(contains('staff_name', filter.who));
  if (filter.what) {
    const what = filter.what;
    query = query.where((eb) => eb.or([eb('action', '=', what), startsWith('action', `${what}.`)]));
  }
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  return query.orderBy('id', 'desc').limit(limit).execute();
}
