/*
 * Checks the added translation tables in this folder against each other, against the language
 * files one folder up, and against the keys used in the app's sources. Both sets are read from
 * disk once, while the test module loads, so an absent or malformed JSON file stops the run before
 * a test is registered. The tests share these two maps, keyed by language code, and only read
 * them. English is the reference for the set of keys, Turkish for the placeholders.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const CODES = ['ar', 'en', 'fr', 'gr', 'pr', 'sp', 'tr'] as const;

function table(path: string): Record<string, string> {
  // The cast checks nothing at run time, so the first test verifies that the values really are
  // non-blank strings.
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
}

const extra = Object.fromEntries(CODES.map((c) => [c, table(join(__dirname, `${c}.json`))]));
const main = Object.fromEntries(CODES.map((c) => [c, table(join(__dirname, '..', `${c}.json`))]));

describe('the added texts beside the language files', () => {
  it('give every language the same keys, each with a text', () => {
    for (const code of CODES) {
      // Sorting makes the order of keys within a file irrelevant. The code given as second
      // argument names the language in a failure, since one test loops over them all.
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
    ['Searchpage_didyoumean', 'Did you mean?', 'Bunu mu demek istediniz?'],
  ])('%s reads %j in English and %j in Turkish', (key, english, turkish) => {
    expect([extra.en[key], extra.tr[key]]).toEqual([english, turkish]);
  });

  it('writes the Arabic texts in Arabic script', () => {
    // One Arabic letter is enough for a text to pass, so digits, placeholders or Latin words may
    // stand beside it; a text left wholly in English is listed.
    expect(Object.values(extra.ar).filter((t) => !/\p{Script=Arabic}/u.test(t))).toEqual([]);
  });

  // Every text the screens raise in Turkish, letter for letter, and its English.
  it.each([
    ['Common_cartupdated', 'Sepet Güncellendi.', 'Cart updated.'],
    ['Common_added', 'Ürün Sepete Eklendi!', 'Added to your cart!'],
    ['Common_incart', 'Ürün Sepetinizde!', 'Already in your cart!'],
    ['Common_loading', 'Veri Alınıyor..', 'Loading..'],
    ['Homepage_processing', 'Veri işleniyor..', 'Loading..'],
    ['Common_guest', 'Misafir', 'Guest'],
    ['Common_soldout', 'STOK TÜKENDİ', 'OUT OF STOCK'],
    ['Productspage_soldout', 'STOKLAR TÜKENDİ', 'SOLD OUT'],
    ['Common_discount', '{{percent}}% İndirim', '{{percent}}% Off'],
    ['Homepage_areas', 'Teslim Edilebilir Bölgeler', 'Delivery Areas'],
    ['Productdescriptionpage_related', 'İlgili Ürünler', 'Related Products'],
    ['Categorypage_title', 'Tüm Kategori', 'All Categories'],
    ['Paymentpage_card', 'Kapıda Kredi Kartı İle Kapıda', 'Card on Delivery'],
    ['Paymentpage_placing', 'Sipariş Gönderiliyor..', 'Submitting Order..'],
    ['Myorderpage_empty', 'Sipariş Listenizde Ürün Bulunmamaktadır!', 'You have no orders yet!'],
    ['Deliverypage_slot_now', 'Hemen', 'As Soon as Possible'],
    ['Deliverypage_slot_morning', '08:00-11:00 Arası', 'Between 08:00 and 11:00'],
    ['Deliverypage_slot_noon', '11:00-14:00 Arası', 'Between 11:00 and 14:00'],
    ['Deliverypage_slot_evening', '17:00-20:00 Arası', 'Between 17:00 and 20:00'],
    ['Deliverypage_slot_night', '20:00-22:00 Arası', 'Between 20:00 and 22:00'],
    ['Orderdetailspage_cod', 'Kapıda nakit', 'Cash on delivery'],
    ['loginpage_connecting', 'Bağlanıyor.', 'Connecting..'],
    ['Registerpage_connecting', 'Bağlanıyor..', 'Connecting..'],
    ['Contactpage_close', 'KAPAT', 'CLOSE'],
    ['Feedbackpage_close', 'Kapat', 'Close'],
  ])('%s reads %j in Turkish and %j in English', (key, turkish, english) => {
    expect([extra.tr[key], extra.en[key]]).toEqual([turkish, english]);
  });

  it('give each placeholder of the Turkish text in every language', () => {
    // Placeholder names are sorted because a translation may put them in another order, and spaces
    // inside the braces are ignored. Repeats stay: a name used twice in Turkish has to come twice
    // elsewhere.
    const holes = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    for (const code of CODES) {
      const wrong = Object.keys(extra.tr).filter(
        (key) => holes(extra[code][key]).join() !== holes(extra.tr[key]).join(),
      );
      expect(wrong, code).toEqual([]);
    }
  });

  it('hold every key that the app names, in Turkish and in English', () => {
    // Three levels up from src/assets/i18n/extra is src, where the walk starts.
    const root = join(__dirname, '..', '..', '..');
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === 'assets' ? [] : sources(path);
        return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
      });
    const named = new Set<string>();
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      // A key has to be written literally in one of these three forms to be counted; the set drops
      // repeats across files.
      for (const m of text.matchAll(/texts\.text\('(\w+)'/g)) named.add(m[1]);
      for (const m of text.matchAll(/'(\w+)' \| translate/g)) named.add(m[1]);
      for (const m of text.matchAll(/key: '(\w+)'/g)) named.add(m[1]);
    }
    // Keeps the check below from passing on nothing: if the walk or the patterns stopped matching,
    // an empty set would have no absent keys.
    expect(named.size).toBeGreaterThan(60);
    for (const code of ['tr', 'en'] as const) {
      expect([...named].filter((key) => !(key in extra[code]) && !(key in main[code])), code).toEqual([]);
    }
  });
});
