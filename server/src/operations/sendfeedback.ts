/*
 * Stores a feedback text with the time it arrived. The member checks and the empty check come
 * before the per-client limit, so a malformed request is refused without reaching it.
 */
import { addFeedback } from '../db/repositories/messages.ts';
import { Refusal } from '../errors.ts';
import { limitPerClient } from '../rate-limits.ts';
import type { Operation } from './context.ts';
import { text, textOrNumber } from './validate.ts';
import { say } from '../messages/index.ts';

export const sendfeedback: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const fmsg = text(body, 'fmsg', 5000);
    if (!fmsg) throw new Refusal(say('feedbackEmpty'));
    await limitPerClient(ctx, 'sendfeedback');
    await addFeedback(ctx.shop.db, fmsg, Date.now());
    return { success: 1 };
  },
};
