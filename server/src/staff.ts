/*
 * Adds office accounts, removes them and changes their passwords. Input is checked and normalised
 * first, so a refused text costs neither a password hash nor a transaction. What depends on stored
 * rows, a mobile already taken or not found, is decided inside the write transaction, where
 * throwing a StaffError also abandons the change.
 */
import { hashPassword } from './auth.ts';
import type { ShopDb } from './db/connect.ts';
import {
  deleteStaff,
  insertStaff,
  listStaff,
  setStaffPasswordHash,
  staffByMobile,
} from './db/repositories/staff.ts';
import { STAFF_ROLES, type StaffRole } from './db/tables/staff.ts';
import { MOBILE_FORM, PASSWORD_MAX, PASSWORD_MIN, normalMobile } from './operations/accounts.ts';
import type { Actor } from './order-workflow.ts';
import { recordChange } from './owner/audit.ts';
import { Message, say } from './messages/index.ts';
import { breaksTextRule } from './text-rule.ts';

/** A staff account change refused, with the reason to show. */
export class StaffError extends Error {
  /**
   * Set only when the error was built from a Message; a plain string leaves it undefined and just
   * `message` holds the reason.
   */
  readonly said: Message | undefined;

  constructor(message: string | Message) {
    super(String(message));
    this.said = message instanceof Message ? message : undefined;
  }
}

export const NAME_MAX = 80;

export function staffMobile(text: string): string {
  const mobile = normalMobile(text);
  // The pattern is tested on the normalised number, while the refusal quotes the text as it was
  // typed.
  if (!MOBILE_FORM.test(mobile)) throw new StaffError(say('staffNotMobile', { value: text }));
  return mobile;
}

export function staffRole(text: string): StaffRole {
  // The match is exact, so other capitals or a stray space are refused; returning the list's own
  // entry gives the narrower type without a cast.
  const role = STAFF_ROLES.find((r) => r === text);
  if (!role) throw new StaffError(say('staffNotRole', { value: text, roles: STAFF_ROLES.join(' / ') }));
  return role;
}

function checkPassword(password: string) {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new StaffError(say('staffPasswordLength', { min: PASSWORD_MIN, max: PASSWORD_MAX }));
}

/**
 * The one rule for each account change, used by the command line and the office: the change and
 * its audit entry in one transaction. Passwords are hashed before the write lock is taken and never
 * logged; the log only says that one changed.
 */
export async function addStaff(
  shop: ShopDb,
  actor: Actor,
  input: { mobile: string; name: string; role: string; password: string },
): Promise<number> {
  if (breaksTextRule(input.mobile)) throw new StaffError(say('mobileControls'));
  // Tested before the trim below, so a name ending in a line break is refused, not quietly
  // shortened.
  if (breaksTextRule(input.name)) throw new StaffError(say('nameControls'));
  const mobile = staffMobile(input.mobile);
  const name = input.name.trim();
  // Measured after trimming: 80 letters with spaces around them pass, spaces alone count as empty.
  if (!name || name.length > NAME_MAX) throw new StaffError(say('staffNameLength', { max: NAME_MAX }));
  const role = staffRole(input.role);
  checkPassword(input.password);
  const password_hash = await hashPassword(input.password);
  return shop.writeTransaction(async (trx) => {
    const id = await insertStaff(trx, { mobile, name, role, password_hash, created_at: Date.now() });
    if (id === null) throw new StaffError(say('staffExists', { mobile }));
    await recordChange(trx, actor, 'staff.add', name, null, { mobile, name, role });
    return id;
  });
}

export async function removeStaff(shop: ShopDb, actor: Actor, mobileText: string): Promise<void> {
  const mobile = staffMobile(mobileText);
  await shop.writeTransaction(async (trx) => {
    const member = await staffByMobile(trx, mobile);
    // The row is read before it is deleted because the audit entry needs its id, name and role.
    if (!member || !(await deleteStaff(trx, mobile))) throw new StaffError(say('staffMissing', { mobile }));
    const { id, name, role } = member;
    await recordChange(trx, actor, 'staff.remove', name, { id, mobile, name, role }, null);
  });
}

export async function changeStaffPassword(
  shop: ShopDb,
  actor: Actor,
  mobileText: string,
  password: string,
): Promise<void> {
  const mobile = staffMobile(mobileText);
  checkPassword(password);
  const hash = await hashPassword(password);
  await shop.writeTransaction(async (trx) => {
    const id = await setStaffPasswordHash(trx, mobile, hash);
    if (id === null) throw new StaffError(say('staffMissing', { mobile }));
    const member = await staffByMobile(trx, mobile);
    // Before and after are both null, so not even the hash reaches the audit entry.
    await recordChange(trx, actor, 'staff.password', member?.name ?? mobile, null, null);
  });
}

export { listStaff };
