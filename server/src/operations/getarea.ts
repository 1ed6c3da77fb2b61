/*
 * Answers the areas, read from the database on each call.
 */
import { areas } from '../db/repositories/catalogue.ts';
import type { Operation } from './context.ts';

export const getarea: Operation = {
  access: 'app-or-session',
  async handle(_body, ctx) {
    return { Data: await areas(ctx.shop.db) };
  },
};
