/*
 * TypeBox schemas for staff data, each exported beside a type of the same name derived from it, so
 * the shape is written once.
 */
import { Type, type Static } from '@sinclair/typebox';
import { StaffMember, StaffRole } from './session.ts';
import { Text } from './shared.ts';

export const StaffList = Type.Object({ staff: Type.Array(StaffMember) }, { additionalProperties: false });
export type StaffList = Static<typeof StaffList>;

/**
 * Shared by both bodies, so a new member's password and a password sent alone meet one rule.
 */
const Password = Text(200, 1);

export const NewStaffBody = Type.Object(
  { mobile: Text(20, 1), name: Text(80, 1), role: StaffRole, password: Password },
  { additionalProperties: false },
);
export type NewStaffBody = Static<typeof NewStaffBody>;

export const PasswordBody = Type.Object({ password: Password }, { additionalProperties: false });
export type PasswordBody = Static<typeof PasswordBody>;
