import { badRequest } from '../errors.ts';
import { kurusOf } from '../../../common/money.ts';

/** The request record: a JSON object whose unknown members are ignored. */
export type Body = Readonly<Record<string, unknown>>;

function member(body: Body, name: string): unknown {
  if (!Object.hasOwn(body, name)) throw badRequest(`member "${name}" is missing`);
  return body[name];
}

/** NUL and lone surrogates: JSON allows them, but no database keeps them as sent. */
const NOT_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function checkText(value: string, name: string, max: number): string {
  if (value.length > max) throw badRequest(`member "${name}" is longer than ${max} characters`);
  if (NOT_TEXT.test(value)) throw badRequest(`member "${name}" holds characters that are not text`);
  return value;
}

/** A text member, at most `max` characters. */
export function text(body: Body, name: string, max = 200): string {
  const value = member(body, name);
  if (typeof value !== 'string') throw badRequest(`member "${name}" must be a text`);
  return checkText(value, name, max);
}

/** A text or number member, as a text (the app copies some values as the server sent them). */
export function textOrNumber(body: Body, name: string, max = 200): string {
  const value = member(body, name);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest(`member "${name}" must be a text or a number`);
  return checkText(value, name, max);
}

/** A positive whole id, sent as a JSON number or a decimal-digit text. */
export function id(body: Body, name: string): number {
  const value = member(body, name);
  const n = parseId(value);
  if (n === null) throw badRequest(`member "${name}" must be a positive whole number or its decimal text`);
  return n;
}

export function parseId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) n = Number(value.trim());
  else return null;
  // Ids are 32-bit integer columns; a larger number names nothing.
  return Number.isInteger(n) && n > 0 && n <= 2147483647 ? n : null;
}

/** An amount of money in lira (number or numeric text), as whole kuruş. */
export function money(body: Body, name: string): number {
  const value = member(body, name);
  const kurus = kurusOf(value);
  if (kurus === null) throw badRequest(`member "${name}" must be an amount (a number or a numeric text)`);
  return kurus;
}

/** A list of JSON objects. */
export function objects(body: Body, name: string, max: number): Body[] {
  const value = member(body, name);
  if (!Array.isArray(value)) throw badRequest(`member "${name}" must be a list`);
  if (value.length > max) throw badRequest(`member "${name}" holds more than ${max} entries`);
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw badRequest(`member "${name}" must hold objects`);
    }
  }
  return value as Body[];
}
