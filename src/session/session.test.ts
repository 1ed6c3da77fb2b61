/*
 * Checks how a stored login is parsed, how SessionService keeps it, and how the browser store
 * holds values in IndexedDB, which the first import replaces with an in-memory one. The service
 * tests run over a plain map, and a second service over the same map stands for a restarted app.
 * Several tests plant or read the stored text directly, going round the service to see what it
 * really left behind.
 */
import 'fake-indexeddb/auto';
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../platform/app-events';
import { WebProtectedStore, type ProtectedStore } from '../platform/secure-store';
import { parseStoredSession } from './session-record';
import { SessionService } from './session.service';

/**
 * The record sits under userData: the store keeps the whole answer, while the service hands out
 * only the inner record.
 */
const answer = {
  userData: { user_id: 7, token: 'f'.repeat(64), fname: 'Ayşe', mobile: '555', address: 'Karşıyaka' },
};

describe('parseStoredSession', () => {
  // An id may be a number or a text and keeps its type, and a missing token makes the record null.
  // The list row needs its own check in the parser, because typeof gives 'object' for arrays as
  // well.
  it.each([
    ['a whole login answer', JSON.stringify(answer), answer.userData],
    ['an answer with other members too', JSON.stringify({ ...answer, error: '' }), answer.userData],
    ['a text id', JSON.stringify({ userData: { user_id: '7', token: 't' } }), { user_id: '7', token: 't' }],
    ['nothing stored', null, null],
    ['garbage', 'not json{', null],
    ['JSON that is no object', '42', null],
    ['an answer without userData', '{"error":"x"}', null],
    ['a record without a token', '{"userData":{"user_id":7}}', null],
    ['a record whose userData is a list', '{"userData":[1]}', null],
  ])('reads %s', (_label, text, expected) => {
    expect(parseStoredSession(text)).toEqual(expected);
  });
});

/**
 * Stands in for the protected store with its values in the open. A missing key gives null, which
 * load() tells apart from unreadable text; the flag defaults to a store that may keep passwords.
 */
class MemoryStore implements ProtectedStore {
  values = new Map<string, string>();
  constructor(readonly keepsPasswords = true) {}
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Object.create skips the constructor and the field initialisers, whose inject() calls throw
 * outside an injection context, so the fields are assigned here by hand. A field added to
 * SessionService and used by these tests must be added here too. The refused-token listener is
 * never registered this way, which is why the tests call dropRefused themselves.
 */
function serviceOver(store: ProtectedStore): SessionService {
  const service = Object.create(SessionService.prototype) as SessionService;
  Object.assign(service, {
    store,
    current: signal(null),
    events: new AppEvents(),
    guestName: () => 'Misafir',
  });
  return service;
}

describe('SessionService', () => {
  it('counts an unreadable stored session as none and removes it', async () => {
    const store = new MemoryStore();
    // Valid JSON, but userData is a text and not a record, so parsing gives null; as something was
    // stored, load() then removes it.
    store.values.set('userData', '{"userData":"tampered"}');
    const session = serviceOver(store);
    await session.load();
    expect(session.hasSession()).toBe(false);
    expect(store.values.has('userData')).toBe(false);
  });

  it('stores the whole answer and logs out without touching the remembered login', async () => {
    const store = new MemoryStore();
    const session = serviceOver(store);
    await session.writeRemembered({ mobile: '555', password: 'secret' });
    await session.write(answer);
    expect(session.hasSession()).toBe(true);
    expect(JSON.parse(store.values.get('userData')!)).toEqual(answer);

    // A new service starts as a guest, so the record it gives after load() can only have come from
    // the store.
    const reloaded = serviceOver(store);
    await reloaded.load();
    expect(reloaded.record()).toEqual(answer.userData);

    await reloaded.logout();
    expect(reloaded.hasSession()).toBe(false);
    expect(store.values.has('userData')).toBe(false);
    // Logging out removes the userData key alone; the remembered login lies under userLogin.
    expect(await reloaded.readRemembered()).toEqual({ mobile: '555', password: 'secret' });
  });
});

describe('the remembered login', () => {
  it('keeps the password on phones, the mobile only in the browser, and drops one kept before', async () => {
    const phone = new MemoryStore(true);
    await serviceOver(phone).writeRemembered({ mobile: '555', password: 'secret' });
    expect(await serviceOver(phone).readRemembered()).toEqual({ mobile: '555', password: 'secret' });

    const browser = new MemoryStore(false);
    await serviceOver(browser).writeRemembered({ mobile: '555', password: 'secret' });
    expect(browser.values.get('userLogin')).toBe('{"mobile":"555"}');
    expect(await serviceOver(browser).readRemembered()).toEqual({ mobile: '555' });

    // Planted directly, since writeRemembered would have left the password out of this store.
    browser.values.set('userLogin', '{"mobile":"555","password":"from-before"}');
    expect(await serviceOver(browser).readRemembered()).toEqual({ mobile: '555' });
    // Reading also rewrote the entry, so the password is gone from the store and not just from the
    // result.
    expect(browser.values.get('userLogin')).toBe('{"mobile":"555"}');
  });
});

describe('a refused session token', () => {
  it.each([
    ['the stored session’s token', answer.userData.token, false],
    ['another token', 'e'.repeat(64), true],
  ])(
    '%s: the session is kept only if it was another, and the greeting follows',
    async (_label, token, kept) => {
      const store = new MemoryStore();
      const session = serviceOver(store);
      const greetings: string[] = [];
      // Each service built here has its own AppEvents, so the test must subscribe on this one, and
      // before dropRefused publishes. The cast gets past the private modifier, which exists only
      // at compile time.
      (session as unknown as { events: AppEvents }).events.subscribe('userinfo', (n) => greetings.push(n));
      await session.write(answer);
      await session.dropRefused(token);
      expect(session.hasSession()).toBe(kept);
      expect(store.values.has('userData')).toBe(kept);
      // With the other token, dropRefused returns before both the logout and the greeting, so the
      // list stays empty.
      expect(greetings).toEqual(kept ? [] : ['Misafir']);
    },
  );
});

describe('WebProtectedStore', () => {
  it('may not keep passwords', () => {
    expect(new WebProtectedStore().keepsPasswords).toBe(false);
  });

  it('round-trips values and keeps no clear text at rest', async () => {
    const store = new WebProtectedStore();
    await store.set('userLogin', '{"mobile":"5551234567","password":"tarvella123"}');
    expect(await store.get('userLogin')).toBe('{"mobile":"5551234567","password":"tarvella123"}');

    // Reads the entry straight from IndexedDB, because get() would return it readable again. The
    // set() above must come first, so that the database and its object store exist.
    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('tarvella-protected');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('userLogin');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const sealed = raw as { data: ArrayBuffer };
    // A single-byte decoding turns any bytes into characters without failing and leaves ASCII runs
    // as they are, so a clear password or number would show up.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    expect(bytes).not.toContain('tarvella123');
    expect(bytes).not.toContain('5551234567');
  });

  it('treats a value sealed for another key as absent', async () => {
    const store = new WebProtectedStore();
    await store.set('a', 'secret');
    const moved = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('tarvella-protected');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        const get = tx.objectStore('values').get('a');
        get.onsuccess = () => {
          // Copies the sealed value of 'a' unchanged under 'b'; get('b') must then give null, just
          // as for a key never written.
          tx.objectStore('values').put(get.result, 'b');
          // Waits for the whole transaction, so the copy is committed before get('b') looks for
          // it.
          tx.oncomplete = () => resolve(true);
        };
      };
    });
    expect(moved).toBe(true);
    expect(await store.get('b')).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });

  it('removes values', async () => {
    const store = new WebProtectedStore();
    await store.set('userData', 'x');
    await store.remove('userData');
    expect(await store.get('userData')).toBeNull();
  });
});
