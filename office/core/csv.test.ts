/*
 * Checks the CSV text: separators, quoting, and cells that a spreadsheet would take for formulas.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from './csv';

describe('toCsv', () => {
  it('writes a header and rows with CRLF lines, quoting what needs it', () => {
    expect(
      toCsv(
        ['Bölge', 'Sipariş', 'Ciro (TL)'],
        [
          ['Karşıyaka', 12, 1234.5],
          ['Buca, "merkez"', 3, 0],
        ],
      ),
    ).toBe('Bölge,Sipariş,Ciro (TL)\r\nKarşıyaka,12,1234.5\r\n"Buca, ""merkez""",3,0\r\n');
  });

  // The apostrophe goes in before quoting, so in the first row it stands inside the outer quotes.
  // "-12.5" has a digit after the minus and stays as it is.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+90 532', "'+90 532"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-cmd', "'-cmd"],
    // Negative figures stay numbers.
    ['-12.5', '-12.5'],
  ])('keeps %s from running as a spreadsheet formula', (cell, written) => {
    expect(toCsv(['a'], [[cell]])).toBe(`a\r\n${written}\r\n`);
  });
});
