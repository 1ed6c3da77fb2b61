/*
 * Stores staff accounts and their login sessions. An account is looked up by mobile, a session by
 * the hash of its token, and a session leads back to its member through staff_id. Sessions carry
 * the time of last use, which touching renews and pruning compares with a cutoff. Changing a
 * password removes the account's sessions as well.
 */
import type { Db } from '../connect.ts';
import type { StaffMember } from '../../../../common/office-contract/index.ts';
import type { NewStaff } from '../tables/staff.ts';

export type { StaffMember };

/**
 * Table-qualified because both staff joins below reuse it. It leaves out password_hash, so a query
 * that needs the hash must add it.
 */
const MEMBER = ['staff.id', 'staff.mobile', 'staff.name', 'staff.role'] as const;

/**
 * Returns the whole row, password_hash included, unlike listStaff.
 */
export function staffByMobile(db: Db, mobile: string) {
  return db.selectFrom('staff').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** The member of a mobile, with when they last logged in from `address` (after `since`), if they did. */
export function staffLoginCandidate(db: Db, mobile: string, address: string, since: number) {
  // The address and time conditions sit in the left join, not in the where clause: a member
  // without a recent login from this address still comes back, with last_success null. Only an
  // unknown mobile gives undefined.
  return db
    .selectFrom('staff')
    .leftJoin('staff_login_addresses', (join) =>
      join
        .onRef('staff_login_addresses.staff_id', '=', 'staff.id')
        .on('staff_login_addresses.address', '=', address)
        .on('staff_login_addresses.last_success', '>', since),
    )
    .select([...MEMBER, 'staff.password_hash', 'staff_login_addresses.last_success'])
    .where('staff.mobile', '=', mobile)
    .executeTakeFirst();
}

export function listStaff(db: Db): Promise<StaffMember[]> {
  return db.selectFrom('staff').select(MEMBER).orderBy('staff.id').execute();
}

/** The new member's id, or null when the mobile already has an account. */
export async function insertStaff(db: Db, member: NewStaff): Promise<number | null> {
  // On a conflict nothing is inserted, so returning yields no row, and that is how a taken mobile
  // is told apart.
  const row = await db
    .insertInto('staff')
    .values(member)
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? row.id : null;
}

export async function deleteStaff(db: Db, mobile: string): Promise<boolean> {
  const result = await db.deleteFrom('staff').where('mobile', '=', mobile).executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n.
  return result.numDeletedRows > 0n;
}

/** A new password ends every session of the account. The member's id, or null when there is none. */
export async function setStaffPasswordHash(db: Db, mobile: string, hash: string): Promise<number | null> {
  const member = await db.selectFrom('staff').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!member) return null;
  await db.updateTable('staff').set({ password_hash: hash }).where('id', '=', member.id).execute();
  await db.deleteFrom('staff_sessions').where('staff_id', '=', member.id).execute();
  return member.id;
}

export async function countStaff(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, so it is converted whatever the declared type says.
  return Number(row.n);
}

export async function insertStaffSession(db: Db, tokenHash: string, staffId: number, now: number) {
  // last_seen_at starts at the creation time, so a new session is not pruned before its first use.
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: tokenHash, staff_id: staffId, created_at: now, last_seen_at: now })
    .execute();
}

/** The member a session belongs to, with when it was last used. */
export function sessionMember(db: Db, tokenHash: string) {
  // Applies no age limit itself; last_seen_at is returned so the caller can judge. An unknown
  // token hash gives undefined.
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([...MEMBER, 'staff_sessions.last_seen_at'])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchStaffSession(db: Db, tokenHash: string, now: number) {
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteStaffSession(db: Db, tokenHash: string) {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function pruneStaffSessions(db: Db, unusedSince: number) {
  // A session last used exactly at the cutoff is kept.
  await db.deleteFrom('staff_sessions').where('last_seen_at', '<', unusedSince).execute();
}
