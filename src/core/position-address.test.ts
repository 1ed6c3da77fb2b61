/*
 * Checks, row by row, which text ends up in the address field and which is offered beside it,
 * given the field's current text and the geocoded one.
 */
import { describe, expect, it } from 'vitest';
import { positionAddress } from './position-address';

const SAVED = 'Cemal Gürsel Cd. No: 412 D: 5, Karşıyaka';
/**
 * Has no door or flat number, unlike the saved text, so overwriting that one would lose them.
 */
const GEOCODED = 'Cemal Gürsel Caddesi, Karşıyaka, İzmir';

describe('the position never overwrites an address', () => {
  it.each([
    ['an empty field is filled', '', GEOCODED, { address: GEOCODED, offered: null }],
    ['a field of blanks counts as empty', '  ', GEOCODED, { address: GEOCODED, offered: null }],
    [
      'a saved address stays, the position is offered',
      SAVED,
      GEOCODED,
      { address: SAVED, offered: GEOCODED },
    ],
    ['typed text stays', 'Kapı 3', GEOCODED, { address: 'Kapı 3', offered: GEOCODED }],
    ['a position without an address keeps the field', SAVED, '', { address: SAVED, offered: null }],
    ['the same text offers nothing', GEOCODED, GEOCODED, { address: GEOCODED, offered: null }],
    ['an empty field and no address stay empty', '', '', { address: '', offered: null }],
  ])('%s', (_case, current, geocoded, expected) => {
    // `toEqual` compares both members, so a row also fails when the field is right but an offer is
    // wrong.
    expect(positionAddress(current, geocoded)).toEqual(expected);
  });
});
