import 'fake-indexeddb/auto';
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { WebProtectedStore, type ProtectedStore } from '../platform/secure-store';
import { parseStoredSession } from './session-record';
import { SessionService } from './session.service';

const answer = {
  userData: { user_id: 7, token: 'f'.repeat(64), fname: 'Ayşe', mobile: '555', address: 'Karşıyaka' },
};

describe('parseStoredSession', () => {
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

class MemoryStore implements ProtectedStore {
  values = new Map<string, string>();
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

function serviceOver(store: ProtectedStore): SessionService {
  const service = Object.create(SessionService.prototype) as SessionService;
  Object.assign(service, { store, session: signal(null) });
  return service;
}

describe('SessionService', () => {
  it('counts an unreadable stored session as none and removes it', async () => {
    const store = new MemoryStore();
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

    const reloaded = serviceOver(store);
    await reloaded.load();
    expect(reloaded.record()).toEqual(answer.userData);

    await reloaded.logout();
    expect(reloaded.hasSession()).toBe(false);
    expect(store.values.has('userData')).toBe(false);
    expect(await reloaded.readRemembered()).toEqual({ mobile: '555', password: 'secret' });
  });
});

describe('WebProtectedStore', () => {
  it('round-trips values and keeps no clear text at rest', async () => {
    const store = new WebProtectedStore();
    await store.set('userLogin', '{"mobile":"5551234567","password":"tarvella123"}');
    expect(await store.get('userLogin')).toBe('{"mobile":"5551234567","password":"tarvella123"}');

    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('tarvella-protected');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('userLogin');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const sealed = raw as { data: ArrayBuffer };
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
          tx.objectStore('values').put(get.result, 'b');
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
