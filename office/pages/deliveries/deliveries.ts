/*
 * Shows one day's deliveries and lets the template ask for another day through load, which the
 * constructor also calls once for the default day. Answers and failures land in signals the
 * template reads, and a running request number decides which answer may still be shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { officeApi } from '../../core/api';
import { dayLabel } from '../../core/board';
import { lira } from '../../core/format';
import type { Deliveries } from '../../../common/office-contract';

/** A day's deliveries (today's unless another day is picked), per window with its count against capacity. */
@Component({
  selector: 'page-deliveries',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: 'deliveries.html',
  styleUrl: 'deliveries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveriesPage {
  private i18n = inject(I18n);
  readonly lira = lira;
  readonly answer = signal<Deliveries | null>(null);
  readonly error = signal('');
  readonly dayName = (day: string) => dayLabel(day, this.i18n.lang());
  private asked = 0;

  constructor() {
    void this.load();
  }

  async load(day?: string): Promise<void> {
    // Picking days quickly can leave two requests in flight. If the first is number 1 and the
    // second number 2, a late answer to 1 finds this.asked at 2 and is dropped, as is its error.
    const asked = ++this.asked;
    try {
      // A cleared date field gives an empty string, which is sent as undefined, the same as naming
      // no day.
      const answer = await officeApi.deliveries(day || undefined);
      if (asked === this.asked) {
        this.answer.set(answer);
        this.error.set('');
      }
    } catch (err) {
      if (asked === this.asked) this.error.set((err as Error).message);
    }
  }
}
