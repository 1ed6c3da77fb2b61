/*
 * Derives the board from the orders signal of LiveOrders: the filter choices and the columns are
 * computed from it, so they follow a change to the orders without a call from here. The page
 * itself holds only the filter and a stock warning count, which it polls once a minute until it is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { LiveOrders } from '../../app/live-orders';
import { StaffSession } from '../../app/session';
import { OrderSound } from '../../app/sound';
import { UnreadMessages } from '../../app/unread';
import { dashboardApi } from '../../core/dashboard-api';
import { boardColumns, filterChoices, narrowed, slotWithDay, dayLabel } from '../../core/board';
import { lira, shopClock } from '../../core/format';

/** The live order board: a column per state, newest first. */
@Component({
  selector: 'page-board',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: 'board.html',
  styleUrl: 'board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPage {
  readonly i18n = inject(I18n);
  readonly live = inject(LiveOrders);
  readonly sound = inject(OrderSound);
  readonly session = inject(StaffSession);
  readonly unread = inject(UnreadMessages);
  /** The delivery day and window the board is narrowed to; empty for all. */
  readonly filter = signal({ day: '', slot: '' });
  /**
   * Built from the full list, not the narrowed one, so picking a day does not take the other
   * choices away.
   */
  readonly choices = computed(() => filterChoices(this.live.orders()));
  readonly columns = computed(() => boardColumns(narrowed(this.live.orders(), this.filter())));
  /**
   * The language is read on each call, so a template that calls this is refreshed when the
   * language changes.
   */
  readonly when = (slot: string, day: string) => slotWithDay(slot, day, this.i18n.lang());
  readonly dayName = (day: string) => dayLabel(day, this.i18n.lang());
  readonly lira = lira;
  readonly clock = shopClock;
  /** Products at or below their stock warning level. */
  readonly stockWarnings = signal(0);

  constructor() {
    void this.live.refresh();
    // A failed count is swallowed and the last number stays; the next tick tries again.
    const countWarnings = () =>
      dashboardApi.warningCount().then(
        ({ count }) => this.stockWarnings.set(count),
        () => undefined,
      );
    // setInterval first fires after a full minute, so the first count is asked for here.
    void countWarnings();
    const timer = setInterval(() => void countWarnings(), 60_000);
    // inject() needs the constructor's injection context. Without this the timer would go on
    // sending requests after the page is left.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
