/*
 * Drives the app in a real browser and compares what the screens draw with the answers the page
 * received and the requests it sent. A suite-wide hook stores the shop and browser, and each test
 * then opens its own app and closes its context at the end. Most tests start from openHome, which
 * returns the app's handles together with the feed's answer; tests that need the feed held back
 * open the app themselves. Listeners and holds have to be in place before the tap that sends the
 * request, because they don't see earlier traffic. Reads that happen once follow a polled or
 * awaited sign that the screen has caught up.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  card,
  scrolledToCard,
  clearToasts,
  counter,
  expectStepper,
  nextAnswer,
  screenReady,
  stepperCount,
  toastShown,
  type Product,
} from './catalogue-helpers';
import { openApp, overlaysGone, screenshot, topScreen, type Shop } from './helpers';
import { test } from './fixtures';

/**
 * The parts of the feed's answer that the tests read. The JSON is cast to this shape without a
 * runtime check, so the keys must match the answer letter for letter.
 */
interface HomeAnswer {
  HomeData: Product[];
  CateData: { id: number | string; categry: string }[];
  BannData: { bnimg: string }[];
}

/**
 * Both are set once before the tests and then only read, by openHome and by the tests that call
 * openApp directly.
 */
let shop: Shop;
let browser: Browser;

// The tests below use the plain vitest "it", which passes no fixtures, so the started shop and the
// launched browser are copied to module variables here.
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
});

/** The app on a fresh home feed, with the feed's answer as the page received it. */
async function openHome() {
  // With lang null the app stops at the intro screen, and choosing a language there sends the home
  // requests. That leaves room to attach the listener between opening the app and the tap.
  const app = await openApp(browser, shop, { lang: null });
  // Kept as a pending promise and awaited after the click. Awaiting it here would hang, because
  // the request has not been sent yet.
  const feed = nextAnswer<HomeAnswer>(app.page, 'gethomepage');
  await app.page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
  const home = await feed;
  // An answer that has arrived is not yet drawn. The first card shows that the grid exists, and
  // waiting for the overlays keeps them from covering the next tap.
  await topScreen(app.page, 'page-home').locator('app-product-card').first().waitFor();
  await overlaysGone(app.page);
  return { ...app, home };
}

describe('home feed', () => {
  it('sends both requests with the application token and draws the header, slider, strip and grid', async () => {
    const { page, home, requestsTo, errors, context } = await openHome();
    // The token is read from one request and then expected in both, so the two must carry the same
    // value without the test knowing it beforehand.
    const token = requestsTo('gethomepage')[0].json.token;
    for (const op of ['getarea', 'gethomepage']) {
      expect(requestsTo(op)).toHaveLength(1);
      // Compares the raw body, so an extra field or a different spelling of the JSON fails as
      // well, not just a wrong token.
      expect(requestsTo(op)[0].body).toBe(JSON.stringify({ token }));
    }
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const screen = topScreen(page, 'page-home');
    await expect.poll(() => screen.locator('.area-label').textContent()).toBe('Teslim Edilebilir Bölgeler');
    expect(await screen.locator('.area-select option').count()).toBeGreaterThan(0);
    expect(await screen.locator('swiper-slide').count()).toBe(home.BannData.length);
    expect(await screen.locator('swiper-slide img').first().getAttribute('loading')).toBe('eager');
    // The slider takes 28% of the content area's height.
    const contentHeight = await screen
      .locator('ion-content')
      .evaluate((c) => c.getBoundingClientRect().height);
    const sliderHeight = await screen
      .locator('swiper-container')
      .evaluate((s) => s.getBoundingClientRect().height);
    // Two digits of precision allow a difference below 0.005, so the ratio may lie between 0.275
    // and 0.285. For a content area 600 px high that is a slider of 165 to 171 px.
    expect(sliderHeight / contentHeight).toBeCloseTo(0.28, 2);
    // It advances by itself.
    const activeIndex = () =>
      screen
        .locator('swiper-container')
        .evaluate((s) => (s as unknown as { swiper: { realIndex: number } }).swiper.realIndex);
    // realIndex is the slide's own index, also when the slider loops. The check needs at least two
    // banners, since a single one would stay at the same index, and a change within 6 seconds.
    const first = await activeIndex();
    await expect.poll(activeIndex, { timeout: 6000 }).not.toBe(first);

    expect(await screen.locator('.category-name').allTextContents()).toEqual(
      home.CateData.map((c) => c.categry),
    );
    expect(await screen.locator('.heading h2').allTextContents()).toEqual(['Kategoriler', 'Ürünler']);
    const names = await screen.locator('app-product-card .name').allTextContents();
    // The grid may have drawn only its first part, so the names are compared with an equally long
    // start of the answer: 10 drawn cards against the first 10 products. openHome has waited for a
    // card, so the comparison is not between two empty lists.
    expect(names).toEqual(home.HomeData.slice(0, names.length).map((p) => p.name));

    // Domates: 34.90 against 39.90, a 13% discount.
    const domates = card(page, 'page-home', 'Domates');
    // The saving is 39.90 - 34.90 = 5.00, and 5.00 / 39.90 is 12.53%, which the badge shows
    // rounded to 13.
    expect(await domates.locator('.badge').textContent()).toBe('13% İndirim');
    // Line breaks and indentation between the price elements are part of textContent, so runs of
    // white space are folded to one space first.
    expect((await domates.locator('.prices').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'TL 34.90 TL 39.90',
    );
    expect(await domates.locator('del').textContent()).toBe('TL 39.90');
    await screenshot(page, 'catalogue-home');
    // Checked last, so that it covers the errors gathered during all the steps above.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds from a card: the stepper shows 1, the counter rises, "-" at 1 brings the button back', async () => {
    const { page, context } = await openHome();
    expect(await counter(page, 'page-home')).toBe(0);
    await card(page, 'page-home', 'Domates').getByRole('button', { name: 'Sepete Ekle' }).click();
    await toastShown(page, 'Ürün Sepete Eklendi!');
    await expectStepper(page, 'page-home', 'Domates', '1');
    // counter reads once without retrying, so the polled stepper check has to come first to give
    // the tap time to take effect.
    expect(await counter(page, 'page-home')).toBe(1);

    const stepper = card(page, 'page-home', 'Domates').locator('.stepper');
    await stepper.getByRole('button', { name: 'Domates: bir artır' }).click();
    // Raising the count has its own message, so this can't be satisfied by the toast of the first
    // add and no clearing is needed in between.
    await toastShown(page, 'Sepet Güncellendi.');
    await expectStepper(page, 'page-home', 'Domates', '2');
    // Packs do not count: still one line.
    expect(await counter(page, 'page-home')).toBe(1);
    await stepper.getByRole('button', { name: 'Domates: bir azalt' }).click();
    await expectStepper(page, 'page-home', 'Domates', '1');
    await screenshot(page, 'catalogue-home-stepper');
    await stepper.getByRole('button', { name: 'Domates: bir azalt' }).click();
    // Null means that the card has no stepper at all, which is different from a stepper showing 0:
    // lowering from 1 takes the line out of the cart.
    await expectStepper(page, 'page-home', 'Domates', null);
    expect(await counter(page, 'page-home')).toBe(0);
    await context.close();
  });
});

describe('overlays and failures', () => {
  /** Holds the operation's requests until released; each is then passed on or failed. */
  async function hold(page: Page, operation: string) {
    // A route that is neither continued nor aborted leaves its request pending, which keeps the
    // app in its loading state for as long as the test needs.
    const held: Route[] = [];
    await page.route(`**/app/${operation}`, (route) => void held.push(route));
    return {
      arrived: () => held.length,
      // splice(0) empties the list while handing over its routes, so a second release doesn't
      // settle a route twice, which Playwright rejects. The handler stays registered: later
      // requests to the same operation are held again until the next release.
      release: (fail = false) => Promise.all(held.splice(0).map((r) => (fail ? r.abort() : r.continue()))),
    };
  }

  /** Well inside the overlays' own time limits: the answer or the failure dismissed them. */
  const dismissedByAnswer = (page: Page) =>
    page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
      timeout: 5000,
    });

  /** The shown loading overlays: message, spinner and time limit. */
  const loadings = (page: Page) =>
    page.locator('ion-loading').evaluateAll((all) =>
      all.map((l) => {
        // Message, spinner and duration are read as properties of the overlay element, and only
        // these plain values are returned, because an element itself can't be carried out of the
        // page by evaluateAll.
        const el = l as unknown as { message: string; spinner: string; duration: number };
        return { message: el.message, spinner: el.spinner, duration: el.duration };
      }),
    );

  it('the home feed shows both overlays while both requests are out; a failed feed leaves it usable', async () => {
    // openHome doesn't fit here: it waits for the feed's answer and a drawn card, and this feed is
    // held and then failed.
    const app = await openApp(browser, shop, { lang: null });
    const { page } = app;
    // Both holds are set before the language is chosen, since that tap sends the two requests.
    const areas = await hold(page, 'getarea');
    const feed = await hold(page, 'gethomepage');
    await page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
    await expect.poll(() => areas.arrived() + feed.arrived()).toBe(2);
    // Sorted by duration, so the 8000 ms overlay comes first in the comparison whichever of the
    // two was put on the page first.
    await expect
      .poll(async () => (await loadings(page)).sort((a, b) => a.duration - b.duration))
      .toEqual([
        { message: 'Lütfen Bekleyin..', spinner: 'crescent', duration: 8000 },
        { message: 'Veri işleniyor..', spinner: 'crescent', duration: 20000 },
      ]);
    // The feed fails while the area request is still out, and the areas are answered afterwards.
    // This shows that one request's failure doesn't stop the other's data from being drawn.
    await feed.release(true);
    await areas.release();
    // The longer overlay runs for 20000 ms, while this wait gives up after 5000, so both overlays
    // disappearing in time means that something other than the long limit closed them.
    await dismissedByAnswer(page);
    const home = topScreen(page, 'page-home');
    await expect.poll(() => home.locator('.area-select option').count()).toBeGreaterThan(0);
    // Nothing came from the feed, so there are no cards and no slider, and the space reserved for
    // the slider must be given up too. The headings don't depend on the feed and stay.
    expect(await home.locator('app-product-card').count()).toBe(0);
    expect(await home.locator('swiper-container').count()).toBe(0);
    expect(await home.locator('.banners-space').count()).toBe(0);
    expect(await home.locator('.heading h2').allTextContents()).toEqual(['Kategoriler', 'Ürünler']);
    // The proof that the screen is still usable: no leftover overlay swallows the tap, and
    // navigation works.
    await home.locator('.search-button').click();
    await topScreen(page, 'page-product-search').waitFor();
    await app.context.close();
  });

  it("the feed's arrival moves nothing below the slider's place", async () => {
    const app = await openApp(browser, shop, { lang: null });
    const { page } = app;
    // Only the feed is held. The area request goes through, so the later comparison is about what
    // the feed's arrival changes.
    const feed = await hold(page, 'gethomepage');
    await page.locator('page-intro').getByText('Türkçe', { exact: true }).click();
    await expect.poll(() => feed.arrived()).toBe(1);
    const home = topScreen(page, 'page-home');
    // Rounded to whole pixels, so that fractions from the layout don't count as a move. The
    // positions of all headings are returned, in page order.
    const headingTops = () =>
      home
        .locator('.heading')
        .evaluateAll((all) => all.map((h) => Math.round(h.getBoundingClientRect().top)));
    await home.locator('.heading').first().waitFor();
    // Has to be measured before the release: this is the layout with the slider's place still
    // empty.
    const before = await headingTops();
    await feed.release();
    await home.locator('app-product-card').first().waitFor();
    // Confirms that the slider has really taken over from the placeholder. Without banners in the
    // answer, equal positions would say nothing about the swap.
    expect(await home.locator('swiper-container').count()).toBe(1);
    expect(await home.locator('.banners-space').count()).toBe(0);
    expect(await headingTops()).toEqual(before);
    await app.context.close();
  });

  it('search shows its overlay, and a failed search keeps the earlier results', async () => {
    const { page, context } = await openHome();
    await topScreen(page, 'page-home').locator('.search-button').click();
    const search = topScreen(page, 'page-product-search');
    await search.locator('ion-input input').fill('süt');
    await search.locator('ion-input input').press('Enter');
    // Passes at once if no overlay is up yet, so it is the poll on the results below that waits
    // for the list.
    await dismissedByAnswer(page);
    const results = search.locator('.result');
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    const before = await results.locator('.name').allTextContents();

    // Held only from here on, because the first search has to succeed to leave results that the
    // failed one could wipe out.
    const searches = await hold(page, 'searchproduct');
    await search.locator('ion-input input').fill('domates');
    await search.locator('.search-button').click();
    await expect
      .poll(() => loadings(page))
      .toEqual([{ message: 'Aranıyor..', spinner: 'crescent', duration: 20000 }]);
    await searches.release(true);
    await dismissedByAnswer(page);
    // The second search asked for another word, so an emptied or replaced list would differ from
    // the names noted before it.
    expect(await results.locator('.name').allTextContents()).toEqual(before);
    await context.close();
  });

  // The two cases differ in the button, the screen it opens and the request that screen sends;
  // message, spinner and limit must be the same for both.
  it.each([
    { opens: 'the category list', button: 'Hepsini Gör', screen: 'page-category', operation: 'getcategory' },
    { opens: 'the offers', button: 'Yeni Kampanyalar', screen: 'page-offers', operation: 'offers' },
  ])('$opens shows "Veri Alınıyor.." while its request is out', async ({ button, screen, operation }) => {
    const { page, context } = await openHome();
    // Set after openHome and before the tap, so the home feed loads normally and just this
    // screen's request is held.
    const held = await hold(page, operation);
    await topScreen(page, 'page-home').getByRole('button', { name: button }).click();
    await topScreen(page, screen).waitFor();
    await expect
      .poll(() => loadings(page))
      .toEqual([{ message: 'Veri Alınıyor..', spinner: 'crescent', duration: 20000 }]);
    await held.release();
    await dismissedByAnswer(page);
    await context.close();
  });
});

describe('categories', () => {
  it('strip and list open the products, where the cart shows as on the home feed', async () => {
    const { page, home, requestsTo, context } = await openHome();
    // Something has to be in the cart before leaving the home feed, so that the products screen
    // can be seen to show the same cart.
    await card(page, 'page-home', 'Domates').getByRole('button', { name: 'Sepete Ekle' }).click();
    await expectStepper(page, 'page-home', 'Domates', '1');

    // The strip follows the answer's order, checked in the home feed test, so its first picture
    // belongs to the first category.
    const fruit = home.CateData[0];
    await topScreen(page, 'page-home').locator('.category-picture').first().click();
    await screenReady(page, 'page-products');
    const filter = requestsTo('categoryfilter')[0];
    // Object.keys keeps the order of the body, so this fixes both the set of fields and their
    // order. The match below covers the values but ignores order and extra keys.
    expect(Object.keys(filter.json)).toEqual(['user_id', 'token', 'categoryname', 'category']);
    expect(filter.json).toMatchObject({ user_id: '', categoryname: fruit.categry, category: fruit.id });
    // The id may arrive as a number or as text and has to go back in the same type: 7 must not
    // turn into "7".
    expect(typeof filter.json.category).toBe(typeof fruit.id);
    await expect
      .poll(() => topScreen(page, 'page-products').locator('ion-title').textContent())
      .toBe(fruit.categry);

    await expectStepper(page, 'page-products', 'Domates', '1');
    expect(await counter(page, 'page-products')).toBe(1);
    // Limon is out of stock with a discount: this screen's own wording, and no add.
    const limon = await scrolledToCard(page, 'page-products', 'Limon');
    expect(await limon.locator('.badge').textContent()).toBe('STOKLAR TÜKENDİ');
    expect(await limon.getByRole('button', { name: 'Sepete Ekle' }).isDisabled()).toBe(true);
    await card(page, 'page-products', 'Salatalık').getByRole('button', { name: 'Sepete Ekle' }).click();
    await expectStepper(page, 'page-products', 'Salatalık', '1');
    await screenshot(page, 'catalogue-products');

    await topScreen(page, 'page-products').locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    // The home screen was left before this product was added, so showing it now means that its
    // cards follow the cart and not the state at the time they were drawn. The counter is 2 for
    // two lines, Domates and Salatalık.
    await expectStepper(page, 'page-home', 'Salatalık', '1');
    expect(await counter(page, 'page-home')).toBe(2);

    await topScreen(page, 'page-home').getByRole('button', { name: 'Hepsini Gör' }).click();
    await screenReady(page, 'page-category');
    expect(requestsTo('getcategory')[0].json).toEqual({ user_id: '', token: filter.json.token });
    expect(Object.keys(requestsTo('getcategory')[0].json)).toEqual(['user_id', 'token']);
    const list = topScreen(page, 'page-category');
    expect(await list.locator('ion-title').textContent()).toBe('Tüm Kategori');
    expect(await list.locator('.row .name').allTextContents()).toEqual(home.CateData.map((c) => c.categry));
    await screenshot(page, 'catalogue-category');
    // Only the text part opens the category.
    await list.locator('.row .picture img').nth(1).click();
    expect(requestsTo('categoryfilter')).toHaveLength(1);
    await list.locator('.row .text').nth(1).click();
    await screenReady(page, 'page-products');
    // Index 1 because the tap on the strip made the first categoryfilter request. The row tapped
    // was nth(1), the second, hence CateData[1].
    expect(requestsTo('categoryfilter')[1].json).toMatchObject({ categoryname: home.CateData[1].categry });
    await context.close();
  });
});

describe('product description', () => {
  it('adds with the stepper value, keeps a present count, and stacks related products', async () => {
    const { page, home, requestsTo, context } = await openHome();
    const domates = home.HomeData.find((p) => p.name === 'Domates')!;
    // Listening starts before the tap on the picture, which opens the description and with it
    // sends the request for related products.
    const related = nextAnswer<{ Data: Product[] }>(page, 'getmatch');
    await card(page, 'page-home', 'Domates').locator('.picture').click();
    await topScreen(page, 'page-product-desc').waitFor();
    const relatedList = (await related).Data;
    // Compared as raw text, so the token comes first and the id keeps its type from the feed: a
    // number stays without quotes.
    expect(requestsTo('getmatch')[0].body).toBe(
      JSON.stringify({ token: requestsTo('gethomepage')[0].json.token, itemid: domates.id }),
    );

    const desc = topScreen(page, 'page-product-desc');
    expect(await desc.locator('h1.name').textContent()).toBe('Domates');
    expect(await desc.locator('.main .badge').textContent()).toBe('13% İndirim');
    expect((await desc.locator('.main .prices').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      `TL 34.90 TL 39.90 / ${domates.quantity} ${domates.quantitytype}`,
    );
    const value = () => desc.locator('.stepper .value').textContent();
    // Lowering at 1 must leave 1. The three raises that follow confirm it: from 1 they end at 4,
    // while a value that had slipped to 0 would end at 3.
    await desc.getByRole('button', { name: 'Azalt' }).click();
    await expect.poll(value).toBe('1');
    for (let i = 0; i < 3; i++) await desc.getByRole('button', { name: 'Artır' }).click();
    // Drawn in the frame after the tap, not within the click itself.
    await expect.poll(value).toBe('4');
    await desc.locator('.main button.add-main').click();
    await toastShown(page, 'Ürün Sepete Eklendi!');
    await expect.poll(() => counter(page, 'page-product-desc')).toBe(1);
    // Already in the cart: the count stays as it was.
    await clearToasts(page);
    // The stepper goes from 4 to 3, but the cart line keeps its 4 packs, as the last check on the
    // home feed shows. The 3 is used for the related product.
    await desc.getByRole('button', { name: 'Azalt' }).click();
    await desc.locator('.main button.add-main').click();
    await toastShown(page, 'Ürün Sepetinizde!');

    // A related add takes the main stepper's value (3 now).
    await desc.locator('.related-heading', { hasText: 'İlgili Ürünler' }).waitFor();
    // It must differ from Domates, which is already in the cart, and be in stock, because a
    // sold-out card's add button is disabled. The test relies on the answer holding at least one
    // such product.
    const other = relatedList.find((p) => p.name !== 'Domates' && p.instock === 'YES')!;
    await card(page, 'page-product-desc', other.name).getByRole('button', { name: 'Sepete Ekle' }).click();
    await expectStepper(page, 'page-product-desc', other.name, '3');
    await screenshot(page, 'catalogue-desc');

    await card(page, 'page-product-desc', other.name).locator('.picture').click();
    // The related product opens as a second description on top of the first, so both are in the
    // navigation stack. Counting them first makes sure that topScreen then finds the new one.
    await expect.poll(() => page.locator('ion-nav > page-product-desc').count()).toBe(2);
    const second = topScreen(page, 'page-product-desc');
    await expect.poll(() => second.locator('h1.name').textContent()).toBe(other.name);
    // Each description has its own stepper: the new one starts at 1, and after going back the
    // first still shows 3.
    expect(await second.locator('.stepper .value').textContent()).toBe('1');
    await second.locator('ion-back-button').click();
    await expect.poll(() => page.locator('ion-nav > page-product-desc').count()).toBe(1);
    expect(await topScreen(page, 'page-product-desc').locator('.stepper .value').textContent()).toBe('3');

    await topScreen(page, 'page-product-desc').locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    // The line made with the stepper at 4 holds 4 packs.
    await expectStepper(page, 'page-home', 'Domates', '4');
    await context.close();
  });
});

describe('product search', () => {
  it('sends the field exactly as typed, adds once, and "Buy Now" opens the cart', async () => {
    const { page, requestsTo, context } = await openHome();
    await topScreen(page, 'page-home').locator('.search-button').click();
    const search = topScreen(page, 'page-product-search');
    await search.waitFor();
    // Opening the screen alone sends nothing; the first request comes with Enter.
    expect(requestsTo('searchproduct')).toHaveLength(0);

    const all = nextAnswer<{ SearchData: Product[] }>(page, 'searchproduct');
    await search.locator('ion-input input').press('Enter');
    const answer = await all;
    await overlaysGone(page);
    const sent = requestsTo('searchproduct')[0];
    expect(Object.keys(sent.json)).toEqual(['token', 'user_id', 'squery']);
    expect(sent.json).toMatchObject({ user_id: '', squery: '' });
    await expect.poll(() => search.locator('.result').count()).toBe(answer.SearchData.length);

    // The spaces at both ends are deliberate test input: they have to reach the server untrimmed.
    await search.locator('ion-input input').fill('  domat ');
    // Created after the first answer has been read, so it can only resolve with the second search.
    const found = nextAnswer<{ SearchData: Product[] }>(page, 'searchproduct');
    await search.locator('.search-button').click();
    const results = (await found).SearchData;
    await overlaysGone(page);
    expect(requestsTo('searchproduct')[1].json.squery).toBe('  domat ');
    const result = search
      .locator('.result')
      .filter({ has: page.locator('.name', { hasText: /^Domates$/ }) })
      .first();
    await result.waitFor();
    await screenshot(page, 'catalogue-search');

    await result.getByRole('button', { name: 'Sepete Ekle' }).click();
    await toastShown(page, 'Ürün Sepete Eklendi!');
    await expect.poll(() => counter(page, 'page-product-search')).toBe(1);
    await clearToasts(page);
    // A second add of the same product changes nothing in the cart: another message appears and
    // the counter stays at 1.
    await result.getByRole('button', { name: 'Sepete Ekle' }).click();
    await toastShown(page, 'Ürün Sepetinizde!');
    expect(await counter(page, 'page-product-search')).toBe(1);

    // The search may find nothing else that is in stock, so this can be undefined. The purchase
    // then falls back to Domates, which is already in the cart.
    const other = results.find((p) => p.name !== 'Domates' && p.instock === 'YES');
    const target = other
      ? search
          .locator('.result')
          .filter({ has: page.locator('.name', { hasText: other.name }) })
          .first()
      : result;
    await target.getByRole('button', { name: 'Şimdi Satın Alın' }).click();
    const cart = topScreen(page, 'page-cart');
    await cart.waitFor();
    await overlaysGone(page);
    const line = (name: string) => cart.locator('.line .name', { hasText: new RegExp(`^${name}$`) });
    if (other) await line(other.name).waitFor();
    await line('Domates').waitFor();
    // With another product the cart holds it and Domates, so 2 lines. In the fallback the product
    // is bought again and must not get a second line, so 1. The names are awaited first because
    // count doesn't wait.
    expect(await cart.locator('.line').count()).toBe(other ? 2 : 1);
    await context.close();
  });

  it('offers a close spelling when nothing is found, and tapping it searches that word', async () => {
    const { page, requestsTo, context } = await openHome();
    await topScreen(page, 'page-home').locator('.search-button').click();
    const search = topScreen(page, 'page-product-search');
    await search.waitFor();

    // Domates with one letter left out, so that no product matches but a close word exists.
    await search.locator('ion-input input').fill('domtes');
    const missed = nextAnswer<{ SearchData: Product[]; Suggestions?: string[] }>(page, 'searchproduct');
    await search.locator('ion-input input').press('Enter');
    const answer = await missed;
    await overlaysGone(page);
    // The Suggestions key comes with an answer that found nothing. When products are found, as
    // after the tap below, the key must be absent and not merely empty.
    expect(Object.keys(answer)).toEqual(['SearchData', 'Suggestions']);
    expect(answer.Suggestions).toContain('Domates');
    await search.locator('.no-match').getByText('Aramanızla eşleşen ürün bulunamadı.').waitFor();
    await search.getByText('Bunu mu demek istediniz?', { exact: true }).waitFor();
    const chips = search.locator('.suggestions .suggestion');
    // The chips must show the server's words in the server's order, with none added or dropped.
    expect(await chips.allTextContents()).toEqual(answer.Suggestions);
    await screenshot(page, 'search-did-you-mean');

    const found = nextAnswer<{ SearchData: Product[]; Suggestions?: string[] }>(page, 'searchproduct');
    await chips.getByText('Domates', { exact: true }).click();
    const results = await found;
    await overlaysGone(page);
    // The tap itself sends the search, with the suggested word in place of the misspelt one. The
    // input field takes over the word too, which is polled below.
    expect(requestsTo('searchproduct')[1].json.squery).toBe('Domates');
    expect(Object.keys(results)).toEqual(['SearchData']);
    await search
      .locator('.result .name', { hasText: /^Domates$/ })
      .first()
      .waitFor();
    expect(await search.locator('.result').count()).toBe(results.SearchData.length);
    // The message and the chips of the failed search must both be gone once there are results.
    expect(await search.locator('.no-match, .suggestions').count()).toBe(0);
    await expect.poll(() => search.locator('ion-input input').inputValue()).toBe('Domates');
    await screenshot(page, 'search-did-you-mean-tapped');
    await context.close();
  });
});

describe('offers', () => {
  it('shows the offered products with the cart state; its add gives the stepper at 1', async () => {
    const { page, requestsTo, context } = await openHome();
    await card(page, 'page-home', 'Domates').getByRole('button', { name: 'Sepete Ekle' }).click();
    await expectStepper(page, 'page-home', 'Domates', '1');

    const offered = nextAnswer<{ offersData: Product[] }>(page, 'offers');
    await topScreen(page, 'page-home').locator('button.offers').click();
    const offers = (await offered).offersData;
    await screenReady(page, 'page-offers');
    expect(requestsTo('offers')[0].body).toBe(
      JSON.stringify({ token: requestsTo('gethomepage')[0].json.token, user_id: '' }),
    );
    // Drawn a chunk at a time as the list scrolls; in the end every offer, in answer order.
    const offersScreen = topScreen(page, 'page-offers');
    const cards = offersScreen.locator('app-product-card');
    await expect
      .poll(async () => {
        // A duration of 0 jumps without animation. Each poll scrolls to the current end, which
        // makes the list draw its next part, until the number of cards equals the number of
        // offers.
        await offersScreen
          .locator('ion-content')
          .evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        return cards.count();
      })
      .toBe(offers.length);
    // Text content: cards scrolled out of view skip their drawing (content-visibility), and innerText with it.
    expect((await cards.locator('.name').allTextContents()).map((t) => t.trim())).toEqual(
      offers.map((p) => p.name),
    );

    // Which products are on offer depends on the shop's data, so this check and the sold-out one
    // run only if the answer holds a fitting product.
    if (offers.some((p) => p.name === 'Domates')) await expectStepper(page, 'page-offers', 'Domates', '1');
    const soldOut = offers.find((p) => p.instock === 'NO');
    if (soldOut) {
      const c = card(page, 'page-offers', soldOut.name);
      await c.scrollIntoViewIfNeeded();
      // The badge wording differs by screen: the products screen says "STOKLAR TÜKENDİ" for a
      // sold-out product.
      expect(await c.locator('.badge').textContent()).toBe('STOK TÜKENDİ');
      expect(await c.getByRole('button', { name: 'Sepete Ekle' }).isDisabled()).toBe(true);
    }
    const fresh = offers.find((p) => p.name !== 'Domates' && p.instock === 'YES')!;
    const c = card(page, 'page-offers', fresh.name);
    // Plain scrolling to the card is enough here, because the loop above has already had every
    // offer drawn.
    await c.scrollIntoViewIfNeeded();
    await c.getByRole('button', { name: 'Sepete Ekle' }).click();
    await toastShown(page, 'Ürün Sepete Eklendi!');
    await expectStepper(page, 'page-offers', fresh.name, '1');
    expect(await stepperCount(page, 'page-offers', fresh.name)).toBe('1');
    // Two lines: Domates from the home feed and the product just added here.
    expect(await counter(page, 'page-offers')).toBe(2);
    // ion-content scrolls an inner element, which has to be asked for first. Setting its scrollTop
    // to 0 makes the screenshot show the start of the list and not the place of the last card
    // used.
    await topScreen(page, 'page-offers')
      .locator('ion-content')
      .evaluate(async (el) => {
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop =
          0;
      });
    await screenshot(page, 'catalogue-offers');
    await context.close();
  });
});
