import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/** Text keys and values kept across restarts, encrypted at rest. */
export interface ProtectedStore {
  /**
   * Whether a password may be kept here: yes in the phone's Keychain or Keystore; no in the
   * browser, whose sealing key lies in the same profile as the sealed values.
   */
  readonly keepsPasswords: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On phones: the Keychain (iOS) or the Keystore-backed store (Android). */
class NativeProtectedStore implements ProtectedStore {
  readonly keepsPasswords = true;
  /**
   * Loading starts with construction. Every method awaits this promise, so the prefix is set
   * before the first read or write.
   */
  private plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
    await SecureStorage.setKeyPrefix('tarvella_');
    return SecureStorage;
  });

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

const DB_NAME = 'tarvella-protected';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Wraps one IndexedDB request as a promise. The handlers are attached before control returns to
 * the event loop, so the result event cannot be missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * In the browser: values sealed with AES-GCM under a non-extractable WebCrypto key. The key and the
 * sealed values live in IndexedDB; script can use the key but never read its bits, and nothing is
 * kept in localStorage. The browser writes the key's bits to the profile on disk beside the sealed
 * values, so whoever can read the profile's files can open them: no password is kept here.
 */
export class WebProtectedStore implements ProtectedStore {
  readonly keepsPasswords = false;
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // The promise itself is kept, not its result, so calls that overlap during the first opening
    // share one database handle and one key.
    this.ready ??= (async () => {
      const openReq = indexedDB.open(DB_NAME, 1);
      // Fires when the database is first created at version 1, before the open request succeeds,
      // so both stores exist by the time they are used.
      openReq.onupgradeneeded = () => {
        openReq.result.createObjectStore(KEY_STORE);
        openReq.result.createObjectStore(VALUE_STORE);
      };
      const db = await request(openReq);
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (existing) return { db, key: existing };
      // The false makes the key non-extractable. IndexedDB can still store it, because a CryptoKey
      // is structured-cloneable.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Needs a new transaction: the one used for reading finishes by itself while the key is
      // being generated.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY));
      return { db, key };
    })();
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = await request<SealedValue | undefined>(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    );
    if (!sealed) return null;
    try {
      // The entry's key is authenticated along with the data, so a sealed value moved under
      // another key fails to decrypt.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered or sealed under a lost key: unreadable, so it counts as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    // Each write needs a fresh IV, since repeating one under the same key breaks AES-GCM. It is
    // not secret and is stored beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

@Injectable({ providedIn: 'root' })
export class ProtectedStoreService implements ProtectedStore {
  private impl: ProtectedStore = isNativePlatform() ? new NativeProtectedStore() : new WebProtectedStore();

  get keepsPasswords(): boolean {
    return this.impl.keepsPasswords;
  }

  get(key: string): Promise<string | null> {
    return this.impl.get(key);
  }
  set(key: string, value: string): Promise<void> {
    return this.impl.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.impl.remove(key);
  }
}
