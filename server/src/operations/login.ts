import { setTimeout as sleep } from 'node:timers/promises';
import { verifyAgainstNobody, verifyPassword } from '../auth.ts';
import { createSession, customerByMobile } from '../db/repositories/customers.ts';
import { clearKey, countEvent, lockKey } from '../db/repositories/limits.ts';
import { Refusal } from '../errors.ts';
import { PASSWORD_MAX, normalMobile } from './accounts.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';

const WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;
const ATTEMPTS = 5;

/** One text for a wrong password and an unknown mobile alike. */
export const LOGIN_REFUSED = 'Mobil numara veya şifre hatalı';

/**
 * The hold on a mobile and how long it still lasts. Any mobile, registered or not, is held the same
 * way, so saying so tells nothing of who has an account, and the customer with the right password
 * learns to wait instead of trying again.
 */
export function lockedText(untilMs: number, nowMs: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - nowMs) / 60_000));
  return `Bu numarayla çok fazla hatalı giriş denendi. Lütfen ${minutes} dakika sonra yeniden deneyin.`;
}

export const login: Operation = {
  access: 'none',
  async handle(body, ctx) {
    const mobile = normalMobile(textOrNumber(body, 'mobile', 40));
    const password = text(body, 'password', 1000);
    if (!mobile || !password) throw new Refusal(LOGIN_REFUSED);

    // Counted before the check, so a burst of parallel guesses cannot slip past the limit.
    const key = `login:${mobile}`;
    const now = Date.now();
    const attempt = await countEvent(ctx.shop.db, key, WINDOW_MS, now);
    if (attempt.lockedUntil > now || attempt.count > ATTEMPTS) {
      const until = attempt.lockedUntil > now ? attempt.lockedUntil : now + LOCK_MS;
      if (attempt.lockedUntil <= now) await lockKey(ctx.shop.db, key, until);
      throw new Refusal(lockedText(until, now));
    }

    const customer = await customerByMobile(ctx.shop.db, mobile);
    const ok =
      customer !== undefined && password.length <= PASSWORD_MAX
        ? await verifyPassword(password, customer.password_hash)
        : await verifyAgainstNobody(password);

    if (!ok || !customer) {
      if (attempt.count >= ATTEMPTS) await lockKey(ctx.shop.db, key, now + LOCK_MS);
      // Each further failure in the window waits longer.
      if (attempt.count >= 3) await sleep(250 * (attempt.count - 2));
      throw new Refusal(LOGIN_REFUSED);
    }

    await clearKey(ctx.shop.db, key);
    const token = await createSession(ctx.shop.db, customer.id, Date.now());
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
