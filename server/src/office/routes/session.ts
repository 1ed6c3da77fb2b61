import { setTimeout as sleep } from 'node:timers/promises';
import { verifyAgainstNobody, verifyPassword } from '../../auth.ts';
import { clearKey, countEvent, lockKey } from '../../db/repositories/limits.ts';
import { staffByMobile } from '../../db/repositories/staff.ts';
import { HttpError } from '../../errors.ts';
import { PASSWORD_MAX, normalMobile } from '../../operations/accounts.ts';
import { ERROR_ANSWER, NO_BODY, STAFF_MEMBER, type OfficeRoutes } from '../context.ts';
import { endSession, startSession } from '../session.ts';

const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;
const ATTEMPTS = 5;

/** One text for every refusal: it tells neither whether the mobile has an account nor whether it is locked. */
export const OFFICE_LOGIN_REFUSED = 'Mobil numara veya şifre hatalı';

const SESSION_ANSWER = {
  type: 'object',
  properties: { staff: STAFF_MEMBER },
  required: ['staff'],
  additionalProperties: false,
} as const;

export const sessionRoutes: OfficeRoutes = (app, { shop }) => {
  app.post<{ Body: { mobile: string; password: string } }>(
    '/session/login',
    {
      config: { role: 'public' },
      schema: {
        body: {
          type: 'object',
          properties: {
            mobile: { type: 'string', minLength: 1, maxLength: 40 },
            password: { type: 'string', minLength: 1, maxLength: 1000 },
          },
          required: ['mobile', 'password'],
          additionalProperties: false,
        },
        response: { 200: SESSION_ANSWER, '4xx': ERROR_ANSWER },
      },
    },
    async (request, reply) => {
      const mobile = normalMobile(request.body.mobile);
      const { password } = request.body;
      const refused = new HttpError(401, OFFICE_LOGIN_REFUSED);

      // Counted before the check, so a burst of parallel guesses cannot slip past the limit.
      const key = `office-login:${mobile}`;
      const now = Date.now();
      const attempt = await countEvent(shop.db, key, WINDOW_MS, now);
      if (attempt.lockedUntil > now || attempt.count > ATTEMPTS) {
        if (attempt.lockedUntil <= now) await lockKey(shop.db, key, now + LOCK_MS);
        throw refused;
      }
      const member = await staffByMobile(shop.db, mobile);
      const ok =
        member !== undefined && password.length <= PASSWORD_MAX
          ? await verifyPassword(password, member.password_hash)
          : await verifyAgainstNobody(password);
      if (!ok || !member) {
        if (attempt.count >= ATTEMPTS) await lockKey(shop.db, key, now + LOCK_MS);
        if (attempt.count >= 3) await sleep(250 * (attempt.count - 2));
        throw refused;
      }
      await clearKey(shop.db, key);
      await startSession(shop.db, request, reply, member.id);
      return { staff: { id: member.id, mobile: member.mobile, name: member.name, role: member.role } };
    },
  );

  app.post(
    '/session/logout',
    {
      config: { role: 'staff' },
      schema: {
        body: NO_BODY,
        response: {
          200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async (request, reply) => {
      await endSession(shop.db, request, reply);
      return { ok: true };
    },
  );

  app.get(
    '/session',
    { config: { role: 'staff' }, schema: { response: { 200: SESSION_ANSWER, '4xx': ERROR_ANSWER } } },
    async (request) => ({ staff: request.staff }),
  );
};
