import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const CODES = ['ar', 'en', 'fr', 'gr', 'pr', 'sp', 'tr'] as const;

function read(dir: string, code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as Record<string, string>;
}

const extra = Object.fromEntries(CODES.map((c) => [c, read(import.meta.dirname, c)]));

describe('extra label files', () => {
  it.each(CODES)('%s.json names the same labels as English, each with a text', (code) => {
    expect(Object.keys(extra[code])).toEqual(Object.keys(extra.en));
    for (const text of Object.values(extra[code])) expect(text.trim()).not.toBe('');
  });

  it.each(CODES)('%s.json keeps the placeholders of English and takes no key of the language file', (code) => {
    const main = read(join(import.meta.dirname, '..'), code);
    for (const [key, text] of Object.entries(extra[code])) {
      expect(key in main, key).toBe(false);
      const holes = (t: string) => [...t.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
      expect(holes(text), key).toEqual(holes(extra.en[key]));
    }
  });
});
