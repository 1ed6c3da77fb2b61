import { sql } from 'kysely';
import type { Db } from '../connect.ts';

/** The addresses each account last logged in from that are remembered. */
export const ADDRESSES_KEPT = 20;

/** Whose logins: a customer's and a staff member's are kept apart. */
export type LoginAccount = 'customer' | 'staff';

const TABLES = {
  customer: { table: 'login_addresses', owner: 'customer_id' },
  staff: { table: 'staff_login_addresses', owner: 'staff_id' },
} as const;

/** Notes a successful login from `address`, keeping only the account's latest addresses. */
export async function rememberLoginAddress(
  db: Db,
  account: LoginAccount,
  id: number,
  address: string,
  now: number,
): Promise<void> {
  const table = sql.table(TABLES[account].table);
  const owner = sql.ref(TABLES[account].owner);
  await sql`insert into ${table} (${owner}, address, last_success) values (${id}, ${address}, ${now})
    on conflict (${owner}, address) do update set last_success = ${now}`.execute(db);
  await sql`delete from ${table} where ${owner} = ${id} and address not in
    (select address from ${table} where ${owner} = ${id} order by last_success desc limit ${ADDRESSES_KEPT})`.execute(
    db,
  );
}
