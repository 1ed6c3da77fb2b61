/*
 * Loads the delivery week once and then sends each edit as its own API call. The edit methods
 * check or shape their input and hand a callback to run, which saves, then fetches the whole week
 * again, so the screen shows the server's state rather than the typed one. The error and saved
 * signals are shared by these edits.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { dayLabel } from '../../core/board';
import { ownerApi } from '../../core/owner-api';
import type { DeliveryWeek } from '../../../common/office-contract';

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * The shop's delivery week: opening hours, each window's orders a day and cut-off per weekday,
 * closed dates, and how full the next three days' windows are. Each field saves on change.
 */
@Component({
  selector: 'page-delivery-week',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'delivery-week.html',
  styleUrls: ['../owner-forms.scss', 'delivery-week.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryWeekPage {
  private i18n = inject(I18n);
  readonly weekdays = WEEKDAYS;
  readonly week = signal<DeliveryWeek | null>(null);
  readonly error = signal('');
  readonly saved = signal(false);
  readonly dayName = (day: string) => dayLabel(day, this.i18n.lang());

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.week.set(await ownerApi.deliveryWeek());
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  setHours(weekday: number, opens: string, closes: string, shut: boolean): Promise<void> {
    // A shut day is sent as null for both times, whatever the time fields still hold.
    return this.run(() =>
      ownerApi.setHours({ weekdays: [weekday], opens: shut ? null : opens, closes: shut ? null : closes }),
    );
  }

  setNumber(dtype: string, weekday: number, field: 'capacity' | 'cutoff', text: string): Promise<void> {
    const value = Number(text);
    // The text is tested as well as converted, because Number('') is 0 and an emptied field would
    // otherwise be saved as zero. '12' passes, while '', '-1' and '1.5' stop here without a call.
    if (!/^\d{1,5}$/.test(text.trim())) {
      this.error.set(`"${text}": 0–10000`);
      return Promise.resolve();
    }
    // The field name becomes the key, so 'capacity' with '12' sends capacity: 12 and leaves cutoff
    // out of the request.
    return this.run(() => ownerApi.setWindow({ dtype, weekdays: [weekday], [field]: value }));
  }

  closeDay(input: HTMLInputElement): Promise<void> {
    const day = input.value;
    if (!day) return Promise.resolve();
    return this.run(async () => {
      await ownerApi.closeDay(day);
      // Cleared after the call succeeds, so a refused date stays in the input.
      input.value = '';
    });
  }

  openDay(day: string): Promise<void> {
    return this.run(() => ownerApi.openDay(day));
  }

  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
      this.error.set('');
      this.saved.set(true);
      this.week.set(await ownerApi.deliveryWeek());
    } catch (err) {
      this.saved.set(false);
      this.error.set((err as Error).message);
    }
  }
}
