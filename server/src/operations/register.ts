import { hashPassword } from '../auth.ts';
import { insertCustomer } from '../db/repositories/customers.ts';
import { Refusal } from '../errors.ts';
import { MOBILE_FORM, PASSWORD_MAX, PASSWORD_MIN, normalMobile } from './accounts.ts';
import { limitPasswordWork } from '../rate-limits.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';

export const register: Operation = {
  access: 'none',
  async handle(body, ctx) {
    const name = text(body, 'name', 100).trim();
    const mobile = normalMobile(textOrNumber(body, 'mobile', 40));
    const address = text(body, 'address', 500).trim();
    const email = text(body, 'email', 200).trim();
    const password = text(body, 'password', 1000);

    const tries = await limitPasswordWork(ctx, 'register');
    if (!name || !address) throw new Refusal('Name and address are needed');
    if (!MOBILE_FORM.test(mobile)) throw new Refusal('The mobile number is not valid');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal('The e-mail address is not valid');
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      throw new Refusal(`The password needs ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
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
    if (id === null) throw new Refusal('This mobile number is already registered');
    return { userData: { user_id: String(id), fname: name, mobile } };
  },
};
