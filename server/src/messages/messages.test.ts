/*
 * Checks that both catalogues match, that messages get their values, and that a language is chosen
 * from Accept-Language headers.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES, langOf, message, say } from './index.ts';

/**
 * Sorted, because the languages may order their places differently. Repeats are kept, so a place
 * used twice in one text must appear twice in the other.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message catalogues', () => {
  it('hold the same keys in both languages, none empty, with the same places to fill', () => {
    const { tr, en } = CATALOGUES;
    // The loop below walks the Turkish keys, so a key found only in English is caught here.
    expect(Object.keys(en).sort()).toEqual(Object.keys(tr).sort());
    for (const [key, text] of Object.entries(tr)) {
      const english = en[key as keyof typeof en];
      expect(text.trim(), key).not.toBe('');
      expect(english.trim(), key).not.toBe('');
      expect(places(english), key).toEqual(places(text));
    }
  });

  it('fill the places of a message and leave unknown ones showing', () => {
    expect(message('en', 'onlyLeft', { stock: 2, name: 'Domates 1 kg' })).toBe(
      'Only 2 of Domates 1 kg left.',
    );
    expect(message('tr', 'onlyLeft', { stock: 2, name: 'Domates 1 kg' })).toBe(
      'Domates 1 kg üründen yalnızca 2 adet kaldı.',
    );
    expect(say('noProduct', { id: 9 }).in('tr')).toBe('9 numaralı ürün yok.');
    expect(String(say('loginRefused'))).toBe('Mobil numara veya şifre hatalı');
  });

  // Weight beats position: "tr;q=0.3, en;q=0.8" gives en. A weight of 0 rules a language out.
  it.each([
    [undefined, 'tr'],
    ['', 'tr'],
    ['en', 'en'],
    ['tr', 'tr'],
    ['en-GB,en;q=0.9', 'en'],
    ['de-DE,en;q=0.5,tr;q=0.4', 'en'],
    ['tr;q=0.3, en;q=0.8', 'en'],
    ['en;q=0, tr', 'tr'],
    ['fr, de', 'tr'],
    ['TR-tr', 'tr'],
  ])('reads the language of %j as %s', (header, lang) => {
    expect(langOf(header)).toBe(lang);
  });
});
