import { HttpError } from '../../errors.ts';
import { auditEntries } from '../../owner/audit.ts';
import {
  inbox,
  listNotifications,
  markRead,
  unreadCount,
  withdrawNotification,
  writeNotification,
  type MessageKind,
} from '../../owner/messages.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import {
  CREATED,
  ID,
  ID_PARAMS,
  OK,
  flag,
  listOf,
  numberText,
  optionalNumber,
  text,
} from './owner-schemas.ts';
import { say } from '../../messages/index.ts';

const NOTIFICATIONS = listOf('notifications', {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    created_at: { type: 'integer' },
  },
  required: ['id', 'title', 'description', 'created_at'],
  additionalProperties: false,
});
const INBOX = {
  type: 'object',
  properties: {
    messages: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          kind: { type: 'string', enum: ['feedback', 'contact'] },
          id: { type: 'integer' },
          name: { type: 'string' },
          mobile: { type: 'string' },
          message: { type: 'string' },
          createdAt: { type: 'integer' },
          read: { type: 'boolean' },
        },
        required: ['kind', 'id', 'name', 'mobile', 'message', 'createdAt', 'read'],
        additionalProperties: false,
      },
    },
    unread: { type: 'integer' },
  },
  required: ['messages', 'unread'],
  additionalProperties: false,
} as const;
/** `before` and `after` are whatever the change recorded: any JSON, passed through as it is. */
const AUDIT = listOf('entries', {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    at: { type: 'integer' },
    staffId: { type: ['integer', 'null'] },
    staffName: { type: 'string' },
    action: { type: 'string' },
    subject: { type: 'string' },
    before: {},
    after: {},
  },
  required: ['id', 'at', 'staffId', 'staffName', 'action', 'subject', 'before', 'after'],
  additionalProperties: false,
});

export const ownerMessageRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;

  app.get(
    '/notifications',
    { config: owner, schema: { response: { 200: NOTIFICATIONS, '4xx': ERROR_ANSWER } } },
    async () => ({
      notifications: await listNotifications(shop.db),
    }),
  );
  app.post<{ Body: { title: string; description: string } }>(
    '/notifications',
    {
      config: owner,
      schema: {
        body: {
          type: 'object',
          properties: { title: text(120, 1), description: text(2000, 1) },
          required: ['title', 'description'],
          additionalProperties: false,
        },
        response: { 200: CREATED, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => ({
      id: await writeNotification(shop, actorOf(request.staff), request.body.title, request.body.description),
    }),
  );
  app.delete<{ Params: { id: string } }>(
    '/notifications/:id',
    { config: owner, schema: { params: ID_PARAMS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      await withdrawNotification(shop, actorOf(request.staff), Number(request.params.id));
      return { ok: true };
    },
  );

  app.get<{ Querystring: { unread?: 'true' | 'false'; offset?: string } }>(
    '/inbox',
    {
      config: owner,
      schema: {
        querystring: {
          type: 'object',
          properties: { unread: flag, offset: numberText },
          additionalProperties: false,
        },
        response: { 200: INBOX, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => ({
      messages: await inbox(shop.db, {
        unreadOnly: request.query.unread === 'true',
        offset: optionalNumber(request.query.offset),
      }),
      unread: await unreadCount(shop.db),
    }),
  );
  app.get(
    '/inbox/unread',
    {
      config: owner,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { unread: { type: 'integer' } },
            required: ['unread'],
            additionalProperties: false,
          },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async () => ({ unread: await unreadCount(shop.db) }),
  );
  app.post<{ Params: { kind: MessageKind; id: string }; Body: { read: boolean } }>(
    '/inbox/:kind/:id/read',
    {
      config: owner,
      schema: {
        params: {
          type: 'object',
          properties: { kind: { type: 'string', enum: ['feedback', 'contact'] }, id: ID },
          required: ['kind', 'id'],
        },
        body: {
          type: 'object',
          properties: { read: { type: 'boolean' } },
          required: ['read'],
          additionalProperties: false,
        },
        response: { 200: OK, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => {
      const { kind, id } = request.params;
      if (!(await markRead(shop, actorOf(request.staff), kind, Number(id), request.body.read)))
        throw new HttpError(404, say('noMessage', { id }));
      return { ok: true };
    },
  );

  app.get<{ Querystring: { who?: string; what?: string; before?: string } }>(
    '/audit',
    {
      config: owner,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            who: text(80),
            what: { type: 'string', pattern: '^[a-z.]{0,40}$' },
            before: numberText,
          },
          additionalProperties: false,
        },
        response: { 200: AUDIT, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => ({
      entries: await auditEntries(shop.db, {
        who: request.query.who || undefined,
        what: request.query.what || undefined,
        before: optionalNumber(request.query.before),
      }),
    }),
  );
};
