import { hashPassword } from './auth.ts';
import type { ShopDb } from './db/connect.ts';
import { deleteStaff, insertStaff, listStaff, setStaffPasswordHash } from './db/repositories/staff.ts';
import { STAFF_ROLES, type StaffRole } from './db/tables/staff.ts';
import { MOBILE_FORM, PASSWORD_MAX, PASSWORD_MIN, normalMobile } from './operations/accounts.ts';

/** A staff account change refused, with the reason to show. */
export class StaffError extends Error {}

export const NAME_MAX = 80;

export function staffMobile(text: string): string {
  const mobile = normalMobile(text);
  if (!MOBILE_FORM.test(mobile)) throw new StaffError(`"${text}" is not a mobile number`);
  return mobile;
}

export function staffRole(text: string): StaffRole {
  const role = STAFF_ROLES.find((r) => r === text);
  if (!role) throw new StaffError(`"${text}" is not a role; use ${STAFF_ROLES.join(' or ')}`);
  return role;
}

function checkPassword(password: string) {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new StaffError(`The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
}

/** The one rule for adding an account, used by the command line and the office. */
export async function addStaff(
  shop: ShopDb,
  input: { mobile: string; name: string; role: string; password: string },
): Promise<number> {
  const mobile = staffMobile(input.mobile);
  const name = input.name.trim();
  if (!name || name.length > NAME_MAX) throw new StaffError(`The name must have 1 to ${NAME_MAX} characters`);
  const role = staffRole(input.role);
  checkPassword(input.password);
  const id = await insertStaff(shop.db, {
    mobile,
    name,
    role,
    password_hash: await hashPassword(input.password),
    created_at: Date.now(),
  });
  if (id === null) throw new StaffError(`${mobile} already has an account`);
  return id;
}

export async function removeStaff(shop: ShopDb, mobileText: string): Promise<void> {
  const mobile = staffMobile(mobileText);
  if (!(await deleteStaff(shop.db, mobile))) throw new StaffError(`${mobile} has no account`);
}

export async function changeStaffPassword(shop: ShopDb, mobileText: string, password: string): Promise<void> {
  const mobile = staffMobile(mobileText);
  checkPassword(password);
  if (!(await setStaffPasswordHash(shop.db, mobile, await hashPassword(password))))
    throw new StaffError(`${mobile} has no account`);
}

export { listStaff };
