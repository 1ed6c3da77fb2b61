/*
 * Lists messages from the API, optionally just the unread ones, and lets each be switched between
 * read and unread. Changes go to the server first and the list is then loaded again, so no message
 * is edited locally. Each load also writes the unread total into the shared UnreadMessages count,
 * keeping other users of that count in step.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../app/i18n';
import { UnreadMessages } from '../../app/unread';
import { shopDateTime } from '../../core/format';
import { ownerApi } from '../../core/owner-api';
import type { InboxMessage } from '../../../common/office-contract';

/** Feedback and contact messages in one list, newest first, unread marked. */
@Component({
  selector: 'page-inbox',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'inbox.html',
  styleUrls: ['../owner-forms.scss', 'inbox.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxPage {
  readonly when = shopDateTime;
  readonly unread = inject(UnreadMessages);
  readonly messages = signal<InboxMessage[]>([]);
  readonly unreadOnly = signal(false);
  readonly error = signal('');

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await ownerApi.inbox(this.unreadOnly());
      this.messages.set(answer.messages);
      this.unread.count.set(answer.unread);
      this.error.set('');
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  show(unreadOnly: boolean): void {
    // Set before loading, because load reads this signal to choose what to ask for.
    this.unreadOnly.set(unreadOnly);
    void this.load();
  }

  async mark(m: InboxMessage): Promise<void> {
    try {
      // Sends the opposite of the current state, so the same action marks a read message unread
      // again. The reload after it refreshes both the row and the shared count.
      await ownerApi.markRead(m, !m.read);
      await this.load();
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
