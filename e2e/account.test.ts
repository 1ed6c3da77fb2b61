/*
 * Drives login and registration in a real browser against a running shop, checking the alerts, the
 * requests sent, the side menu and the screen each path ends on. Each `describe` opens one app
 * session that its tests share, so they must run in order: a test starts on the screen the one
 * before it left, and relies on what that one typed or ticked. Login goes from refusals to a
 * successful entry; registration goes from refusals to a new account, which is then confirmed by
 * asking the shop directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openApp,
  openMenu,
  overlaysGone,
  topScreen,
  type AppSession,
  type Shop,
} from './helpers';
import { test } from './fixtures';
import { closeMenu, fieldValue, navDepth, readAndCloseAlert, restingScreenshot } from './checkout-helpers';
import { shopPost } from './orders-helpers';

let shop: Shop;
let browser: Browser;

// Being at file level, this runs before the `beforeAll` of either block, which need both values to
// open the app.
test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
});

/**
 * The alerts as the app words them itself. When the shop gives a reason, the tests replace only
 * `sub` with it; the header and the button stay as here.
 */
const INVALID_LOGIN = { header: 'Dikkat', sub: 'Geçerli Bilgi Girin', buttons: ['TAMAM'] };
const INVALID_ENTRY = { header: 'Dikkat', sub: 'Geçerli Bilgiler Girin.', buttons: ['TAMAM'] };

/** Whether the side menu may be opened (the login and registration screens switch it off). */
function menuEnabled(page: Page): Promise<boolean> {
  // `disabled` is read as a property of the Ionic element, which the DOM's own `HTMLElement` type
  // does not have, hence the cast.
  return page.locator('ion-menu').evaluate((m) => !(m as HTMLElement & { disabled: boolean }).disabled);
}

/**
 * Goes through the side menu, so it works only from a screen where the menu is enabled, such as
 * the home feed. The login screen itself switches the menu off.
 */
async function openLogin(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu .account-link').click();
  await closeMenu(page);
  const login = topScreen(page, 'page-login');
  await login.waitFor();
  return login;
}

/**
 * Types into the inner `input` of each `ion-input`. `fill` replaces what is there, so an empty
 * string clears a field left over from an earlier test.
 */
async function fillLogin(page: Page, mobile: string, password: string) {
  const login = topScreen(page, 'page-login');
  await login.locator('ion-input[name="mobile"] input').fill(mobile);
  await login.locator('ion-input[name="password"] input').fill(password);
}

describe('login', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp(browser, shop);
  });
  afterAll(() => app.context.close());

  it('refuses an empty field without asking the shop', async () => {
    const { page } = app;
    const login = await openLogin(page);
    await restingScreenshot(page, 'account-login');
    expect(await menuEnabled(page)).toBe(false);
    await fillLogin(page, DEMO_MOBILE, '');
    await login.locator('ion-button.login-button').click();
    expect(await readAndCloseAlert(page)).toEqual(INVALID_LOGIN);
    // Zero is right only because this is the session's first attempt; the next test does send a
    // login.
    expect(app.requestsTo('login')).toHaveLength(0);
  });

  it("remembers a refused login when ticked, and shows the shop's reason", async () => {
    const { page } = app;
    const login = topScreen(page, 'page-login');
    await fillLogin(page, DEMO_MOBILE, 'wrong-password');
    // Ticked before a login that will fail: the mobile must be remembered although the shop
    // refuses it. The last test of this block looks for it.
    await login.locator('ion-checkbox').click();
    // Both waits are set up before the click, since a quick request or answer could otherwise pass
    // before anyone listens.
    const sent = app.nextRequest('login');
    const answered = page.waitForResponse((r) => r.url().endsWith('/app/login'));
    await login.locator('ion-button.login-button').click();
    const request = await sent;
    // Compares the names in order as well, so the body holds these two fields and nothing more,
    // such as the state of the tick.
    expect(Object.keys(request.json)).toEqual(['mobile', 'password']);
    // The shop's own reason under the fixed title.
    const { error } = (await (await answered).json()) as { error: string };
    expect(await readAndCloseAlert(page)).toEqual({ ...INVALID_LOGIN, sub: error });
    await overlaysGone(page);
    // A refusal must not leave the login screen; the next test goes back from here.
    expect(await login.isVisible()).toBe(true);
  });

  it('backing out of login leaves the home feed with a working menu', async () => {
    const { page } = app;
    await topScreen(page, 'page-login').locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    // Polled because the menu may be switched on again only after the home feed is already
    // visible.
    await expect.poll(() => menuEnabled(page), { timeout: 10_000 }).toBe(true);
    await openMenu(page);
    expect(await page.locator('ion-menu .account-link').textContent()).toContain('Şimdi Giriş Yapın');
    await closeMenu(page);
  });

  it('opens again with the remembered values and logs in to the home feed', async () => {
    const { page } = app;
    await openLogin(page);
    // The value comes from the refused attempt two tests earlier, not from anything typed on this
    // newly opened screen.
    await expect.poll(() => fieldValue(page, 'page-login', 'mobile'), { timeout: 10_000 }).toBe(DEMO_MOBILE);
    // The browser build remembers the mobile only; the password field is left to the browser's own
    // password manager.
    expect(await fieldValue(page, 'page-login', 'password')).toBe('');
    expect(
      await topScreen(page, 'page-login')
        .locator('ion-input[name="password"] input')
        .getAttribute('autocomplete'),
    ).toBe('current-password');
    // The tick itself is not remembered, though the mobile is.
    expect(
      await topScreen(page, 'page-login')
        .locator('ion-checkbox')
        .evaluate((c) => (c as HTMLInputElement).checked),
    ).toBe(false);
    await fillLogin(page, DEMO_MOBILE, DEMO_PASSWORD);
    await topScreen(page, 'page-login').locator('ion-button.login-button').click();
    await topScreen(page, 'page-home').waitFor();
    // A depth of 1 means the home feed is alone on the stack, with no login screen left beneath it
    // to go back to.
    await expect.poll(() => navDepth(page), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => menuEnabled(page), { timeout: 10_000 }).toBe(true);
    await openMenu(page);
    // The same menu link that offered login to a guest now offers to log out, which shows that the
    // session began.
    expect(await page.locator('ion-menu .account-link').textContent()).toContain('Çıkış');
  });
});

describe('registration', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp(browser, shop);
  });
  afterAll(() => app.context.close());

  // Register is reached from the login screen, which stays beneath it on the stack.
  async function openRegister(page: Page) {
    await openLogin(page);
    await topScreen(page, 'page-login').locator('.register-line .link').click();
    const register = topScreen(page, 'page-register');
    await register.waitFor();
    return register;
  }

  async function fillRegister(page: Page, values: Record<string, string>) {
    const register = topScreen(page, 'page-register');
    // The keys of `values` must match the `name` of each `ion-input`, as they are put straight
    // into the selector.
    for (const [name, value] of Object.entries(values)) {
      await register.locator(`ion-input[name="${name}"] input`).fill(value);
    }
  }

  // Stays unregistered until the last test: the earlier ones swap in a taken mobile or empty the
  // password, so neither attempt creates this account.
  const newCustomer = {
    name: 'Zeynep Aksoy',
    mobile: '5557001122',
    address: 'Bostanlı Mh. 1812 Sk. 4, Karşıyaka',
    email: 'zeynep@example.com',
    password: 'gizli-parola-42',
  };

  it('refuses a mobile that already has an account and keeps the entries', async () => {
    const { page } = app;
    const register = await openRegister(page);
    expect(await menuEnabled(page)).toBe(false);
    // Only the mobile differs from a valid entry, so the refusal can be put down to the number
    // alone.
    await fillRegister(page, { ...newCustomer, mobile: DEMO_MOBILE });
    await restingScreenshot(page, 'account-register');
    const sent = app.nextRequest('register');
    const answered = page.waitForResponse((r) => r.url().endsWith('/app/register'));
    await register.locator('ion-button.register-button').click();
    expect(Object.keys((await sent).json)).toEqual(['name', 'mobile', 'address', 'email', 'password']);
    const { error } = (await (await answered).json()) as { error: string };
    expect(await readAndCloseAlert(page)).toEqual({ ...INVALID_ENTRY, sub: error });
    // The form must survive the alert, so that the customer corrects one field instead of typing
    // all five again.
    expect(await fieldValue(page, 'page-register', 'mobile')).toBe(DEMO_MOBILE);
    expect(await fieldValue(page, 'page-register', 'email')).toBe(newCustomer.email);
  });

  it('an empty entry is refused without a request', async () => {
    const { page } = app;
    await fillRegister(page, { ...newCustomer, password: '' });
    // The refusal in the previous test already sent a request, so the count is compared with the
    // one before the click and not with zero.
    const before = app.requestsTo('register').length;
    await topScreen(page, 'page-register').locator('ion-button.register-button').click();
    expect(await readAndCloseAlert(page)).toEqual(INVALID_ENTRY);
    expect(app.requestsTo('register')).toHaveLength(before);
  });

  it('going back to login keeps the menu off there, and on past login turns it on', async () => {
    const { page } = app;
    await topScreen(page, 'page-register').locator('.login-line .link').click();
    await topScreen(page, 'page-login').waitFor();
    // Waits until the register screen has left the DOM. Read sooner, the menu's state could still
    // be changed by that screen's leaving.
    await expect.poll(() => page.locator('ion-nav > page-register').count(), { timeout: 10_000 }).toBe(0);
    expect(await menuEnabled(page)).toBe(false);
    await topScreen(page, 'page-login').locator('ion-back-button').click();
    await topScreen(page, 'page-home').waitFor();
    await expect.poll(() => menuEnabled(page), { timeout: 10_000 }).toBe(true);
  });

  it('creates the account and leaves the customer a guest on the home feed', async () => {
    const { page } = app;
    const register = await openRegister(page);
    await fillRegister(page, newCustomer);
    // Listens before the click, so that the answer cannot be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/app/register'));
    await register.locator('ion-button.register-button').click();
    const created = (await (await answer).json()) as { userData?: unknown };
    // The whole answer is the failure message, so a refusal shows the shop's reason in the test
    // output.
    expect(created.userData, JSON.stringify(created)).toBeTruthy();
    await topScreen(page, 'page-home').waitFor();
    // Login and register are both gone from the stack, so back cannot return to the filled form.
    await expect.poll(() => navDepth(page), { timeout: 10_000 }).toBe(1);
    await page.locator('ion-alert .alert-button').first().waitFor();
    await overlaysGone(page);
    await restingScreenshot(page, 'account-registered');
    // Reading the alert also closes it, so the screenshot is taken first.
    expect(await readAndCloseAlert(page)).toEqual({
      header: 'İşte Bu Kadar (:',
      sub: 'Aramıza Hoş geldin.',
      buttons: ['TAMAM'],
    });
    await openMenu(page);
    // Registering does not log the customer in: the menu still offers login and greets a guest.
    expect(await page.locator('ion-menu .account-link').textContent()).toContain('Şimdi Giriş Yapın');
    expect(await page.locator('ion-menu .greeting').textContent()).toContain('Misafir');
    // The account exists on the shop: its owner can log in.
    const login = await shopPost<{ userData?: { fname: string } }>(shop, 'login', {
      mobile: newCustomer.mobile,
      password: newCustomer.password,
    });
    // The name comes back from the shop's own record, so the account was stored and the password
    // typed in the form opens it.
    expect(login.userData?.fname).toBe(newCustomer.name);
    // Checked last, so it covers the refused attempts of this shared session too.
    expect(app.errors).toEqual([]);
  });
});
