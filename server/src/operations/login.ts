import { verifyAgainstNobody, verifyPassword } from '../auth.ts';
import { createSession, loginCandidate } from '../db/repositories/customers.ts';
import { rememberLoginAddress } from '../db/repositories/login-addresses.ts';
import { Refusal } from '../errors.ts';
import { forgetSessions } from './access.ts';
import { PASSWORD_MAX, normalMobile } from './accounts.ts';
import { limitPasswordWork } from '../rate-limits.ts';
import type { Operation } from './context.ts';
import { clearLoginTries, countLoginTry, waitText, type Throttled } from './login-throttle.ts';
import { text, textOrNumber } from './validate.ts';
import { Message, message, say, type Lang, type MessageKey } from '../messages/index.ts';

/** One text for a wrong password and an unknown mobile alike. */
export const LOGIN_REFUSED = say('loginRefused');

/** Says why and for how long; the same whether the mobile is registered or not. */
export function throttledText({ waitMs, why }: Throttled): Message {
  return new ThrottledMessage(why === 'pair' ? 'loginThrottledPair' : 'loginThrottledSpread', waitMs);
}

/** The wait is put in the same language as the sentence around it. */
class ThrottledMessage extends Message {
  constructor(
    key: MessageKey,
    private readonly waitMs: number,
  ) {
    super(key);
  }

  override in(lang: Lang): string {
    return message(lang, this.key, { wait: waitText(this.waitMs, lang) });
  }
}

export const login: Operation = {
  access: 'none',
  async handle(body, ctx) {
    const mobile = normalMobile(textOrNumber(body, 'mobile', 40));
    const password = text(body, 'password', 1000);
    if (!mobile || !password) throw new Refusal(LOGIN_REFUSED);

    // Whether the account logged in from here lately is read first: such logins have a budget
    // of their own, which a flood from other addresses cannot use up.
    const since = Date.now() - ctx.config.sessionIdleMs;
    const customer = await loginCandidate(ctx.shop.db, mobile, ctx.clientIp, since);
    const known = customer?.last_success != null;
    const tries = await limitPasswordWork(ctx, 'login', known);
    const { gate } = ctx.passwordWork;
    // Busy: turned away before the try is counted, so the customer's own tries are not used up.
    gate.checkRoom(tries);

    const now = Date.now();
    const throttled = await countLoginTry(ctx.shop, mobile, ctx.clientIp, known, now);
    if (throttled) {
      ctx.passwordWork.failures.note(ctx.clientIp, now);
      throw new Refusal(throttledText(throttled));
    }

    // An unknown mobile costs one hash too, so the answer time does not tell which are registered.
    const ok = await gate.run(tries, () =>
      customer !== undefined && password.length <= PASSWORD_MAX
        ? verifyPassword(password, customer.password_hash)
        : verifyAgainstNobody(password),
    );
    if (!ok || !customer) {
      ctx.passwordWork.failures.note(ctx.clientIp, Date.now());
      throw new Refusal(LOGIN_REFUSED);
    }

    const at = Date.now();
    ctx.passwordWork.failures.note(ctx.clientIp, at, true);
    await clearLoginTries(ctx.shop, mobile, ctx.clientIp);
    await rememberLoginAddress(ctx.shop.db, 'customer', customer.id, ctx.clientIp, at);
    const token = await createSession(ctx.shop.db, customer.id, at, ctx.config.sessionsPerCustomer);
    // The customer's oldest session may have ended to make room.
    forgetSessions(ctx);
    return {
      userData: {
        user_id: String(customer.id),
        token,
        fname: customer.name,
        mobile: customer.mobile,
        address: customer.address,
      },
    };
  },
};
