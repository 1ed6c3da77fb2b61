/*
 * Serves the owner's notifications, message inbox and audit log. Reads go to the database handle
 * with filters built from the query, while writes take the shop and the acting member. The inbox
 * answer and the separate unread route share one count function, so both report the same figure
 * for the same data.
 */
import {
  AuditList,
  AuditQuery,
  Created,
  IdParams,
  Inbox,
  InboxQuery,
  MessageParams,
  NotificationBody,
  NotificationList,
  Ok,
  ReadBody,
  Unread,
  answers,
} from '../../../../common/office-contract/index.ts';
import { HttpError } from '../../errors.ts';
import { auditEntries } from '../../owner/audit.ts';
import {
  inbox,
  listNotifications,
  markRead,
  unreadCount,
  withdrawNotification,
  writeNotification,
} from '../../owner/messages.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { optionalNumber } from './query.ts';
import { say } from '../../messages/index.ts';

export const ownerMessageRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;

  app.get('/notifications', { config: owner, schema: { response: answers(NotificationList) } }, async () => ({
    notifications: await listNotifications(shop.db),
  }));
  app.post(
    '/notifications',
    { config: owner, schema: { body: NotificationBody, response: answers(Created) } },
    async (request) => ({
      id: await writeNotification(shop, actorOf(request.staff), request.body.title, request.body.description),
    }),
  );
  app.delete(
    '/notifications/:id',
    { config: owner, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      await withdrawNotification(shop, actorOf(request.staff), Number(request.params.id));
      return { ok: true };
    },
  );

  // The unread count takes no filter or offset, so it covers more than the page of messages sent
  // with it. Just the text 'true' switches the unread filter on; an absent value or 'false' leaves
  // it off.
  app.get(
    '/inbox',
    { config: owner, schema: { querystring: InboxQuery, response: answers(Inbox) } },
    async (request) => ({
      messages: await inbox(shop.db, {
        unreadOnly: request.query.unread === 'true',
        offset: optionalNumber(request.query.offset),
      }),
      unread: await unreadCount(shop.db),
    }),
  );
  app.get('/inbox/unread', { config: owner, schema: { response: answers(Unread) } }, async () => ({
    unread: await unreadCount(shop.db),
  }));
  app.post(
    '/inbox/:kind/:id/read',
    { config: owner, schema: { params: MessageParams, body: ReadBody, response: answers(Ok) } },
    async (request) => {
      const { kind, id } = request.params;
      // A false result from markRead means there was no such message, which becomes a 404. The
      // kind goes along with the id to name the message, and the body's read value is passed on as
      // the state to set.
      if (!(await markRead(shop, actorOf(request.staff), kind, Number(id), request.body.read)))
        throw new HttpError(404, say('noMessage', { id }));
      return { ok: true };
    },
  );

  // An empty filter such as '?who=' arrives as '' and is turned into undefined, so it counts as no
  // filter instead of a search for an empty name.
  app.get(
    '/audit',
    { config: owner, schema: { querystring: AuditQuery, response: answers(AuditList) } },
    async (request) => ({
      entries: await auditEntries(shop.db, {
        who: request.query.who || undefined,
        what: request.query.what || undefined,
        before: optionalNumber(request.query.before),
      }),
    }),
  );
};
