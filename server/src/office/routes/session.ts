import { verifyAgainstNobody, verifyPassword } from '../../auth.ts';
import { rememberLoginAddress } from '../../db/repositories/login-addresses.ts';
import { staffLoginCandidate } from '../../db/repositories/staff.ts';
import { HttpError } from '../../errors.ts';
import { PASSWORD_MAX, normalMobile } from '../../operations/accounts.ts';
import { limitPasswordWork } from '../../rate-limits.ts';
import { clearLoginTries, countLoginTry } from '../../operations/login-throttle.ts';
import { LOGIN_REFUSED, throttledText } from '../../operations/login.ts';
import { ERROR_ANSWER, NO_BODY, STAFF_MEMBER, type OfficeRoutes } from '../context.ts';
import { endSession, startSession } from '../session.ts';

/** The customers' one text for a wrong password and an unknown mobile alike. */
export const OFFICE_LOGIN_REFUSED = LOGIN_REFUSED;

const SESSION_ANSWER = {
  type: 'object',
  properties: { staff: STAFF_MEMBER },
  required: ['staff'],
  additionalProperties: false,
} as const;

export const sessionRoutes: OfficeRoutes = (app, { shop, config, passwordWork }) => {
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
      const address = request.ip;
      if (!mobile) throw new HttpError(401, OFFICE_LOGIN_REFUSED);

      // The customers' login rules, with the tries at a mobile counted apart from theirs; the
      // member's own addresses have their budget.
      const since = Date.now() - config.sessionIdleMs;
      const member = await staffLoginCandidate(shop.db, mobile, address, since);
      const known = member?.last_success != null;
      const tries = await limitPasswordWork(
        { shop, config, passwordWork, clientIp: address },
        'office-login',
        known,
      );
      const { gate, failures } = passwordWork;
      gate.checkRoom(tries);

      const now = Date.now();
      const throttled = await countLoginTry(shop, mobile, address, known, now, 'office-login');
      if (throttled) {
        failures.note(address, now);
        throw new HttpError(429, throttledText(throttled), {
          'retry-after': String(Math.ceil(throttled.waitMs / 1000)),
        });
      }

      const ok = await gate.run(tries, () =>
        member !== undefined && password.length <= PASSWORD_MAX
          ? verifyPassword(password, member.password_hash)
          : verifyAgainstNobody(password),
      );
      if (!ok || !member) {
        failures.note(address, Date.now());
        throw new HttpError(401, OFFICE_LOGIN_REFUSED);
      }

      const at = Date.now();
      failures.note(address, at, true);
      await clearLoginTries(shop, mobile, address, 'office-login');
      await rememberLoginAddress(shop.db, 'staff', member.id, address, at);
      await startSession(shop.db, request, reply, member.id);
      return { staff: { id: member.id, mobile: member.mobile, name: member.name, role: member.role } };
    },
  );

  app.post(
    '/session/logout',
    {
      config: { role: 'member' },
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
    { config: { role: 'member' }, schema: { response: { 200: SESSION_ANSWER, '4xx': ERROR_ANSWER } } },
    async (request) => ({ staff: request.staff }),
  );
};
