/*
 * Declares what goes in at login and the member that comes back. The roles' type and their check
 * both derive from `STAFF_ROLES`, so a role added there reaches both.
 */
import { Type, type Static } from '@sinclair/typebox';
import { StringEnum } from './shared.ts';

export const STAFF_ROLES = ['owner', 'staff', 'courier'] as const;
export const StaffRole = StringEnum(STAFF_ROLES);
export type StaffRole = Static<typeof StaffRole>;

export const StaffMember = Type.Object(
  { id: Type.Integer(), mobile: Type.String(), name: Type.String(), role: StaffRole },
  { additionalProperties: false },
);
export type StaffMember = Static<typeof StaffMember>;

/**
 * Both texts are required and capped, so a missing, empty or overlong value fails the schema.
 */
export const LoginBody = Type.Object(
  {
    mobile: Type.String({ minLength: 1, maxLength: 40 }),
    password: Type.String({ minLength: 1, maxLength: 1000 }),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

/** The logged-in member: the login's answer and the session's. */
export const SessionAnswer = Type.Object({ staff: StaffMember }, { additionalProperties: false });
export type SessionAnswer = Static<typeof SessionAnswer>;
