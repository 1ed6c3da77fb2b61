/**
 * Secrets at rest, as mobile security testing checks an app's local storage: after a login with
 * "Remember Me", and again after logout, nothing in the browser profile (IndexedDB, localStorage,
 * cookies, caches, and every file of the profile on disk) holds the session token, the password,
 * the customer's name, mobile or address in clear, base64 or hex; the sealing key is looked for
 * beside the data, and what it opens holds no password.
 * A stored session that was tampered with, or is garbage, leaves the app a guest without a crash.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appErrors } from './faults-helpers';
import { loginThroughMenu, openApp, overlaysGone, topScreen, type AppSession, type Shop } from './helpers';
import { test } from './fixtures';
import { newCustomer } from './orders-helpers';

const MOBILE = '5327004411';
const PASSWORD = 'Gizli-Parola-7319';

let shop: Shop;
let profile: string;
/**
 * Set by the first test once the app has logged in. secretForms() needs it, so it must not be
 * called earlier.
 */
let token: string;

test.beforeAll(async ({ shop: started }) => {
  shop = started;
  await newCustomer(shop, 'Ece Tan', MOBILE, PASSWORD);
  profile = mkdtempSync(path.join(os.tmpdir(), 'tarvella-profile-'));
});
afterAll(async () => {
  rmSync(profile, { recursive: true, force: true });
});

/** A browser on the profile folder, as a phone's app keeps its data between runs. */
function launchProfile(): Promise<BrowserContext> {
  // Chromium lets one browser at a time use a profile folder, so every context made here must be
  // closed before the next launch.
  return chromium.launchPersistentContext(profile, {
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 800 },
    locale: 'tr-TR',
  });
}

/** Every form in which a secret could be written down: as text, UTF-16, hex, base64 (any alignment). */
function encodings(secret: string, bytes: Buffer = Buffer.from(secret, 'utf8')): [string, Buffer][] {
  const forms: [string, Buffer][] = [
    ['clear', bytes],
    ['UTF-16', Buffer.from(secret, 'utf16le')],
    ['hex', Buffer.from(bytes.toString('hex'))],
    ['HEX', Buffer.from(bytes.toString('hex').toUpperCase())],
  ];
  for (let shift = 0; shift < 3; shift++) {
    // The characters that depend only on the secret, wherever it starts within the encoded text.
    const b64 = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    const core = b64.slice(shift ? Math.ceil((shift * 4) / 3) + 1 : 0, -4);
    forms.push([`base64+${shift}`, Buffer.from(core)]);
    forms.push([`base64url+${shift}`, Buffer.from(core.replace(/\+/g, '-').replace(/\//g, '_'))]);
  }
  return forms;
}

const NAME = 'Ece Tan';
const ADDRESS = 'Kıbrıs Şehitleri Cd. 12, Alsancak';

function secretForms(): [string, Buffer][] {
  const named = (what: string, secret: string, bytes?: Buffer) =>
    encodings(secret, bytes).map(([form, b]) => [`${what} ${form}`, b] as [string, Buffer]);
  return [
    ...named('token', token),
    // The token is the hex of 32 random bytes: those bytes are the token too.
    ...named('token bytes', token, Buffer.from(token, 'hex')),
    ...named('password', PASSWORD),
    ...named('name', NAME),
    ...named('mobile', MOBILE),
    ...named('address', ADDRESS),
  ];
}

/** The sealed values as the page's own database holds them. */
interface Sealed {
  key: string;
  iv: Buffer;
  data: Buffer;
}

async function sealedValues(page: Page): Promise<Sealed[]> {
  const raw = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tarvella-protected');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const hex = (b: ArrayBuffer | Uint8Array) =>
      [...new Uint8Array(b instanceof Uint8Array ? b : new Uint8Array(b))]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('');
    const store = db.transaction('values').objectStore('values');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
      ),
    );
    db.close();
    return keys.map((k, i) => {
      const v = values[i] as { iv: Uint8Array; data: ArrayBuffer };
      return { key: String(k), iv: hex(v.iv), data: hex(v.data) };
    });
  });
  return raw.map((v) => ({ key: v.key, iv: Buffer.from(v.iv, 'hex'), data: Buffer.from(v.data, 'hex') }));
}

function open(sealed: Sealed, key: Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.iv);
    decipher.setAAD(Buffer.from(sealed.key));
    decipher.setAuthTag(sealed.data.subarray(-16));
    return Buffer.concat([decipher.update(sealed.data.subarray(0, -16)), decipher.final()]).toString();
  } catch {
    return null;
  }
}

/**
 * The offline attack on the profile: every 32-byte window of the browser's IndexedDB files tried
 * as the AES-GCM key of a sealed value. The key found, or null.
 */
function keyBesideTheData(files: string[], sealed: Sealed): Buffer | null {
  for (const file of files.filter((f) => f.includes('IndexedDB'))) {
    const content = readFileSync(file);
    for (let at = 0; at + 32 <= content.length; at++) {
      const key = content.subarray(at, at + 32);
      if (open(sealed, key) !== null) return Buffer.from(key);
    }
  }
  return null;
}

/**
 * Walks the folder recursively. Entries that are neither folders nor regular files, such as
 * symbolic links and sockets, are left out, since reading them could fail.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/** Everything the page can read of its own storage, written out as text and bytes. */
async function readableStorage(page: Page): Promise<string> {
  // This function runs inside the page, so it can use nothing from the surrounding module, and its
  // result has to be serializable; hence the single JSON string.
  return page.evaluate(async () => {
    // JSON.stringify would write an ArrayBuffer as {}, hiding its content from the search. Bytes
    // are therefore written both as hex and as decoded text, at any depth of a stored object.
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // For a view, the whole underlying buffer is taken, including bytes outside the view's own
        // range.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer as ArrayBuffer);
        const hex = [...bytes].map((x) => x.toString(16).padStart(2, '0')).join('');
        return { hex, text: new TextDecoder().decode(bytes) };
      }
      // A CryptoKey does not show its key material as properties, so the dump notes its algorithm
      // and whether it may be exported.
      if (value instanceof CryptoKey) return { key: value.algorithm, extractable: value.extractable };
      if (value && typeof value === 'object')
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      return value;
    };
    const dump: Record<string, unknown> = {
      localStorage: { ...localStorage },
      sessionStorage: { ...sessionStorage },
      cookie: document.cookie,
      caches: {},
      indexedDB: {},
    };
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const entries: string[] = [];
      for (const request of await cache.keys())
        entries.push(await ((await cache.match(request))?.text() ?? ''));
      (dump.caches as Record<string, string[]>)[name] = entries;
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, unknown> = {};
      for (const store of [...db.objectStoreNames]) {
        const os = db.transaction(store).objectStore(store);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Keys and values each come in key order, so index i in one belongs to index i in
        // the other.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
          ),
        );
        stores[store] = keys.map((k, i) => [k, plain(values[i])]);
      }
      // A connection left open could block a later upgrade or deletion of the same database.
      db.close();
      (dump.indexedDB as Record<string, unknown>)[info.name!] = stores;
    }
    return JSON.stringify(dump);
  });
}

/** The app in a page of the profile's browser (openApp wants a browser only to make a context). */
const openIn = (context: BrowserContext) => openApp(null as unknown as Browser, shop, { context });

/**
 * textContent also reads hidden elements, so this works while the menu is closed.
 */
const menuAccountText = (page: Page) => page.locator('ion-menu .account-link').textContent();

/** Searches every file of the profile on disk, byte by byte, for every form of every secret. */
function searchProfile(when: string) {
  const files = filesUnder(profile);
  expect(files.some((f) => f.includes('IndexedDB'))).toBe(true);
  let scanned = 0;
  for (const file of files) {
    const content = readFileSync(file);
    scanned += statSync(file).size;
    for (const [form, bytes] of secretForms()) {
      expect(content.includes(bytes), `${when}: ${form} in ${path.relative(profile, file)}`).toBe(false);
    }
  }
  return { files, scanned };
}

describe('secrets at rest', () => {
  it('after a login with "Remember Me", and after logout, the profile holds no secret in any readable form and no password at all', async () => {
    let context = await launchProfile();
    let app = await openIn(context);
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/app/login'));
    await loginThroughMenu(app.page, MOBILE, PASSWORD, true);
    const session = ((await (await answer).json()) as { userData: { token: string; user_id: string } })
      .userData;
    token = session.token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await overlaysGone(app.page);

    // What the app's own origin can read.
    const storage = await readableStorage(app.page);
    expect(storage).toContain('tarvella-protected');
    for (const [form, bytes] of secretForms()) expect(storage.includes(bytes.toString()), form).toBe(false);
    expect((await context.cookies()).map((c) => c.value).join(' ')).not.toContain(token);
    expect(appErrors(app.errors)).toEqual([]);
    const sealed = await sealedValues(app.page);
    expect(sealed.map((v) => v.key).sort()).toEqual(['userData', 'userLogin']);

    // A text the page writes in the open, to show that the search below reaches what is stored.
    const canary = `canary-${randomBytes(8).toString('hex')}`;
    await app.page.evaluate(async (text) => {
      localStorage.setItem('canary', btoa(text));
      const open = indexedDB.open('canary-check', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('v');
      const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
      const put = db.transaction('v', 'readwrite').objectStore('v').put(text, 'c');
      await new Promise((resolve) => (put.onsuccess = resolve));
      db.close();
    }, canary);
    await context.close();

    const atRest = searchProfile('logged in');
    const canaryFound = { clear: false, base64: false };
    for (const file of atRest.files) {
      const content = readFileSync(file);
      if (file.includes('IndexedDB') && content.includes(canary)) canaryFound.clear = true;
      if (content.includes(Buffer.from(canary).toString('base64'))) canaryFound.base64 = true;
    }
    expect(canaryFound).toEqual({ clear: true, base64: true });

    // Whoever copies the profile can try its bytes as the sealing key. Whether or not that opens the
    // sealed values, the password is in none of them: the browser build never keeps it.
    const key = keyBesideTheData(
      atRest.files,
      sealed.find((v) => v.key === 'userData')!,
    );
    const opened = key ? sealed.map((v) => open(v, key)) : [];
    if (key) expect(opened.every((text) => text !== null)).toBe(true);
    for (const text of opened) expect(text).not.toContain(PASSWORD);
    if (key)
      expect(JSON.parse(opened[sealed.findIndex((v) => v.key === 'userLogin')]!)).toEqual({ mobile: MOBILE });

    // The login really is kept there: a new run of the browser is still logged in. Logout ends the
    // token on the server too, and the remembered login fills the mobile only.
    context = await launchProfile();
    app = await openIn(context);
    await expect.poll(() => menuAccountText(app.page), { timeout: 10_000 }).toContain('Çıkış');
    await app.page.locator('page-home ion-menu-button').click();
    const loggedOut = app.page.waitForResponse((r) => r.url().endsWith('/app/logout'));
    await app.page.locator('ion-menu .account-link').click();
    expect((await loggedOut).status()).toBe(200);
    await app.page.locator('ion-menu .account-link').filter({ hasText: 'Şimdi Giriş Yapın' }).click();
    const login = topScreen(app.page, 'page-login');
    await login.waitFor();
    await expect.poll(() => login.locator('ion-input[name="mobile"] input').inputValue()).toBe(MOBILE);
    expect(await login.locator('ion-input[name="password"] input').inputValue()).toBe('');
    expect(appErrors(app.errors)).toEqual([]);
    await context.close();
    const ended = await fetch(`${shop.url}/app/fetchorder`, {
      method: 'POST',
      body: JSON.stringify(session),
    });
    expect(ended.status).toBe(401);

    // After logout, with whatever the browser left of the deleted entries on disk.
    const afterLogout = searchProfile('after logout');
    const sealedSession = sealed.find((v) => v.key === 'userData')!.data;
    const leftOnDisk = afterLogout.files.some((f) => readFileSync(f).includes(sealedSession));
    console.log(
      `secrets at rest: ${atRest.files.length} profile files (${Math.round(atRest.scanned / 1024)} KiB) ` +
        `searched before and after logout for ${secretForms().length} forms of the token, password, name, ` +
        `mobile and address: none found; sealing key found beside the data: ${key ? 'yes' : 'no'}; ` +
        `password in the opened values: no; the deleted session's sealed value still on disk after logout: ` +
        `${leftOnDisk ? 'yes' : 'no'} (its token refused by the server)`,
    );
  });

  /** Rewrites the stored session through the app's own database, then starts the app again. */
  async function tampered(change: string): Promise<AppSession> {
    const context = await launchProfile();
    const first = await openIn(context);
    // There must be a valid session to alter, so this logs in unless the menu already offers the
    // logout.
    if (!(await menuAccountText(first.page))?.includes('Çıkış')) {
      await loginThroughMenu(first.page, MOBILE, PASSWORD);
      await overlaysGone(first.page);
    }
    // The case name is passed as an argument because the page cannot see the variables of the
    // test.
    await first.page.evaluate(async (how) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tarvella-protected');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const done = (r: IDBRequest) => new Promise((resolve) => (r.onsuccess = () => resolve(r.result)));
      // Opens a new transaction on each call, since an IndexedDB transaction ends once it has no
      // requests pending, for example while encryption is awaited.
      const values = () => db.transaction('values', 'readwrite').objectStore('values');
      const sealed = (await done(values().get('userData'))) as { iv: Uint8Array; data: ArrayBuffer };
      // Encrypts with the stored key, a fresh 12-byte IV and the record's name as additional data.
      // The cases that use it thus test how the app copes with the content, not whether it can
      // decrypt it.
      const seal = async (text: string) => {
        const key = (await done(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = new TextEncoder().encode('userData');
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          new TextEncoder().encode(text),
        );
        return { iv, data };
      };
      let value: unknown;
      // Two cases break the encryption itself. Flipping the lowest bit of the middle byte makes
      // the AES-GCM tag check fail, and 8 bytes are fewer than the 16-byte tag that Web Crypto
      // appends by default. The bytes are copied before the flip.
      if (how === 'one bit of the sealed value flipped') {
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[bytes.length >> 1] ^= 1;
        value = { iv: sealed.iv, data: bytes.buffer };
      } else if (how === 'the sealed value cut short')
        value = { iv: sealed.iv, data: sealed.data.slice(0, 8) };
      else if (how === 'another value’s seal') value = (await done(values().get('userLogin'))) ?? sealed;
      else if (how === 'a text in place of the sealed value')
        value = '{"userData":{"user_id":"1","token":"x"}}';
      else if (how === 'a number in place of the sealed value') value = 42;
      else if (how === 'an empty object') value = {};
      else if (how === 'sealed text that is not JSON') value = await seal('userData: ☠');
      else if (how === 'sealed JSON of the wrong shape')
        value = await seal('{"userData":{"user_id":{},"token":5}}');
      else if (how === 'sealed JSON null') value = await seal('null');
      // Here the sealed value stays and only its key goes. No replacement value was built for this
      // case, so it must not reach the put().
      if (how === 'the key lost')
        await done(db.transaction('keys', 'readwrite').objectStore('keys').delete('master'));
      else await done(values().put(value, 'userData'));
      db.close();
    }, change);
    // A new page in the same context starts the app afresh on the altered storage. The caller has
    // to close the returned app's context.
    await first.page.close();
    return openIn(context);
  }

  // Each name selects its branch in tampered() by exact text, so the two must be changed together;
  // a name without a branch would store undefined.
  it.each([
    'one bit of the sealed value flipped',
    'the sealed value cut short',
    'another value’s seal',
    'a text in place of the sealed value',
    'a number in place of the sealed value',
    'an empty object',
    'sealed text that is not JSON',
    'sealed JSON of the wrong shape',
    'sealed JSON null',
    'the key lost',
  ])('%s: the app starts as a guest, and a login works again', async (change) => {
    const app = await tampered(change);
    try {
      await expect.poll(() => menuAccountText(app.page), { timeout: 10_000 }).toContain('Şimdi Giriş Yapın');
      expect(await app.page.locator('ion-menu').getByText('Siparişlerim').count()).toBe(0);
      await overlaysGone(app.page);
      // The product cards show that the guest gets a working home feed, not just a menu without a
      // session.
      expect(await topScreen(app.page, 'page-home').locator('app-product-card').count()).toBeGreaterThan(0);
      await loginThroughMenu(app.page, MOBILE, PASSWORD);
      await expect.poll(() => menuAccountText(app.page), { timeout: 10_000 }).toContain('Çıkış');
      expect(appErrors(app.errors)).toEqual([]);
    } finally {
      // Closed even after a failed check, or the next case could not launch a browser on the same
      // profile.
      await app.context.close();
    }
  });
});
