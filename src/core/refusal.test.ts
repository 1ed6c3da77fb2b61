/*
 * Checks that only a usable text or number in `error` becomes the reason, trimmed, and that
 * everything else yields the caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { refusalReason } from './refusal';

describe("a refusal's reason", () => {
  // The number 0 passes the type check and would read "0", so its row depends on the `isSet` test
  // before it.
  it.each([
    ['the server text', { error: 'Domates is out of stock' }, 'Domates is out of stock'],
    ['a text around blanks', { error: '  Çok fazla deneme  ' }, 'Çok fazla deneme'],
    ['a number as text', { error: 42 }, '42'],
    ['no error member', {}, 'FALLBACK'],
    ['an error of blanks', { error: '   ' }, 'FALLBACK'],
    ['an error flag, not a text', { error: true }, 'FALLBACK'],
    ['an error object', { error: { code: 1 } }, 'FALLBACK'],
    ['error 0 counts as unset', { error: 0 }, 'FALLBACK'],
    ['no answer', null, 'FALLBACK'],
  ])('%s', (_case, answer, expected) => {
    expect(refusalReason(answer, 'FALLBACK')).toBe(expected);
  });
});
