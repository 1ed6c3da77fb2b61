/*
 * Signs office members in and out and tells the client who is signed in. A login passes through a
 * fixed series of steps: normalise the mobile, look up the member, apply the limits, count the
 * try, check the password, then start the session. The order matters, because tries are counted
 * before the costly password check and cleared after a success.
 */
import { verifyAgainstNobody, verifyPassword } from '../../auth.ts';
import { rememberLoginAddress } from '../../db/repositories/login-addresses.ts';
import { staffLoginCandidate } from '../../db/repositories/staff.ts';
import { HttpError } from '../../errors.ts';
import { PASSWORD_MAX, normalMobile } from '../../operations/accounts.ts';
import { limitPasswordWork } from '../../rate-limits.ts';
import { clearLoginTries, countLoginTry } from '../../operations/login-throttle.ts';
import { LOGIN_REFUSED, throttledText } from '../../operations/login.ts';
import {
  LoginBody,
  NoBody,
  Ok,
  SessionAnswer,
  answers,
  type StaffMember,
} from '../../../../common/office-contract/index.ts';
import type { OfficeRoutes } from '../context.ts';
import { endSession, startSession } from '../session.ts';

/** The customers' one text for a wrong password and an unknown mobile alike. */
export const OFFICE_LOGIN_REFUSED = LOGIN_REFUSED;

/**
 * Narrows the nullable member for the answer. A null here means the route's role check did not
 * supply one, so it is a plain error and not a worded refusal.
 */
const staffOf = (staff: StaffMember | null): StaffMember => {
  if (!staff) throw new Error('a staff route without a staff member');
  return staff;
};

export const sessionRoutes: OfficeRoutes = (app, { shop, config, passwordWork }) => {
  app.post(
    '/session/login',
    { config: { role: 'public' }, schema: { body: LoginBody, response: answers(SessionAnswer) } },
    async (request, reply) => {
      const mobile = normalMobile(request.body.mobile);
      const { password } = request.body;
      const address = request.ip;
      // An unusable mobile gets the same 401 and text as a wrong password.
      if (!mobile) throw new HttpError(401, OFFICE_LOGIN_REFUSED);

      // The customers' login rules, with the tries at a mobile counted apart from theirs; the
      // member's own addresses have their budget.
      const since = Date.now() - config.sessionIdleMs;
      const member = await staffLoginCandidate(shop.db, mobile, address, since);
      // The loose `!= null` covers both an unknown mobile (undefined) and a member without a
      // recorded success (null).
      const known = member?.last_success != null;
      const tries = await limitPasswordWork(
        { shop, config, passwordWork, clientIp: address },
        'office-login',
        known,
      );
      const { gate, failures } = passwordWork;
      // Room is checked before the try is counted, so a throw here uses up none of the mobile's
      // tries.
      gate.checkRoom(tries);

      const now = Date.now();
      // Counted before the password is verified, so tries sent at the same moment cannot all run
      // ahead of the count.
      const throttled = await countLoginTry(shop, mobile, address, known, now, 'office-login');
      if (throttled) {
        failures.note(address, now);
        // Rounded up to whole seconds so that the client does not come back early: a wait of 1,500
        // ms is sent as 2.
        throw new HttpError(429, throttledText(throttled), {
          'retry-after': String(Math.ceil(throttled.waitMs / 1000)),
        });
      }

      // An unknown mobile or an overlong password still goes through verifyAgainstNobody, so the
      // reply's timing gives less away about which mobiles exist.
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
      // The session comes last: if clearing the tries or remembering the address throws, no
      // session is started and no cookie is set.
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
      schema: { body: NoBody, response: answers(Ok) },
    },
    async (request, reply) => {
      await endSession(shop.db, request, reply);
      return { ok: true };
    },
  );

  app.get(
    '/session',
    { config: { role: 'member' }, schema: { response: answers(SessionAnswer) } },
    async (request) => ({ staff: staffOf(request.staff) }),
  );
};
