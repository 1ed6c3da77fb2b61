/**
 * A walk through every screen of the app the way a customer reaches it, calling back on each one
 * once it has come to rest; and axe-core's findings on the page as it stands.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { addFromHome, chooseOption, closeMenu, settled } from './checkout-helpers';
import { chooseLanguage, DEMO_MOBILE, DEMO_PASSWORD, openMenu, overlaysGone, topScreen } from './helpers';

export type Lang = 'tr' | 'en';

function table(code: Lang): Record<string, string> {
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
  return { ...read(`src/assets/i18n/extra/${code}.json`), ...read(`src/assets/i18n/${code}.json`) };
}

/** Each language's labels as the app reads them: its file over the added texts beside it. */
export const labels: Record<Lang, Record<string, string>> = { tr: table('tr'), en: table('en') };

/** Called on each screen at rest; the name is the screen's folder name. */
export type Visit = (screen: string) => Promise<void>;

async function atRest(page: Page, selector: string): Promise<void> {
  await topScreen(page, selector).waitFor();
  // A transition has ended once the screen beneath is hidden.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await overlaysGone(page);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await topScreen(page, from).locator('ion-back-button').click();
  await atRest(page, to);
}

async function fromMenu(page: Page, lang: Lang, key: string, selector: string): Promise<void> {
  await openMenu(page);
  await page
    .locator('ion-menu .entry')
    .filter({ hasText: new RegExp(`^\\s*${labels[lang][key]}\\s*$`) })
    .click();
  await atRest(page, selector);
}

/**
 * Starts on the language screen of a fresh app and visits all nineteen screens and the side menu,
 * ending on the order
 * confirmation. The demo customer must have at least one order.
 */
export async function tour(page: Page, lang: Lang, visit: Visit): Promise<void> {
  await page.locator('page-intro').waitFor();
  await settled(page);
  await visit('intro');
  await chooseLanguage(page, lang);
  await atRest(page, 'page-home');
  await visit('home');
  await openMenu(page);
  await settled(page);
  await visit('menu');
  await closeMenu(page);

  const home = topScreen(page, 'page-home');
  await home.locator('.heading .link').click();
  await atRest(page, 'page-category');
  await visit('category');
  await topScreen(page, 'page-category').locator('.row .text').first().click();
  await atRest(page, 'page-products');
  await visit('products');
  await back(page, 'page-products', 'page-category');
  await back(page, 'page-category', 'page-home');

  await home.locator('.offers').click();
  await atRest(page, 'page-offers');
  await visit('offers');
  await back(page, 'page-offers', 'page-home');

  await home.locator('app-product-card .picture').first().click();
  await atRest(page, 'page-product-desc');
  await visit('product-desc');
  await back(page, 'page-product-desc', 'page-home');

  await home.locator('.search-button').click();
  const search = topScreen(page, 'page-product-search');
  await search.waitFor();
  await search.locator('input').first().fill('süt');
  await search.locator('ion-button.search-button').click();
  await search.locator('.result').first().waitFor();
  await atRest(page, 'page-product-search');
  await visit('product-search');
  await back(page, 'page-product-search', 'page-home');

  await addFromHome(page, (await home.locator('app-product-card .name').first().innerText()).trim());
  await home.locator('app-cart-button ion-button').click();
  await atRest(page, 'page-cart');
  await visit('cart');
  await topScreen(page, 'page-cart').locator('.confirm-bar').click();
  await atRest(page, 'page-login');
  await visit('login');
  await topScreen(page, 'page-login').locator('.register-line .link').click();
  await atRest(page, 'page-register');
  await visit('register');
  await back(page, 'page-register', 'page-login');
  const login = topScreen(page, 'page-login');
  await login.locator('ion-input[name="mobile"] input').fill(DEMO_MOBILE);
  await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.login-button').click();
  await atRest(page, 'page-home');

  await fromMenu(page, lang, 'Menupage_notifications', 'page-notifications');
  await visit('notifications');
  await back(page, 'page-notifications', 'page-home');
  await fromMenu(page, lang, 'Menupage_terms', 'page-terms');
  await visit('terms');
  await back(page, 'page-terms', 'page-home');
  await fromMenu(page, lang, 'Menupage_contactus', 'page-contact');
  await visit('contact');
  await back(page, 'page-contact', 'page-home');
  await fromMenu(page, lang, 'Menupage_feedback', 'page-feedback');
  await visit('feedback');
  await back(page, 'page-feedback', 'page-home');
  await fromMenu(page, lang, 'Menupage_myorders', 'page-order-history');
  await visit('order-history');
  await topScreen(page, 'page-order-history').locator('ion-button.view-invoice').first().click();
  await atRest(page, 'page-order-placed');
  await visit('order-placed');
  await back(page, 'page-order-placed', 'page-order-history');
  await back(page, 'page-order-history', 'page-home');

  await home.locator('app-cart-button ion-button').click();
  await atRest(page, 'page-cart');
  await topScreen(page, 'page-cart').locator('.confirm-bar').click();
  await atRest(page, 'page-address');
  await chooseOption(page, 'area', 'Karşıyaka');
  await chooseOption(
    page,
    'dtype',
    `${labels[lang].Deliverypage_tomorrow}, ${labels[lang].Deliverypage_slot_evening}`,
  );
  await settled(page);
  await visit('address');
  await topScreen(page, 'page-address').locator('ion-button.next-button').click();
  await atRest(page, 'page-paymenttype');
  await visit('paymenttype');
  await topScreen(page, 'page-paymenttype').locator('ion-card.cod').click();
  await atRest(page, 'page-order-confirm');
  await visit('order-confirm');
}

/** Records the texts of every toast, loading overlay and alert the page shows, however briefly. */
export async function recordOverlays(target: BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const el = node as HTMLElement & {
            message?: unknown;
            header?: unknown;
            subHeader?: unknown;
            buttons?: unknown[];
          };
          if (!/^ION-(TOAST|LOADING|ALERT)$/.test(el.tagName)) continue;
          for (const text of [el.message, el.header, el.subHeader])
            if (typeof text === 'string') seen.push(text);
          for (const b of el.buttons ?? []) {
            seen.push(typeof b === 'string' ? b : String((b as { text?: string }).text ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function overlayTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  nodes: number;
  targets: string[];
  summary: string;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's violations on the page as it stands (WCAG 2.x A and AA and best practice). */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              nodes: { target: unknown[]; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    }));
  });
}

/** The controls of the screen on top (and of an open menu) that a finger finds smaller than 44×44 px. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const menu = document.querySelector('ion-menu.show-menu');
    const controls = [top, menu].flatMap((root) =>
      root
        ? [
            ...root.querySelectorAll(
              'button, a[href], select, ion-button, ion-back-button, ion-menu-button, ion-checkbox, ion-select, ion-item[button]',
            ),
          ]
        : [],
    );
    return controls
      .filter(
        (c) => !c.closest('ion-button, ion-back-button, ion-menu-button, ion-item[button]') || c.shadowRoot,
      )
      .filter((c) => c.checkVisibility() && !c.closest('.visually-hidden'))
      .map((c) => ({ c, box: c.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(
        ({ c, box }) =>
          `${c.tagName.toLowerCase()}.${[...c.classList].slice(0, 2).join('.')} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  });
}

/**
 * Text the screen on top cuts off: boxes that hide overflow and hold more than they show, apart from
 * those that end their text in an ellipsis or clamp it to a number of lines on purpose.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!top) return ['no screen'];
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!el.innerText?.trim() || !el.checkVisibility() || el.closest('.visually-hidden')) continue;
      const style = getComputedStyle(el);
      // Text past the screen's right edge, unless it sits in a strip that scrolls sideways.
      const box = el.getBoundingClientRect();
      let strip: HTMLElement | null = el;
      while (strip && !['auto', 'scroll'].includes(getComputedStyle(strip).overflowX))
        strip = strip.parentElement;
      if (box.right > innerWidth + 1 && !strip && el.children.length === 0) {
        found.push(
          `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${el.innerText.trim().slice(0, 30)}" past the edge`,
        );
        continue;
      }
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 2;
      const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 2;
      if (wide || tall) {
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${el.innerText.trim().slice(0, 30)}"`,
        );
      }
    }
    return found;
  });
}
