/*
 * Opens the notification, feedback, contact and terms screens from the side menu and checks what
 * they show, what they send and where the customer ends up. Answers come from the file's real
 * server, except where a test puts a route on the page to fake a refusal, a lost connection or a
 * late success. Requests are recorded as the page sends them, so faked ones can be inspected too.
 * The tests share only server and browser; each opens its own app session and closes it at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_APP_TOKEN } from '../common/shop-defaults';
import { loginThroughMenu, openApp, overlaysGone, screenshot, topScreen, type Shop } from './helpers';
import { test } from './fixtures';
import { openFromMenu, shopCommand, shopPost } from './orders-helpers';

/**
 * Set once by the hook below; the fixtures that started them also stop them.
 */
let shop: Shop;
let browser: Browser;

test.beforeAll(async ({ shop: started, browser: launched }) => {
  [shop, browser] = [started, launched];
});

/**
 * The native button inside the ion-button. Playwright's CSS selectors reach through open shadow
 * roots, so it can be clicked and asked for its state directly.
 */
const sendButton = (screen: Locator) => screen.locator('ion-button.send button');

/** Waits for the send button to reach the state, then checks the native button agrees. */
async function expectSendEnabled(screen: Locator, enabled: boolean): Promise<void> {
  // The wait is on the host's class because isDisabled answers at once, without waiting for the
  // screen to react to what was just typed.
  await screen
    .locator(enabled ? 'ion-button.send:not(.button-disabled)' : 'ion-button.send.button-disabled')
    .waitFor();
  await expect(sendButton(screen).isDisabled()).resolves.toBe(!enabled);
}

/** Answers the operation with a refusal, then with a lost connection, and checks the screen keeps its entries. */
async function refusedThenFailed(page: Page, operation: string, screen: Locator, keep: () => Promise<void>) {
  // The refusal is an ordinary answer with an error in its body, the network case has no answer at
  // all. The screen must come through both with its entries in place.
  for (const fail of ['refusal', 'network'] as const) {
    await page.route(`**/app/${operation}`, (route) =>
      fail === 'refusal' ? route.fulfill({ json: { error: 'Tekrar deneyin' } }) : route.abort(),
    );
    // The wait starts before the click, otherwise a quick answer could be over before anyone
    // listens. The two cases end in different events: an aborted request gives no response to wait
    // for.
    const settled =
      fail === 'refusal' ? page.waitForResponse(`**/app/${operation}`) : page.waitForEvent('requestfailed');
    await sendButton(screen).click();
    await settled;
    await overlaysGone(page);
    // Takes the route away again, so the next round sets its own and the caller's following send
    // reaches the real server.
    await page.unroute(`**/app/${operation}`);
    await expect(screen.isVisible()).resolves.toBe(true);
    // The thanks for a sent message comes as an ion-alert, so none may be open after a failed
    // attempt.
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await keep();
  }
}

describe('notifications', () => {
  it('lists the shop notifications for a guest, asking afresh at each opening', async () => {
    // Makes sure there is at least one notification with a known title, so the comparison below
    // cannot pass on two empty lists.
    await shopCommand(shop, 'notify', 'Hafta Sonu Fırsatı', 'Tüm meyvelerde %20 indirim!');
    // Asks the server directly with the same body the page is expected to send, so both lists come
    // from the same question.
    const expected = await shopPost<{ NotiData: { title: string; description: string }[] }>(
      shop,
      'getnotification',
      { user_id: '', token: DEMO_APP_TOKEN },
    );
    expect(expected.NotiData.some((n) => n.title === 'Hafta Sonu Fırsatı')).toBe(true);

    const app = await openApp(browser, shop, { lang: 'tr' });
    let screen = await openFromMenu(app.page, 'Bildirimler', 'page-notifications');
    await overlaysGone(app.page);
    await expect(screen.locator('ion-title').innerText()).resolves.toBe('Bildirimler');
    const cards = screen.locator('ion-card.notification');
    // count does not wait for cards to appear, which is why the loading overlay has to be gone
    // first.
    await expect(cards.count()).resolves.toBe(expected.NotiData.length);
    const shown = await Promise.all(
      (await cards.all()).map(async (c) => [
        await c.locator('.title').innerText(),
        await c.locator('.description').innerText(),
      ]),
    );
    // The comparison covers the order of the cards as well as their texts.
    expect(shown).toEqual(expected.NotiData.map((n) => [n.title, n.description]));
    await screenshot(app.page, 'messages-notifications');

    await screen.locator('ion-back-button').click();
    await topScreen(app.page, 'page-home').waitFor();
    screen = await openFromMenu(app.page, 'Bildirimler', 'page-notifications');
    await overlaysGone(app.page);
    const requests = app.requestsTo('getnotification');
    // Two openings, two requests: the second one does not reuse the list loaded by the first.
    expect(requests).toHaveLength(2);
    for (const r of requests) {
      // toEqual ignores the order of an object's keys, so the order is checked on the key list and
      // the values separately.
      expect(Object.keys(r.json)).toEqual(['user_id', 'token']);
      expect(r.json).toEqual({ user_id: '', token: DEMO_APP_TOKEN });
    }
    await app.context.close();
  });
});

describe('feedback', () => {
  it('is sent only when written, spaces count, a refusal keeps the text, success thanks and goes back', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    await loginThroughMenu(app.page);
    const screen = await openFromMenu(app.page, 'Geri Bildirim', 'page-feedback');
    const text = screen.locator('ion-textarea[name="fmsg"] textarea');
    await expectSendEnabled(screen, false);

    // Three spaces are enough to enable the button; the text is not trimmed before the check.
    await text.fill('   ');
    await expectSendEnabled(screen, true);
    // Sends the spaces twice, once refused and once cut off. Both attempts are answered by the
    // route and do not reach the server.
    await refusedThenFailed(app.page, 'sendfeedback', screen, async () => {
      await expect(text.inputValue()).resolves.toBe('   ');
    });
    const [spaces] = app.requestsTo('sendfeedback');
    expect(Object.keys(spaces.json)).toEqual(['token', 'user_id', 'fmsg']);
    // Although the customer is logged in, the expected body has the app token and an empty
    // user_id, just as the guest's notification request above. The spaces go out unchanged.
    expect(spaces.json).toEqual({ token: DEMO_APP_TOKEN, user_id: '', fmsg: '   ' });

    await text.fill('Teslimat çok hızlıydı,\nteşekkürler!');
    await screenshot(app.page, 'messages-feedback');
    await sendButton(screen).click();
    const alert = app.page.locator('ion-alert');
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('Mesajınız İletildi');
    await expect(alert.locator('.alert-sub-title').innerText()).resolves.toBe(
      'Düşünceleriniz bizim için çok önemli, Teşekkür Ederiz!',
    );
    // The last of three requests, after the refused and the aborted one. This one went to the real
    // server, and its line break is kept.
    expect(app.requestsTo('sendfeedback').at(-1)!.json.fmsg).toBe('Teslimat çok hızlıydı,\nteşekkürler!');
    // One step back: the feedback screen is gone and the alert stands over the home feed.
    await app.page.locator('page-feedback').waitFor({ state: 'detached' });
    await expect(topScreen(app.page, 'page-home').isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'Kapat' }).click();
    await alert.waitFor({ state: 'detached' });
    await app.context.close();
  });
  it('a success that comes after the customer went back thanks without closing the screen beneath', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    await loginThroughMenu(app.page);
    // The category list stays beneath the feedback screen. The stack is home, categories,
    // feedback, so one step back too many would show.
    const categories = await openFromMenu(app.page, 'Kategoriler', 'page-category');
    // The menu button shows only on the home feed; open the menu over the category list directly.
    await app.page.locator('ion-menu').evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open());
    // The anchored pattern matches the entire label apart from outer whitespace, so an entry that
    // merely contains these words is not picked.
    await app.page
      .locator('ion-menu .entry')
      .filter({ hasText: /^\s*Geri Bildirim\s*$/ })
      .click();
    const screen = topScreen(app.page, 'page-feedback');
    await screen.waitFor();
    await app.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // A promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until release is called, then reports success without asking the
    // server.
    await app.page.route('**/app/sendfeedback', async (route) => {
      await held;
      await route.fulfill({ json: { success: 1 } });
    });
    await screen.locator('ion-textarea[name="fmsg"] textarea').fill('Geç gelen yanıt');
    const sent = app.nextRequest('sendfeedback');
    await sendButton(screen).click();
    // The request must be on its way before the overlay is closed and the screen left, or there
    // would be no late answer to test.
    await sent;
    // As when the overlay's time runs out before the answer.
    await app.page
      .locator('ion-loading')
      .evaluate((l) => (l as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await screen.locator('ion-back-button').click();
    await app.page.locator('page-feedback').waitFor({ state: 'detached' });
    // Released only once the feedback screen is gone. Earlier, the success would take the ordinary
    // path and close the screen itself.
    release();

    await expect(app.page.locator('ion-alert .alert-title').innerText()).resolves.toBe('Mesajınız İletildi');
    // Nothing is to happen now; give a wrong step back the time its page transition takes.
    await app.page.waitForTimeout(1000);
    // The stack should now be home and categories. A second step back would have removed the
    // category list and left the home feed on top.
    await expect(categories.isVisible()).resolves.toBe(true);
    await expect(app.page.locator('ion-nav > page-category').count()).resolves.toBe(1);
    await app.page.locator('ion-alert').getByRole('button', { name: 'Kapat' }).click();
    await app.context.close();
  });
});

describe('contact', () => {
  it('needs all three fields, keeps what was typed on a refusal, thanks and goes back on success', async () => {
    const app = await openApp(browser, shop, { lang: 'tr' });
    await loginThroughMenu(app.page);
    const screen = await openFromMenu(app.page, 'Bize Ulaşın', 'page-contact');
    const name = screen.locator('ion-input[name="cname"] input');
    const mobile = screen.locator('ion-input[name="cmobile"] input');
    const message = screen.locator('ion-textarea[name="cmsg"] textarea');

    await expectSendEnabled(screen, false);
    // Two spaces count as a name, so after the mobile number is filled in, only the missing
    // message keeps the button disabled.
    await name.fill('  ');
    await mobile.fill('05321234567');
    await expectSendEnabled(screen, false);
    await message.fill('Siparişim hakkında bilgi almak istiyorum.');
    await expectSendEnabled(screen, true);
    // Emptying a field disables the button again: the check follows the current entries, not
    // whether a field was once filled.
    await mobile.fill('');
    await expectSendEnabled(screen, false);
    await mobile.fill('05321234567');
    await screenshot(app.page, 'messages-contact');

    await refusedThenFailed(app.page, 'sendmessage', screen, async () => {
      await expect(name.inputValue()).resolves.toBe('  ');
      await expect(mobile.inputValue()).resolves.toBe('05321234567');
      await expect(message.inputValue()).resolves.toBe('Siparişim hakkında bilgi almak istiyorum.');
    });
    // The first of the two failed attempts. The name goes out as the two spaces typed, untrimmed.
    const [first] = app.requestsTo('sendmessage');
    expect(Object.keys(first.json)).toEqual(['token', 'user_id', 'cname', 'cmobile', 'cmsg']);
    expect(first.json).toEqual({
      token: DEMO_APP_TOKEN,
      user_id: '',
      cname: '  ',
      cmobile: '05321234567',
      cmsg: 'Siparişim hakkında bilgi almak istiyorum.',
    });

    // Only the name is replaced; number and message are still those kept through both failures.
    // With the route gone, the real server answers this time.
    await name.fill('Zeynep Aksoy');
    await sendButton(screen).click();
    const alert = app.page.locator('ion-alert');
    await expect(alert.locator('.alert-title').innerText()).resolves.toBe('Mesaj Gönderildi');
    await expect(alert.locator('.alert-sub-title').innerText()).resolves.toBe(
      'iletişime geçtiğiniz için teşekkür ederiz. Kısa süre içinde sizinle iletişime geçeceğiz!',
    );
    await app.page.locator('page-contact').waitFor({ state: 'detached' });
    await expect(topScreen(app.page, 'page-home').isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'KAPAT' }).click();
    await alert.waitFor({ state: 'detached' });
    await app.context.close();
  });
});

/**
 * An ion-content scrolls an inner element that it hands out through an asynchronous call, so the
 * host's own scrollTop would not tell the position. 0 means the top.
 */
function scrollTopOf(screen: Locator): Promise<number> {
  return screen
    .locator('ion-content')
    .evaluate(
      async (c) =>
        (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
}

describe('terms', () => {
  it('opens the same Turkish text from the top from both entries, with its blank lines', async () => {
    // English is chosen on purpose: title and menu labels are translated, while the terms
    // themselves stay Turkish.
    const app = await openApp(browser, shop, { lang: 'en' });
    let screen = await openFromMenu(app.page, 'Terms', 'page-terms');
    await expect(screen.locator('ion-title').innerText()).resolves.toBe('Terms & Privacy');
    const fromTerms = await screen.locator('.terms-text').innerText();
    // innerText gives line breaks as they are rendered, so the match fails if styling collapses
    // the blank lines.
    expect(fromTerms).toMatch(/^İADE KOŞULLARI\n\nTarvella olarak/);
    expect(fromTerms).toMatch(/\n\nSATIŞ SÖZLEŞMESİ\n\n/);
    await screenshot(app.page, 'messages-terms');

    // Read on, then leave: the other entry opens a new screen at the top.
    await screen.locator('ion-content').evaluate(async (c) => {
      const content = c as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      await content.scrollToBottom(0);
    });
    // Proves that the text is longer than the screen and was really scrolled; otherwise the 0
    // expected at the second opening would mean nothing.
    await expect(scrollTopOf(screen)).resolves.toBeGreaterThan(0);
    await screen.locator('ion-back-button').click();
    await topScreen(app.page, 'page-home').waitFor();
    screen = await openFromMenu(app.page, 'Privacy Policy', 'page-terms');
    await expect(screen.locator('.terms-text').innerText()).resolves.toBe(fromTerms);
    await expect(scrollTopOf(screen)).resolves.toBe(0);
    await app.context.close();
  });
});
