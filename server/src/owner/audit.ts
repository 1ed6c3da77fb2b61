import type { AuditEntry } from '../../../common/office-contract/index.ts';
import type { Db } from '../db/connect.ts';
import { auditRows, insertAuditEntries, type AuditFilter } from '../db/repositories/audit.ts';
import type { Actor } from '../order-workflow.ts';

export type { Actor, AuditFilter };

/** Stamps one change; called in the transaction that makes it, so no change goes unrecorded. */
export async function recordChange(
  db: Db,
  actor: Actor,
  action: string,
  subject: string,
  before: unknown,
  after: unknown,
  now = Date.now(),
): Promise<void> {
  await insertAuditEntries(db, {
    at: now,
    staff_id: actor.staffId,
    staff_name: actor.name,
    action,
    subject,
    before: before === null || before === undefined ? null : JSON.stringify(before),
    after: after === null || after === undefined ? null : JSON.stringify(after),
  });
}

/** The changes, newest first, at most 200 a page; `before` an id, for the next page. */
export async function auditEntries(db: Db, filter: AuditFilter = {}): Promise<AuditEntry[]> {
  const rows = await auditRows(db, filter, Math.min(filter.limit ?? 50, 200));
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    staffId: r.staff_id,
    staffName: r.staff_name,
    action: r.action,
    subject: r.subject,
    before: r.before === null ? null : (JSON.parse(r.before) as unknown),
    after: r.after === null ? null : (JSON.parse(r.after) as unknown),
  }));
}
