import { Injectable, inject, signal } from '@angular/core';
import { AppEvents } from '../platform/app-events';
import { ProtectedStoreService, type ProtectedStore } from '../platform/secure-store';
import type { SessionRecord } from '../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../providers/vq-apiprovider/vq-apiprovider';
import { parseRemembered, parseStoredSession, type RememberedLogin } from './session-record';
import { GUEST_NAME } from './guest-name';

const SESSION_KEY = 'userData';
const REMEMBERED_KEY = 'userLogin';

/**
 * The logged-in customer's session and the remembered login, in the protected store. The menu asks
 * for the session at every drawing, so its presence is mirrored in a signal once loaded at start.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private store: ProtectedStore = inject(ProtectedStoreService);
  private current = signal<SessionRecord | null>(null);
  private events = inject(AppEvents);
  private guestName = inject(GUEST_NAME);

  constructor() {
    // The server refused the session's token (logged out elsewhere, expired, revoked): a guest now.
    inject(VqApiproviderProvider).onTokenRefused((token) => void this.dropRefused(token));
  }

  /** Loads the stored session; an unreadable one counts as none and is removed. */
  async load(): Promise<void> {
    try {
      const text = await this.store.get(SESSION_KEY);
      this.current.set(parseStoredSession(text));
      if (text !== null && this.current() === null) await this.store.remove(SESSION_KEY);
    } catch {
      this.current.set(null);
    }
  }

  hasSession(): boolean {
    return this.current() !== null;
  }

  /** The session record, or null for a guest. */
  record(): SessionRecord | null {
    return this.current();
  }

  /** Stores the whole login answer, as the server sent it. */
  async write(answer: object): Promise<void> {
    const text = JSON.stringify(answer);
    // Stored first: a session the store could not keep is no session, also for the menu.
    await this.store.set(SESSION_KEY, text);
    this.current.set(parseStoredSession(text));
  }

  async logout(): Promise<void> {
    this.current.set(null);
    await this.store.remove(SESSION_KEY);
  }

  /** Drops the stored session if it is the one whose token was refused; another one stays. */
  async dropRefused(token: string): Promise<void> {
    if (this.current()?.token !== token) return;
    await this.logout();
    // The menu's greeting would keep the name until the home feed is made again.
    this.events.publish('userinfo', this.guestName());
  }

  async readRemembered(): Promise<RememberedLogin | null> {
    try {
      const remembered = parseRemembered(await this.store.get(REMEMBERED_KEY));
      if (remembered?.password !== undefined && !this.store.keepsPasswords) {
        // Kept by an earlier version: the password goes, the mobile stays.
        await this.writeRemembered(remembered);
        return { mobile: remembered.mobile };
      }
      return remembered;
    } catch {
      return null;
    }
  }

  /** Keeps the mobile, and the password only where the store may keep one (not in the browser). */
  async writeRemembered(login: RememberedLogin): Promise<void> {
    const kept = this.store.keepsPasswords
      ? { mobile: login.mobile, password: login.password }
      : { mobile: login.mobile };
    await this.store.set(REMEMBERED_KEY, JSON.stringify(kept));
  }
}
