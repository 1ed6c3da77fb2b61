import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const CODES = ['ar', 'en', 'fr', 'gr', 'pr', 'sp', 'tr'] as const;

function table(path: string): Record<string, string> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

const extra = Object.fromEntries(CODES.map((c) => [c, table(join(__dirname, `${c}.json`))]));
const main = Object.fromEntries(CODES.map((c) => [c, table(join(__dirname, '..', `${c}.json`))]));

describe('the added texts beside the language files', () => {
  it('give every language the same keys, each with a text', () => {
    for (const code of CODES) {
      expect(Object.keys(extra[code]).sort(), code).toEqual(Object.keys(extra.en).sort());
      expect(Object.values(extra[code]).every((t) => typeof t === 'string' && t.trim() !== ''), code).toBe(
        true,
      );
    }
  });

  it('name no key that a language file already has', () => {
    for (const code of CODES) {
      expect(Object.keys(extra[code]).filter((k) => k in main[code]), code).toEqual([]);
    }
  });

  it.each([
    ['Common_retry', 'Try Again', 'Tekrar Dene'],
    ['Searchpage_nomatch', 'No products match your search.', 'Aramanızla eşleşen ürün bulunamadı.'],
  ])('%s reads %j in English and %j in Turkish', (key, english, turkish) => {
    expect([extra.en[key], extra.tr[key]]).toEqual([english, turkish]);
  });

  it('writes the Arabic texts in Arabic script', () => {
    expect(Object.values(extra.ar).filter((t) => !/\p{Script=Arabic}/u.test(t))).toEqual([]);
  });
});
