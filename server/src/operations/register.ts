/*
 * Signs up a customer from the submitted form and answers with the new id, the name and the
 * mobile. Members are read first, then the password limit is awaited, then the values are checked,
 * and only a form that passes every check is hashed and inserted. Refusals are thrown, so the
 * first failing check decides the message.
 */
import { hashPassword } from '../auth.ts';
import { insertCustomer } from '../db/repositories/customers.ts';
import { Refusal } from '../errors.ts';
import { MOBILE_FORM, PASSWORD_MAX, PASSWORD_MIN, normalMobile } from './accounts.ts';
import { limitPasswordWork } from '../rate-limits.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';
import { say } from '../messages/index.ts';

export const register: Operation = {
  access: 'none',
  async handle(body, ctx) {
    const name = text(body, 'name', 100).trim();
    const mobile = normalMobile(textOrNumber(body, 'mobile', 40));
    const address = text(body, 'address', 500).trim();
    const email = text(body, 'email', 200).trim();
    const password = text(body, 'password', 1000);

    const tries = await limitPasswordWork(ctx, 'register');
    if (!name || !address) throw new Refusal(say('registerNeedsNameAddress'));
    if (!MOBILE_FORM.test(mobile)) throw new Refusal(say('mobileInvalid'));
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal(say('emailInvalid'));
    // Unlike name, address and email, the password is not trimmed: spaces at its ends count
    // towards the length.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      throw new Refusal(say('passwordLength', { min: PASSWORD_MIN, max: PASSWORD_MAX }));
    }

    const password_hash = await ctx.passwordWork.gate.run(tries, () => hashPassword(password));
    const id = await insertCustomer(ctx.shop.db, {
      name,
      mobile,
      address,
      email,
      password_hash,
      created_at: Date.now(),
    });
    // No lookup precedes the insert; a null id is how a taken mobile shows.
    if (id === null) throw new Refusal(say('mobileTaken'));
    return { userData: { user_id: String(id), fname: name, mobile } };
  },
};
