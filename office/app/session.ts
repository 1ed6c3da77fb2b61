import { Injectable, computed, signal } from '@angular/core';
import { ApiError, officeApi } from '../core/api';
import type { StaffMember, StaffRole } from '../../common/office-contract';

/** Where an account starts: couriers on their round, everyone else on the board. */
export const homeOf = (role: StaffRole | undefined) =>
  role === 'courier' ? '/courier' : role === 'owner' ? '/dashboard' : '/board';

/** The logged-in staff member; the session itself is the server's HttpOnly cookie. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  readonly member = signal<StaffMember | null>(null);
  readonly loaded = signal(false);
  readonly isOwner = computed(() => this.member()?.role === 'owner');

  /** Asks the server once who is logged in. */
  async load(): Promise<StaffMember | null> {
    if (this.loaded()) return this.member();
    try {
      this.member.set((await officeApi.session()).staff);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      this.member.set(null);
    }
    this.loaded.set(true);
    return this.member();
  }

  async login(mobile: string, password: string): Promise<void> {
    this.member.set((await officeApi.login(mobile, password)).staff);
    this.loaded.set(true);
  }

  async logout(): Promise<void> {
    try {
      await officeApi.logout();
    } finally {
      this.member.set(null);
    }
  }

  /** The server said the session is gone (expired, revoked). */
  ended(): void {
    this.member.set(null);
  }
}
