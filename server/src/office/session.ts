import type { FastifyReply, FastifyRequest } from 'fastify';
import { newSessionToken, tokenHash } from '../auth.ts';
import type { Db } from '../db/connect.ts';
import {
  deleteStaffSession,
  insertStaffSession,
  pruneStaffSessions,
  sessionMember,
  touchStaffSession,
  type StaffMember,
} from '../db/repositories/staff.ts';

export const COOKIE = 'tarvella_office';
/** A session unused this long ends. */
export const IDLE_MS = 12 * 3600_000;
/** Last use is written at most this often, not on every request. */
const TOUCH_MS = 60_000;

/** The cookie's token, if the request carries exactly one well-formed one. */
export function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header || header.length > 8192) return null;
  let token: string | null = null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== COOKIE) continue;
    if (token !== null) return null;
    token = rest.join('=');
  }
  return token && /^[0-9a-f]{64}$/.test(token) ? token : null;
}

function cookie(request: FastifyRequest, value: string, maxAge?: number): string {
  const parts = [`${COOKIE}=${value}`, 'Path=/office', 'HttpOnly', 'SameSite=Strict'];
  if (request.protocol === 'https') parts.push('Secure');
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
  return parts.join('; ');
}

export async function startSession(db: Db, request: FastifyRequest, reply: FastifyReply, staffId: number) {
  const token = newSessionToken();
  const now = Date.now();
  // Sessions left to idle out are dropped here, as nothing else would read them again.
  await pruneStaffSessions(db, now - IDLE_MS);
  await insertStaffSession(db, tokenHash(token), staffId, now);
  reply.header('set-cookie', cookie(request, token));
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply) {
  const token = cookieToken(request);
  if (token) await deleteStaffSession(db, tokenHash(token));
  reply.header('set-cookie', cookie(request, '', 0));
}

/** The staff member whose live session the request carries, else null (an idle one is ended). */
export async function sessionOf(db: Db, request: FastifyRequest): Promise<StaffMember | null> {
  const token = cookieToken(request);
  if (!token) return null;
  const hash = tokenHash(token);
  const row = await sessionMember(db, hash);
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_seen_at > IDLE_MS) {
    await deleteStaffSession(db, hash);
    return null;
  }
  if (now - row.last_seen_at > TOUCH_MS) await touchStaffSession(db, hash, now);
  return { id: row.id, mobile: row.mobile, name: row.name, role: row.role };
}
