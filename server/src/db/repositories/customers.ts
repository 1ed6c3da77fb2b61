import { newSessionToken, tokenHash } from '../../auth.ts';
import type { Db } from '../connect.ts';
import type { NewCustomer } from '../tables/customers.ts';

export function customerByMobile(db: Db, mobile: string) {
  return db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The new customer's id, or null when the mobile is already registered. */
export async function insertCustomer(db: Db, customer: NewCustomer): Promise<number | null> {
  const row = await db
    .insertInto('customers')
    .values(customer)
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? row.id : null;
}

/** Issues a session token; only its hash is kept. */
export async function createSession(db: Db, customerId: number, now: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), customer_id: customerId, created_at: now })
    .execute();
  return token;
}

/** The customer a session token belongs to. */
export async function sessionCustomer(db: Db, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select('customer_id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row ? row.customer_id : null;
}
