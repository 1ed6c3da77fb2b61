/*
 * Stores a contact message with the sender's name, number and time, once its members are checked
 * and the per-client limit is passed.
 */
import { addContactMessage } from '../db/repositories/messages.ts';
import { Refusal } from '../errors.ts';
import { limitPerClient } from '../rate-limits.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';
import { say } from '../messages/index.ts';

export const sendmessage: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const cname = text(body, 'cname', 200);
    // A JSON number becomes its text, so 0 arrives as '0' and does not count as empty below.
    const cmobile = textOrNumber(body, 'cmobile', 40);
    const cmsg = text(body, 'cmsg', 5000);
    if (!cname || !cmobile || !cmsg) throw new Refusal(say('contactNeedsAll'));
    await limitPerClient(ctx, 'sendmessage');
    await addContactMessage(ctx.shop.db, cname, cmobile, cmsg, Date.now());
    return { success: 1 };
  },
};
