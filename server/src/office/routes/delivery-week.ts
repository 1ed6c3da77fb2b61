/*
 * Serves the shop's delivery hours, windows and closed dates to owners, and one day's deliveries
 * to owners and staff. The handlers check only what needs no stored data, then pass the change and
 * its actor to the owner module, which does the work. Writes go through one wrapper that turns
 * that module's rule errors into 400 answers. Days and times are worked out from the context's
 * clock, so a test can set them.
 */
import {
  DayParams,
  Deliveries,
  DeliveriesQuery,
  DeliveryWeek,
  HoursBody,
  Ok,
  WindowBody,
  answers,
} from '../../../../common/office-contract/index.ts';
import { HttpError } from '../../errors.ts';
import {
  DeliveryWeekError,
  changeClosedDate,
  changeHours,
  changeWindow,
  deliveriesOf,
  deliveryWeek,
  minutesOf,
} from '../../owner/delivery-week.ts';
import { isDay, shopMoment } from '../../shop-time.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

/** The owner's delivery week, and the day's deliveries per window for all staff. */
export const deliveryWeekRoutes: OfficeRoutes = (app, { shop, clock }) => {
  const owner = { role: 'owner' } as const;
  // The week's rules refuse what the schema cannot say (a closing before the opening, say).
  const refusing = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: returning the bare promise would let its rejection pass the catch
      // below, and a broken rule would not become a 400.
      return await fn();
    } catch (err) {
      if (err instanceof DeliveryWeekError) throw new HttpError(400, err.message);
      throw err;
    }
  };

  app.get('/delivery-week', { config: owner, schema: { response: answers(DeliveryWeek) } }, () =>
    deliveryWeek(shop, clock()),
  );
  app.put(
    '/delivery-week/hours',
    { config: owner, schema: { body: HoursBody, response: answers(Ok) } },
    async (request) => {
      const { weekdays, opens, closes } = request.body;
      if ((opens === null) !== (closes === null)) throw new HttpError(400, say('hoursBothOrNeither'));
      // Both null gives null hours, and both set gives minutes; one alone, such as an opening with
      // a null closing, was refused above.
      const hours =
        opens === null || closes === null ? null : { opens: minutesOf(opens), closes: minutesOf(closes) };
      await refusing(() => changeHours(shop, actorOf(request.staff), weekdays, hours));
      return { ok: true };
    },
  );
  app.put(
    '/delivery-week/windows',
    { config: owner, schema: { body: WindowBody, response: answers(Ok) } },
    async (request) => {
      const { dtype, weekdays, capacity, cutoff } = request.body;
      await refusing(() => changeWindow(shop, actorOf(request.staff), dtype, weekdays, { capacity, cutoff }));
      return { ok: true };
    },
  );
  // Two routes share one handler body: PUT runs it with closed true, DELETE with false. Each pass
  // has its own `closed`, so the handlers cannot mix them up.
  for (const closed of [true, false]) {
    const route = { config: owner, schema: { params: DayParams, response: answers(Ok) } };
    const handler = async (request: { params: DayParams; staff: Parameters<typeof actorOf>[0] }) => {
      await refusing(() => changeClosedDate(shop, actorOf(request.staff), request.params.day, closed));
      return { ok: true };
    };
    if (closed) app.put('/delivery-week/closed/:day', route, handler);
    else app.delete('/delivery-week/closed/:day', route, handler);
  }
  app.get(
    '/deliveries',
    { config: { role: 'staff' }, schema: { querystring: DeliveriesQuery, response: answers(Deliveries) } },
    async (request) => {
      const day = request.query.day ?? shopMoment(clock()).day;
      if (!isDay(day)) throw new HttpError(400, say('notADate', { value: day }));
      return deliveriesOf(shop, day);
    },
  );
};
