/** Schemas shared by the owner's routes. */

export const ID = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
/**
 * For a path id: 1 to 999999999 as text, without leading zeros, as ID's pattern demands.
 */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: ID },
  required: ['id'],
} as const;
/**
 * Whole numbers from 0 to 1,000,000,000, both ends included; 12.5 and -1 fail.
 */
export const KURUS = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
export const COUNT = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
/**
 * The first character must be a letter or digit and slashes are not allowed, so 'tea-1.png' passes
 * while '.tea' and 'a/tea.png' fail.
 */
export const PICTURE_NAME = {
  type: 'string',
  maxLength: 100,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$',
} as const;
/**
 * An empty list and repeated ids both pass this schema.
 */
export const IDS = {
  type: 'object',
  properties: {
    ids: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 1000 },
  },
  required: ['ids'],
  additionalProperties: false,
} as const;
export const OK = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
  additionalProperties: false,
} as const;
export const CREATED = {
  type: 'object',
  properties: { id: { type: 'integer' } },
  required: ['id'],
  additionalProperties: false,
} as const;
/** `{ [member]: [ item ] }`, the list answers' shape. */
export const listOf = (member: string, item: object) =>
  ({
    type: 'object',
    properties: { [member]: { type: 'array', items: item } },
    required: [member],
    additionalProperties: false,
  }) as const;
/**
 * Without a minLength the empty string passes.
 */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const flag = { type: 'string', enum: ['true', 'false'] } as const;
/**
 * One to nine digits, so '' fails and '007' passes.
 */
export const numberText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
/**
 * Keeps absent apart from zero: undefined stays undefined, '0' gives 0.
 */
export const optionalNumber = (value: string | undefined) =>
  value === undefined ? undefined : Number(value);
export const optionalFlag = (value: string | undefined) =>
  value === undefined ? undefined : value === 'true';
