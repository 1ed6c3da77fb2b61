import type { Insertable, Selectable } from 'kysely';

/** An address a customer logged in from; failures of strangers elsewhere do not slow it down. */
export interface LoginAddressesTable {
  customer_id: number;
  /** The client address as the server saw it. */
  address: string;
  last_success: number;
}
export type LoginAddress = Selectable<LoginAddressesTable>;
export type NewLoginAddress = Insertable<LoginAddressesTable>;
