/*
 * Checks `spellingDistance` against a slow reference that fills the whole table. Random word pairs
 * go to both, and the answers must agree once the reference's is capped.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { spellingDistance } from './search-index.ts';

/** The same count written plainly: the whole table, every cell. */
function distance(a: string, b: string): number {
  // Row 0 and column 0 are the cost from or to an empty word: `j` adds or `i` drops.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      // A swap builds on the cell two rows and columns back: 'ab' to 'ba' costs 1, not 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

describe('spelling distance', () => {
  it('counts as the whole table does, up to one past the most asked', () => {
    const letter = fc.constantFrom('a', 'b', 'c', 'ş');
    // Words over 39 letters outgrow the first shared table, so its growing can be tried too.
    const word = fc.array(letter, { maxLength: 45, size: 'large' }).map((l) => l.join(''));
    // The other word is mostly the first a few letters off, so that long words come near too.
    const edit = fc.tuple(fc.constantFrom('add', 'drop', 'change', 'swap'), fc.nat(), letter);
    const pair = fc.oneof(
      fc.tuple(word, word),
      fc.tuple(word, fc.array(edit, { maxLength: 4 })).map(([a, edits]) => {
        let b = a;
        for (const [kind, at, c] of edits) {
          // Wraps `at` into the word; an empty one needs 0, since a remainder by 0 is NaN.
          const i = b.length === 0 ? 0 : at % b.length;
          if (kind === 'add') b = b.slice(0, i) + c + b.slice(i);
          else if (kind === 'drop') b = b.slice(0, i) + b.slice(i + 1);
          else if (kind === 'change') b = b.slice(0, i) + c + b.slice(i + 1);
          else b = b.slice(0, i) + b.slice(i + 1, i + 2) + b.slice(i, i + 1) + b.slice(i + 2);
        }
        return [a, b] as const;
      }),
    );
    fc.assert(
      fc.property(pair, fc.integer({ min: 0, max: 3 }), ([a, b], most) => {
        // A true distance of 5 with `most` 2 must come back as 3.
        expect(spellingDistance(a, b, most)).toBe(Math.min(distance(a, b), most + 1));
      }),
      { numRuns: 2000 },
    );
  });
});
