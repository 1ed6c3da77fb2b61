/*
 * Row types for customer accounts; orders and sessions refer to these rows by customer_id.
 * Inserting may omit the id but must supply created_at.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface CustomersTable {
  id: Generated<number>;
  name: string;
  /** Digits only, unique. */
  mobile: string;
  address: string;
  email: string;
  /** `scrypt$N$r$p$salt$hash`. */
  password_hash: string;
  created_at: number;
}
export type Customer = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
