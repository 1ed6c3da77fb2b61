import type { Generated, Insertable, Selectable } from 'kysely';

export const STAFF_ROLES = ['owner', 'staff', 'courier'] as const;
/**
 * `staff` handles orders; `owner` also manages the shop and its staff; `courier` sees and delivers
 * only the orders assigned to them.
 */
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffTable {
  id: Generated<number>;
  /** Digits only, as customers' mobiles. */
  mobile: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  created_at: number;
}
export type StaffRow = Selectable<StaffTable>;
export type NewStaff = Insertable<StaffTable>;
