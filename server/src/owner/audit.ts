import type { AuditEntry } from '../../../common/office-contract/index.ts';
import type { Db } from '../db/connect.ts';
import { contains, startsWith } from '../db/like.ts';

import type { Actor } from '../order-workflow.ts';

export type { Actor };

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
  await db
    .insertInto('audit_log')
    .values({
      at: now,
      staff_id: actor.staffId,
      staff_name: actor.name,
      action,
      subject,
      before: before === null || before === undefined ? null : JSON.stringify(before),
      after: after === null || after === undefined ? null : JSON.stringify(after),
    })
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

/** The changes, newest first; `before` an id, for the next page. */
export async function auditEntries(db: Db, filter: AuditFilter = {}): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.who) query = query.where(contains('staff_name', filter.who));
  if (filter.what) {
    const what = filter.what;
    query = query.where((eb) => eb.or([eb('action', '=', what), startsWith('action', `${what}.`)]));
  }
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(Math.min(filter.limit ?? 50, 200))
    .execute();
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
