/**
 * The pieces every area of the office API shares. Each schema is a value (checked and serialized
 * by the server) and a type of the same name (read by the server's routes and the office).
 * Money is whole kuruş, times epoch ms.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The one shape of every refusal: 4xx and 5xx carry the reason. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const Ok = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });
export type Ok = Static<typeof Ok>;

export const Created = Type.Object({ id: Type.Integer() }, { additionalProperties: false });
export type Created = Static<typeof Created>;

export const NoBody = Type.Object({}, { additionalProperties: false, maxProperties: 0 });

/** A row's id in the address: digits, no leading zero, within what the tables hold. */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

export const Kurus = (minimum = 0) => Type.Integer({ minimum, maximum: 1_000_000_000 });
export const Count = Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
export const PictureName = Type.String({ maxLength: 100, pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$' });

/** A new order of a whole list: every id once. */
export const Ids = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }) },
  { additionalProperties: false },
);
export type Ids = Static<typeof Ids>;

export const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/** A query's yes or no. */
export const Flag = StringEnum(['true', 'false']);
/** A query's whole number. */
export const NumberText = Type.String({ pattern: '^[0-9]{1,9}$' });

/** One of the texts, as `{ type: 'string', enum }`: one check and one serializer step, not a union. */
export function StringEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** The value or null, as `type: [type, 'null']`. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema['type'] as string, 'null'] });
}

/** Answers with `{ [member]: [ item ] }`, the list answers' shape. */
export function ListOf<const K extends string, T extends TSchema>(member: K, item: T) {
  return Type.Object({ [member]: Type.Array(item) } as { [P in K]: ReturnType<typeof Type.Array<T>> }, {
    additionalProperties: false,
  });
}

/** The answers of a route: its own on 200, a reason on any refusal. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorAnswer }) as const;

/**
 * Takes only what is left of a value once each of its members was handled: a member added to a
 * schema and not handled where this is called is a compile error there.
 */
export function nothingLeft(_rest: Record<string, never>): void {}
