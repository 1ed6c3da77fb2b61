import { loadWeek, windowCounts } from '../db/repositories/delivery-week.ts';
import { DAYS_OFFERED, offeredSlots } from '../delivery-week.ts';
import { addDays, shopMoment } from '../shop-time.ts';
import type { Operation } from './context.ts';

/** The delivery windows of today and the next two days that are still offered, with the places left. */
export const getslots: Operation = {
  access: 'app',
  schema: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', maxLength: 200 } },
  },
  async handle(_body, ctx) {
    const now = ctx.now();
    const today = shopMoment(now).day;
    const days = Array.from({ length: DAYS_OFFERED }, (_, i) => addDays(today, i));
    const [week, taken] = await Promise.all([loadWeek(ctx.shop.db), windowCounts(ctx.shop.db, days)]);
    return { Slots: offeredSlots(week, taken, now) };
  },
};
