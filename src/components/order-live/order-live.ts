/*
 * Follows one order through the shared watch service and lets the customer cancel it. The state is
 * looked up by order id among the watched states and the status line derives from it; nothing is
 * drawn while there is no state. A cancel runs through a session check, a question and a request,
 * and a success is noted in the watch service rather than in a field here, so the watched states
 * stay the one source of the view.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Numeric } from '../../core/money';
import { dialLink, statusLine } from '../../core/order-view';
import { stateOf } from '../../core/order-watch';
import { cancelorderRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OrderWatchService } from '../../providers/order-watch/order-watch';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { SessionService } from '../../session/session.service';

/** The invoice's live part: the order's state as the shop sets it, and a cancel while it is Received. */
@Component({
  selector: 'app-order-live',
  template: `
    @if (state(); as s) {
      <section class="live" aria-live="polite">
        @if (line(); as l) {
          <p class="status-line">
            <img [src]="l.picture" alt="" width="32" height="32" />
            <span class="status-text">{{ l.key | translate }}</span>
          </p>
        }
        @if (s.dcode) {
          <p class="detail">
            {{ 'Myorderpage_deliverycode' | translate }}: <b class="dcode">{{ s.dcode }}</b>
          </p>
        }
        @if (s.dname) {
          <p class="detail">
            {{ 'Myorderpage_deliveryperson' | translate }}: <span class="dname">{{ s.dname }}</span>
            @if (s.dmobile) {
              <!-- The text node keeps a space between the name and the number. -->
              {{ ' ' }}<a class="dmobile" [href]="dialLink(s.dmobile)">{{ s.dmobile }}</a>
            }
          </p>
        }
        @if (s.status === 'Received') {
          <ion-button
            class="cancel-order"
            color="danger"
            fill="outline"
            size="small"
            [disabled]="busy()"
            (click)="cancel()"
            >{{ 'Orderlive_cancel' | translate }}</ion-button
          >
        }
      </section>
    }
  `,
  styles: `
    .live {
      padding: 10px 0;
      border-bottom: 1px solid var(--app-border);
    }
    .status-line {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      font-weight: 600;
      color: var(--app-text);
    }
    .detail {
      margin: 6px 0 0;
      color: var(--app-text);
      font-size: 14px;
    }
    .dmobile {
      margin-left: 6px;
      color: var(--app-brand-text);
    }
    .cancel-order {
      margin: 10px 0 0;
    }
  `,
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderLiveComponent {
  readonly orderid = input.required<Numeric>();

  private watch = inject(OrderWatchService);
  private session = inject(SessionService);
  private overlays = inject(Overlays);
  private requests = inject(OverlaidRequest);
  private translate = inject(TranslateService);

  /**
   * Reads both signals, so it is worked out again when the watched states change or the parent
   * passes another order id.
   */
  readonly state = computed(() => stateOf(this.watch.states(), this.orderid()));
  readonly line = computed(() => statusLine(this.state()?.status));
  /**
   * A signal, unlike a plain flag, lets the template disable the cancel button while the request
   * runs.
   */
  readonly busy = signal(false);
  /**
   * A template reaches class members, not imports, hence the field.
   */
  readonly dialLink = dialLink;

  constructor() {
    this.watch.wake();
  }

  async cancel(): Promise<void> {
    const session = this.session.record();
    // Without a session record the tap ends here, before a question is asked. The record read now
    // is the one sent after the customer confirms.
    if (!session || this.busy()) return;
    // The order id goes along with each key, so a text may use it as `id`.
    const t = (key: string) => this.translate.instant(key, { id: this.orderid() }) as string;
    // The order of the labels matters: title, the one that keeps the order, the one that cancels
    // it, then the body text.
    const sure = await this.overlays.confirm(
      t('Orderlive_confirmtitle'),
      t('Orderlive_keep'),
      t('Orderlive_yes'),
      t('Orderlive_confirmtext'),
    );
    // Declining returns before `busy` is set, so there is nothing to undo.
    if (!sure) return;
    this.busy.set(true);
    try {
      const answer = await this.requests.post(cancelorderRequest(session, this.orderid()), 'cancelorder', {
        text: t('Orderlive_cancelling'),
        durationMs: 20000,
      });
      // Three outcomes are told apart: success, an answer without success, which gets an alert to
      // acknowledge, and no answer, which gets a toast. The last two leave the watched state
      // alone, so an order still Received keeps its button for another try.
      if (answer?.success) {
        // Noted before the toast is awaited, so the new status does not wait for the message.
        this.watch.note(this.orderid(), 'Cancelled');
        await this.overlays.toast(t('Orderlive_cancelled'), 3000);
      } else if (answer) {
        await this.overlays.alert(t('Orderlive_notcancelled'), t('Orderlive_started'), [t('Common_ok')]);
      } else {
        await this.overlays.toast(t('Orderlive_failed'), 3000);
      }
    } finally {
      // Runs after a thrown error too; otherwise the button would stay disabled.
      this.busy.set(false);
    }
  }
}
