/*
 * Checks the translation between screens and browser addresses in both directions. Addresses are
 * built with addressOf and compared as text, a product is sent through addressOf and back through
 * screenAt, and fixed paths are opened directly. Paths that cannot be opened have to fall back to
 * the home feed instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressOf, screenAt } from './addresses';
import { Screens } from './screens';

// The two screens of the first bundle, as stand-ins: only the table of screens is under test.
vi.mock('../pages/home/home', () => ({ HomePage: class HomePage {} }));
vi.mock('../pages/intro/intro', () => ({ IntroPage: class IntroPage {} }));

/**
 * The ampersand, semicolon, percent sign and Turkish letter would damage the query if they were
 * not escaped.
 */
const tomato = {
  itemId: 12,
  itemName: 'Domates & Biber',
  itemDesc: 'Salkım domates; 100% yerli',
  itemQuantity: 1,
  itemQuantityType: 'kg',
  itemPrice: '34.90',
  itemImage: 'domates.png',
  itemMrp: 39.9,
  itemStock: 'YES',
};

describe('screen addresses', () => {
  // For the products, the first parameter becomes the path part 3 and the other goes to the query,
  // with spaces as plus signs and the ampersand as %26. The payment screen declares no parameters,
  // so the name handed to it stays out of the address.
  it.each([
    ['the home feed', Screens.HomePage, {}, ''],
    ['a screen without parameters', Screens.OffersPage, {}, 'offers'],
    [
      'the category products',
      Screens.ProductsPage,
      { category: 3, cname: 'Süt & Kahvaltı' },
      'products/3?cname=S%C3%BCt+%26+Kahvalt%C4%B1',
    ],
    ['a screen that needs earlier screens', Screens.PaymenttypePage, { fullname: 'Ayşe' }, 'paymenttype'],
  ])('%s', (_name, screen, params, address) => {
    expect(addressOf(screen, params)).toBe(address);
  });

  it('opens a product description with all nine parameters, its id a number again', () => {
    const address = addressOf(Screens.ProductDescPage, tomato);
    expect(address).toMatch(/^product-desc\/12\?/);
    const [path, search] = address.split('?');
    const opened = screenAt(`/${path}`, `?${search}`);
    expect(opened.screen).toBe(Screens.ProductDescPage);
    // Values from an address are texts, the id excepted.
    expect(opened.params).toEqual(
      Object.fromEntries(Object.entries(tomato).map(([k, v]) => [k, k === 'itemId' ? 12 : String(v)])),
    );
  });

  it.each([
    ['/offers', '', Screens.OffersPage, {}],
    ['/offers/', '', Screens.OffersPage, {}],
    ['/products/7', '?cname=Meyve', Screens.ProductsPage, { category: 7, cname: 'Meyve' }],
    ['/cart', '', Screens.CartPage, {}],
    ['/login', '', Screens.LoginPage, {}],
  ])('opens %s%s', (path, search, screen, params) => {
    expect(screenAt(path, search)).toEqual({ screen, params });
  });

  // These fail at different steps of screenAt: no matching segment, a screen without declared
  // parameters, a wrong number of path parts, or an escape that decodeURIComponent throws on.
  it.each([
    ['the empty path', '/'],
    ['an unknown segment', '/nonsense'],
    ['the start screen', '/intro'],
    ['a screen that needs what earlier screens hand it', '/paymenttype'],
    ['the order confirmation', '/order-confirm'],
    ['a screen with a path part it does not take', '/offers/3'],
    ['a product without its id', '/product-desc'],
    ['an id that is not a valid escape', '/product-desc/%E0%A4%A'],
    ['a deeper path', '/product-desc/1/2'],
  ])('opens the home feed for %s', (_name, path) => {
    expect(screenAt(path).screen).toBe(Screens.HomePage);
  });
});
