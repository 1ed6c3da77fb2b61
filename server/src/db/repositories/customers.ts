import { newSessionToken, tokenHash } from '../../auth.ts';
import type { Db } from '../connect.ts';
import { bumpSessionsVersion } from './meta.ts';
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

/** How stale `last_used_at` may grow before a request writes it again: most requests only read. */
const TOUCH_MS = 3600_000;

/** Issues a session token (only its hash is kept) and drops the customer's oldest beyond `keep`. */
export async function createSession(db: Db, customerId: number, now: number, keep: number): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), customer_id: customerId, created_at: now, last_used_at: now })
    .execute();
  const kept = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('customer_id', '=', customerId)
    .orderBy('last_used_at', 'desc')
    .orderBy('created_at', 'desc')
    .limit(keep);
  const dropped = await db
    .deleteFrom('sessions')
    .where('customer_id', '=', customerId)
    .where('token_hash', 'not in', kept)
    .executeTakeFirst();
  if (dropped.numDeletedRows > 0n) await bumpSessionsVersion(db);
  return token;
}

/** The customer a session token belongs to, while it is in use; an idle one ends here. */
export async function sessionCustomer(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
): Promise<number | null> {
  return (await sessionInUse(db, token, now, idleMs))?.customerId ?? null;
}

/** As `sessionCustomer`, with the time the session was last written as used (at most `now`). */
export async function sessionInUse(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
): Promise<{ customerId: number; usedAt: number } | null> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('sessions')
    .select(['customer_id', 'last_used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  const lastUsed = Number(row.last_used_at);
  if (lastUsed <= now - idleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    await bumpSessionsVersion(db);
    return null;
  }
  if (lastUsed < now - TOUCH_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
    return { customerId: row.customer_id, usedAt: now };
  }
  return { customerId: row.customer_id, usedAt: lastUsed };
}

/** How long a session read from the database may be believed without reading it again. */
export const SESSION_TRUST_MS = TOUCH_MS;

/** Ends a session: its token is refused from now on. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  await bumpSessionsVersion(db);
}

/** The customer with this mobile, and whether they logged in from `address` since `since`. */
export async function loginCandidate(db: Db, mobile: string, address: string, since: number) {
  return db
    .selectFrom('customers')
    .leftJoin('login_addresses', (join) =>
      join
        .onRef('login_addresses.customer_id', '=', 'customers.id')
        .on('login_addresses.address', '=', address)
        .on('login_addresses.last_success', '>', since),
    )
    .select(['customers.id', 'customers.name', 'customers.mobile', 'customers.address'])
    .select(['customers.password_hash', 'login_addresses.last_success'])
    .where('customers.mobile', '=', mobile)
    .executeTakeFirst();
}
