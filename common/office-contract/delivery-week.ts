import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './shared.ts';

/** A day of the shop's calendar, YYYY-MM-DD. */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/** A clock time of the shop's, HH:MM (24:00 for the end of the day). */
export const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$' });
/** ISO weekdays, 1 Monday … 7 Sunday. */
const Weekdays = Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7 });
const PerWeekday = Type.Array(Type.Integer({ minimum: 0 }), { minItems: 7, maxItems: 7 });

/** The week: hours, each window's capacity and cut-off per weekday, closed dates, the next days' orders. */
export const DeliveryWeek = Type.Object(
  {
    hours: Type.Array(
      Type.Object(
        { weekday: Type.Integer(), opens: Nullable(Type.String()), closes: Nullable(Type.String()) },
        { additionalProperties: false },
      ),
    ),
    windows: Type.Array(
      Type.Object(
        { dtype: Type.String(), text: Type.String(), capacity: PerWeekday, cutoff: PerWeekday },
        { additionalProperties: false },
      ),
    ),
    closed: Type.Array(Type.String()),
    days: Type.Array(
      Type.Object(
        {
          day: Type.String(),
          closed: Type.Boolean(),
          windows: Type.Array(
            Type.Object(
              { dtype: Type.String(), text: Type.String(), taken: Type.Integer(), capacity: Type.Integer() },
              { additionalProperties: false },
            ),
          ),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type DeliveryWeek = Static<typeof DeliveryWeek>;

/** Opening hours for those weekdays; both null shuts the shop on them. */
export const HoursBody = Type.Object(
  { weekdays: Weekdays, opens: Nullable(ClockTime), closes: Nullable(ClockTime) },
  { additionalProperties: false },
);
export type HoursBody = Static<typeof HoursBody>;

/** A window's capacity (orders a day; "Hemen": an hour) and/or cut-off in minutes, for those weekdays. */
export const WindowBody = Type.Object(
  {
    dtype: Type.String({ maxLength: 40 }),
    weekdays: Weekdays,
    capacity: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
    cutoff: Type.Optional(Type.Integer({ minimum: 0, maximum: 1440 })),
  },
  { additionalProperties: false, minProperties: 3 },
);
export type WindowBody = Static<typeof WindowBody>;

export const DayParams = Type.Object({ day: Day });
export type DayParams = Static<typeof DayParams>;

export const DeliveriesQuery = Type.Object({ day: Type.Optional(Day) }, { additionalProperties: false });
export type DeliveriesQuery = Static<typeof DeliveriesQuery>;

/** One day's orders per window, with each window's count against its capacity. */
export const Deliveries = Type.Object(
  {
    day: Type.String(),
    windows: Type.Array(
      Type.Object(
        {
          dtype: Type.String(),
          text: Type.String(),
          taken: Type.Integer(),
          capacity: Type.Integer(),
          orders: Type.Array(
            Type.Object(
              {
                id: Type.Integer(),
                status: Type.String(),
                customer: Type.String(),
                area: Type.String(),
                address: Type.String(),
                total: Type.Integer(),
                payment: Type.String(),
                /** "Hemen" orders: the hour they were placed for ("14"); empty for the other windows. */
                hour: Type.String(),
              },
              { additionalProperties: false },
            ),
          ),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type Deliveries = Static<typeof Deliveries>;
