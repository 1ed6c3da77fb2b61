/*
 * Shows an order's courier note and puts the order's products back into the cart on a tap. The ids
 * of the past lines go out in a product request, and the answer together with those lines becomes
 * a plan. The plan's additions reach the shared cart store first, then the customer is told which
 * names were left out. The parent hears `cartFilled` last and opens the cart itself.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { repeat } from 'ionicons/icons';
import { cartStore } from '../../core/cart-store';
import type { OrderLine } from '../../core/operations';
import { reorderIds, reorderPlan } from '../../core/reorder';
import { getproductsRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/**
 * The invoice's own additions: the note the customer left for the courier, and ordering the same
 * products again at today's prices and packs.
 */
@Component({
  selector: 'app-order-again',
  template: `
    @if (dnote()) {
      <section class="courier-note">
        <b class="label">{{ 'Invoice_couriernote' | translate }}</b>
        <span class="value dnote">{{ dnote() }}</span>
      </section>
    }
    @if (lines().length > 0) {
      <ion-button class="order-again" expand="block" (click)="orderAgain()">
        <ion-icon slot="start" name="repeat" aria-hidden="true"></ion-icon>
        {{ 'Invoice_orderagain' | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 1rem;
    }
    .courier-note {
      display: flex;
      justify-content: space-between;
      gap: 1rem;
      padding: 0.75rem 0;
      border-bottom: 1px solid var(--app-border);
    }
    .label {
      color: var(--app-text);
    }
    .value {
      color: var(--app-text);
      text-align: right;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .order-again {
      margin-top: 1rem;
      min-height: 2.75rem;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderAgainComponent {
  private requests = inject(OverlaidRequest);
  private overlays = inject(Overlays);
  private translate = inject(TranslateService);

  /**
   * An empty list, which is also the default, hides the button.
   */
  readonly lines = input<readonly OrderLine[]>([]);
  readonly dnote = input<string | undefined>('');
  /** The cart holds lines: the invoice opens it. */
  readonly cartFilled = output<void>();

  /**
   * A plain field is enough, as the template does not read it. It is set before the first await,
   * so a second tap during the request returns at once instead of adding the products twice.
   */
  private busy = false;

  constructor() {
    addIcons({ repeat });
  }

  async orderAgain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const ids = reorderIds(this.lines());
      const answer = await this.requests.post(
        getproductsRequest(VqApiproviderProvider.gettoken(), ids),
        'getproducts',
        { text: this.translate.instant('Invoice_orderagain_loading') as string, durationMs: 20000 },
      );
      // Without an answer the cart stays as it was, and the finally block still frees the button
      // for another try.
      if (!answer) {
        void this.overlays.toast(this.translate.instant('Common_noconnection') as string, 3000);
        return;
      }
      // An answer whose `Data` is not an array counts as no products, so the plan gets a list in
      // either case.
      const plan = reorderPlan(this.lines(), Array.isArray(answer.Data) ? answer.Data : []);
      // Adding comes before the alert, so the cart is already filled while the customer reads what
      // was left out.
      cartStore.addOrdered(plan.add);
      if (plan.leftOut.length > 0) {
        await this.overlays.alert(
          this.translate.instant('Invoice_leftout_title') as string,
          this.translate.instant('Invoice_leftout', { names: plan.leftOut.join(', ') }) as string,
          [this.translate.instant('Invoice_leftout_ok') as string],
        );
      }
      // Asks about the whole cart, not the plan: if nothing could be added but earlier lines are
      // there, the cart still opens. An empty cart leaves the customer on the invoice.
      if (cartStore.lines().length > 0) this.cartFilled.emit();
    } finally {
      this.busy = false;
    }
  }
}
