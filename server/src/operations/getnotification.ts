/*
 * Answers the same notifications whoever asks: `user_id` must be a text or a number but filters
 * nothing.
 */
import { notifications } from '../db/repositories/messages.ts';
import type { Operation } from './context.ts';
import { textOrNumber } from './validate.ts';

export const getnotification: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    return { NotiData: await notifications(ctx.shop.db) };
  },
};
