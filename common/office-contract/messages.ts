/*
 * Describes what the office exchanges about notifications, the inbox of feedback and contact
 * messages, and the audit trail. Lists answer as an object with one named array, to which the
 * inbox adds an `unread` count. Ids and numbers in paths and queries are digit texts, while the
 * answers carry integers, so code between the two has to convert.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Flag, Id, ListOf, Nullable, NumberText, StringEnum, Text } from './shared.ts';

/** A notification as the app lists it. */
export const Notification = Type.Object(
  { id: Type.Integer(), title: Type.String(), description: Type.String(), created_at: Type.Integer() },
  { additionalProperties: false },
);
export type Notification = Static<typeof Notification>;
export const NotificationList = ListOf('notifications', Notification);
export type NotificationList = Static<typeof NotificationList>;

/**
 * Both texts need at least one character, but a lone space counts as one.
 */
export const NotificationBody = Type.Object(
  { title: Text(120, 1), description: Text(2000, 1) },
  { additionalProperties: false },
);
export type NotificationBody = Static<typeof NotificationBody>;

/**
 * `as const` keeps the literals, so the type is 'feedback' | 'contact'; without it `MessageKind`
 * would widen to string.
 */
export const MESSAGE_KINDS = ['feedback', 'contact'] as const;
export const MessageKind = StringEnum(MESSAGE_KINDS);
export type MessageKind = Static<typeof MessageKind>;

export const InboxMessage = Type.Object(
  {
    kind: MessageKind,
    id: Type.Integer(),
    /** Empty for feedback, which the app sends without a name. */
    name: Type.String(),
    mobile: Type.String(),
    message: Type.String(),
    createdAt: Type.Integer(),
    read: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type InboxMessage = Static<typeof InboxMessage>;

/**
 * `unread` is text, and 'false' is a truthy string, so compare it with 'true'. `offset` takes one
 * to nine digits: "0" passes, "-1" fails.
 */
export const InboxQuery = Type.Object(
  { unread: Type.Optional(Flag), offset: Type.Optional(NumberText) },
  { additionalProperties: false },
);
export type InboxQuery = Static<typeof InboxQuery>;

export const Inbox = Type.Object(
  { messages: Type.Array(InboxMessage), unread: Type.Integer() },
  { additionalProperties: false },
);
export type Inbox = Static<typeof Inbox>;

export const Unread = Type.Object({ unread: Type.Integer() }, { additionalProperties: false });
export type Unread = Static<typeof Unread>;

/**
 * `Id` refuses zero and leading zeros: "7" passes, "07" fails.
 */
export const MessageParams = Type.Object({ kind: MessageKind, id: Id });
export type MessageParams = Static<typeof MessageParams>;

export const ReadBody = Type.Object({ read: Type.Boolean() }, { additionalProperties: false });
export type ReadBody = Static<typeof ReadBody>;

/** `before` and `after` are whatever the change recorded: any JSON, passed through as it is. */
export const AuditEntry = Type.Object(
  {
    id: Type.Integer(),
    at: Type.Integer(),
    staffId: Nullable(Type.Integer()),
    staffName: Type.String(),
    action: Type.String(),
    subject: Type.String(),
    before: Type.Unknown(),
    after: Type.Unknown(),
  },
  { additionalProperties: false },
);
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditList = ListOf('entries', AuditEntry);
export type AuditList = Static<typeof AuditList>;

/**
 * `what` takes up to 40 lowercase letters and dots, or nothing: "a.b" passes, "A.b" fails.
 * `before` is digits here, unlike the free JSON of an entry's `before`.
 */
export const AuditQuery = Type.Object(
  {
    who: Type.Optional(Text(80)),
    what: Type.Optional(Type.String({ pattern: '^[a-z.]{0,40}$' })),
    before: Type.Optional(NumberText),
  },
  { additionalProperties: false },
);
export type AuditQuery = Static<typeof AuditQuery>;
