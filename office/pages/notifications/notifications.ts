/*
 * Keeps the loaded notifications in one signal and filters them in the browser, without asking the
 * server again. Writing and withdrawing both pass through run, which makes the call and reloads
 * the list. Failures are caught inside run and load and end up in the error signal, which write
 * then reads to decide whether to empty its fields.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../app/i18n';
import { shopDateTime } from '../../core/format';
import { ownerApi } from '../../core/owner-api';
import type { Notification } from '../../../common/office-contract';

/** The notifications the app lists, newest first: write one, withdraw one. */
@Component({
  selector: 'page-notifications',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'notifications.html',
  styleUrl: '../owner-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  readonly when = shopDateTime;
  readonly list = signal<Notification[]>([]);
  readonly title = signal('');
  readonly text = signal('');
  readonly filter = signal('');
  readonly error = signal('');

  constructor() {
    void this.load();
  }

  shown(): Notification[] {
    const f = this.filter().trim().toLocaleLowerCase('tr');
    return this.list().filter((n) => `${n.title} ${n.description}`.toLocaleLowerCase('tr').includes(f));
  }

  async load(): Promise<void> {
    try {
      this.list.set((await ownerApi.notifications()).notifications);
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  async write(): Promise<void> {
    await this.run(() => ownerApi.writeNotification(this.title().trim(), this.text().trim()));
    // The typed title and text are kept when an error is set, so they need not be written again.
    if (!this.error()) {
      this.title.set('');
      this.text.set('');
    }
  }

  withdraw(n: Notification): Promise<void> {
    return this.run(() => ownerApi.withdrawNotification(n.id));
  }

  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
      // Cleared before load, not after, so that an error from the reload stays visible.
      this.error.set('');
      await this.load();
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
