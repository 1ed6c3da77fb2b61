import { badRequest } from '../errors.ts';
import type { Body } from './validate.ts';

/**
 * C0 and C1 control characters other than tab, line feed and carriage return: in a name or a
 * message they can only be meant for a terminal or a screen that shows the text later.
 */
export const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The members of each operation that hold what a customer wrote: names, addresses and messages. */
const CUSTOMER_TEXTS: Readonly<Record<string, readonly string[]>> = {
  register: ['name', 'mobile', 'address', 'email'],
  placeorder: ['fname', 'city', 'area', 'address', 'mobile', 'payid', 'dtype', 'dnote'],
  sendfeedback: ['fmsg'],
  sendmessage: ['cname', 'cmobile', 'cmsg'],
};

/** Refuses (400, naming the member) a customer's text that holds a control character. */
export function refuseControls(operation: string, body: Body): void {
  for (const name of CUSTOMER_TEXTS[operation] ?? []) {
    const value = body[name];
    if (typeof value === 'string' && CONTROL.test(value)) {
      throw badRequest(`member "${name}" holds control characters`);
    }
  }
}
