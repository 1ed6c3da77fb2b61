/*
 * Tests the card's markup by letting the DOM parse it and reading the elements back, rather than
 * by comparing strings. One group draws fresh cards and checks escaping, badge, prices and
 * buttons; the other keeps a single card and hands it successive cart lines through `showLine`.
 * Small builders supply a default product and cart line, so a test states just what it is about. A
 * browser-like environment has to provide `document`.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, ProductRecord } from '../../core/cart';
import { cardMarkup, showLine, type CardTexts } from './card-markup';

/**
 * Fixed words stand in for the translated ones, so the tests need no language service and can
 * expect exact labels.
 */
const texts: CardTexts = {
  add: 'Sepete Ekle',
  soldOut: 'STOK TÜKENDİ',
  perPiece: 'adet',
  discount: (percent) => `${percent}% İndirim`,
  less: (name) => `${name}: bir azalt`,
  count: (name, count) => `${name}: ${count} adet`,
  more: (name) => `${name}: bir artır`,
};

/**
 * Each call builds a new object, and the overrides come last so that they win. The defaults
 * describe an offer: the price is below the list price.
 */
const product = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 7,
  name: 'Domates',
  image: 'domates.png',
  description: '',
  quantity: 1,
  quantitytype: 'kg',
  price: '34.90',
  mrp: '39.90',
  instock: 'YES',
  ...over,
});

/**
 * The count may be a number or a string, and the tests pass both.
 */
const line = (Mquantity: number | string): CartLine => ({
  itemid: 7,
  itemname: 'Domates',
  itemquantity: 1,
  itemquantitytype: 'kg',
  itemprice: '34.90',
  itemtotal: '34.90',
  itemImage: 'domates.png',
  Mquantity,
  ifmissing: 'call',
});

/**
 * Fills a bare element of the card's tag without attaching it to the page; queries work on it all
 * the same. Leaving out the cart line gives the add button.
 */
function drawn(p: ProductRecord, cartLine?: CartLine, root = '/images/'): HTMLElement {
  const card = document.createElement('app-product-card');
  card.innerHTML = cardMarkup(p, texts, root, cartLine);
  return card;
}

describe('the product card markup', () => {
  it.each([
    ['markup in the name', { name: '<img src=x onerror="alert(1)">Süt & "Bal"' }],
    ['a quote closing the picture attributes', { name: `Ay" onload="x' y`, image: 'a.png" onerror="x' }],
    ['entities that must stay as typed', { name: 'Tuz &amp; Biber &lt;1 kg&gt;', quantitytype: '<b>kg</b>' }],
  ])('shows %s as the characters the shop sent, adding no element or attribute', (_, over) => {
    const p = product(over);
    const card = drawn(p);
    expect(card.querySelector('.name')?.textContent).toBe(p.name);
    const img = card.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe(p.name);
    // The attribute is read as written; the `src` property would give a resolved and encoded
    // address instead.
    expect(img.getAttribute('src')).toBe('/images/' + p.image);
    expect(card.querySelector('.pack')?.textContent).toBe(`1 ${p.quantitytype}`);
    // The full tag list in document order shows that no text turned into an element: a parsed name
    // or unit would add an `img` or `b` entry.
    expect([...card.querySelectorAll('*')].map((el) => el.tagName.toLowerCase())).toEqual([
      'div',
      'span',
      'button',
      'img',
      'h3',
      'p',
      'p',
      'span',
      'del',
      'p',
      'button',
    ]);
    // A quote that ended `src` or `alt` early would leave an extra `onerror` or `onload` in this
    // list.
    expect([...img.attributes].map((a) => a.name)).toEqual(['src', 'alt', 'loading', 'width', 'height']);
  });

  // The default offer saves 5.00 of 39.90, about 12.5 percent, shown as 13. At the list price
  // there is no badge even when sold out, yet the add button is disabled, because that depends on
  // `instock` alone.
  it.each([
    ['an offer', product(), '13% İndirim', false, false],
    ['a sold-out offer', product({ instock: 'NO' }), 'STOK TÜKENDİ', true, true],
    ['a product at its list price', product({ mrp: '34.90' }), null, false, false],
    ['a sold-out product at its list price', product({ mrp: '34.90', instock: 'NO' }), null, false, true],
  ])('draws %s with its badge, prices and add button', (_, p, badge, soldOutBadge, disabled) => {
    const card = drawn(p);
    const mark = card.querySelector('.badge');
    // An absent badge gives undefined, turned into null to match the table.
    expect(mark?.textContent ?? null).toBe(badge);
    expect(mark?.classList.contains('sold-out') ?? false).toBe(soldOutBadge);
    expect(card.querySelector('.price')?.textContent).toBe('TL 34.90');
    expect(card.querySelector('.mrp')?.textContent).toBe(`TL ${p.mrp}`);
    expect(card.querySelector('.unit-price')?.textContent).toBe('TL 34.90 / kg');
    const add = card.querySelector<HTMLButtonElement>('button.add')!;
    expect(add.textContent).toBe('Sepete Ekle');
    expect(add.disabled).toBe(disabled);
    expect(card.querySelector('.stepper')).toBeNull();
  });

  it('keeps the unit price line empty for a unit it cannot read, and words pieces', () => {
    // The empty string, not undefined, shows that the paragraph is still there. In the second case
    // 10 for 4 pieces makes 2.50 each, with the unit worded by `perPiece`.
    expect(drawn(product({ quantitytype: 'paket' })).querySelector('.unit-price')?.textContent).toBe('');
    expect(
      drawn(product({ quantity: 4, quantitytype: 'adet', price: 10 })).querySelector('.unit-price')
        ?.textContent,
    ).toBe('TL 2.50 / adet');
  });

  it('draws the stepper of a product in the cart, labelled for screen readers', () => {
    const card = drawn(product(), line(2));
    expect(card.querySelector('button.add')).toBeNull();
    const buttons = [...card.querySelectorAll('.stepper button')];
    // The count in the middle has no `data-act`, hence the null: `cardAct` finds nothing to do for
    // a tap on it.
    expect(
      buttons.map((b) => [b.textContent, b.getAttribute('aria-label'), b.getAttribute('data-act')]),
    ).toEqual([
      ['-', 'Domates: bir azalt', 'less'],
      ['2', 'Domates: 2 adet', null],
      ['+', 'Domates: bir artır', 'more'],
    ]);
  });
});

describe('a drawn card following its cart line', () => {
  it('turns the add button into a stepper, counts in place, and back', () => {
    const p = product();
    const card = drawn(p);
    showLine(card, p, texts, line(1));
    // Kept to compare by identity after the next call; a rebuilt stepper would look the same but
    // hold a different button.
    const more = card.querySelector('.stepper [data-act="more"]');
    expect(card.querySelector('.stepper .count')?.textContent).toBe('1');

    // A count given as the string '2' has to show just as the number would.
    showLine(card, p, texts, line('2'));
    // The same buttons: the one under the finger or the keyboard keeps its focus.
    expect(card.querySelector('.stepper [data-act="more"]')).toBe(more);
    const count = card.querySelector('.stepper .count');
    // Text and label are written separately, so both are checked: a stale label would still tell
    // screen readers 1.
    expect([count?.textContent, count?.getAttribute('aria-label')]).toEqual(['2', 'Domates: 2 adet']);

    // No line means the product left the cart, so the stepper gives way to the add button.
    showLine(card, p, texts, undefined);
    expect(card.querySelector('.stepper')).toBeNull();
    expect(card.querySelector('button.add')?.textContent).toBe('Sepete Ekle');
    // Badge line, picture, name, pack, prices, unit price and add button make seven; an eighth
    // would mean the last part was appended instead of replaced.
    expect(card.children).toHaveLength(7);
  });
});
