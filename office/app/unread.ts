import { Injectable, effect, inject, signal } from '@angular/core';
import { ownerApi } from '../core/owner-api';
import { StaffSession } from './session';

const EVERY_MS = 30_000;

/** The count of unread customer messages, for owners: the board's header and the inbox show it. */
@Injectable({ providedIn: 'root' })
export class UnreadMessages {
  readonly count = signal(0);
  private session = inject(StaffSession);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    effect(() => {
      clearInterval(this.timer);
      if (this.session.member()?.role !== 'owner') {
        this.count.set(0);
        return;
      }
      void this.refresh();
      this.timer = setInterval(() => void this.refresh(), EVERY_MS);
    });
  }

  async refresh(): Promise<void> {
    try {
      this.count.set((await ownerApi.unread()).unread);
    } catch {
      // Kept as it was; the next round tries again.
    }
  }
}
