import type { Insertable, Selectable } from 'kysely';

/** An address a staff member logged in from; failures of strangers elsewhere do not slow it down. */
export interface StaffLoginAddressesTable {
  staff_id: number;
  /** The client address as the server saw it. */
  address: string;
  last_success: number;
}
export type StaffLoginAddress = Selectable<StaffLoginAddressesTable>;
export type NewStaffLoginAddress = Insertable<StaffLoginAddressesTable>;
