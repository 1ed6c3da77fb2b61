import { Injectable, inject, signal } from '@angular/core';
import { ProtectedStoreService } from '../platform/secure-store';
import type { SessionRecord } from '../providers/vq-apiprovider/operations';
import { parseRemembered, parseStoredSession, type RememberedLogin } from './session-record';

const SESSION_KEY = 'userData';
const REMEMBERED_KEY = 'userLogin';

/**
 * The logged-in customer's session and the remembered login, in the protected store. The menu asks
 * for the session at every drawing, so its presence is mirrored in memory once loaded at start.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private store = inject(ProtectedStoreService);
  private readonly session = signal<SessionRecord | null>(null);

  /** Loads the stored session; an unreadable one counts as none and is removed. */
  async load(): Promise<void> {
    try {
      const text = await this.store.get(SESSION_KEY);
      this.session.set(parseStoredSession(text));
      if (text !== null && this.session() === null) await this.store.remove(SESSION_KEY);
    } catch {
      this.session.set(null);
    }
  }

  hasSession(): boolean {
    return this.session() !== null;
  }

  /** The session record, or null for a guest. */
  record(): SessionRecord | null {
    return this.session();
  }

  /** Stores the whole login answer, as the server sent it. */
  async write(answer: object): Promise<void> {
    const text = JSON.stringify(answer);
    // Stored first: a session the store could not keep is no session, also for the menu.
    await this.store.set(SESSION_KEY, text);
    this.session.set(parseStoredSession(text));
  }

  async logout(): Promise<void> {
    this.session.set(null);
    await this.store.remove(SESSION_KEY);
  }

  async readRemembered(): Promise<RememberedLogin | null> {
    try {
      return parseRemembered(await this.store.get(REMEMBERED_KEY));
    } catch {
      return null;
    }
  }

  async writeRemembered(login: RememberedLogin): Promise<void> {
    await this.store.set(REMEMBERED_KEY, JSON.stringify({ mobile: login.mobile, password: login.password }));
  }
}
