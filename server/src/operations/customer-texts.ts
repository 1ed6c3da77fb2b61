import { badRequest } from '../errors.ts';
import { breaksTextRule, controlsIn } from '../text-rule.ts';
import type { Body } from './validate.ts';

/**
 * The members of each operation that hold what a customer wrote: names, addresses and messages;
 * `true` marks those that may run over several lines.
 */
const CUSTOMER_TEXTS: Readonly<Record<string, Readonly<Record<string, boolean>>>> = {
  register: { name: false, mobile: false, address: true, email: false },
  placeorder: {
    fname: false,
    city: false,
    area: false,
    address: true,
    mobile: false,
    coupon: false,
    payid: false,
    dtype: false,
    dnote: true,
  },
  sendfeedback: { fmsg: true },
  sendmessage: { cname: false, cmobile: false, cmsg: true },
};

/** Refuses (400, naming the member) a customer's text that breaks the stored-text rule. */
export function refuseControls(operation: string, body: Body): void {
  const members = CUSTOMER_TEXTS[operation];
  if (!members) return;
  for (const [name, multiLine] of Object.entries(members)) {
    const value = body[name];
    if (typeof value === 'string' && breaksTextRule(value, multiLine)) {
      throw badRequest(controlsIn(`member "${name}"`));
    }
  }
}
