import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { moneyTL, type Numeric } from '../../core/money';
import { couponTL, lineAmountTL, paymentMode } from '../../core/order-view';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import type { OrderLine } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';

/** One placed order as an invoice: the order's own values from the history, its lines from the server. */
@Component({
  selector: 'page-order-placed',
  templateUrl: 'order-placed.html',
  styleUrl: 'order-placed.scss',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
})
export class OrderPlacedPage implements OnInit {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private session = inject(SessionService).record();

  @Input() orderid: Numeric = '';
  // Received with the order and not shown.
  @Input() fname = '';
  @Input() lname = '';
  @Input() area = '';
  @Input() address = '';
  @Input() mobile: Numeric = '';
  @Input() ordertime: Numeric = '';
  @Input() couponprice: Numeric = '';
  @Input() total: Numeric = '';
  @Input() shipping: Numeric = '';
  @Input() ptype: string | undefined = undefined;

  lines: OrderLine[] = [];
  /** The lines could not be had: the invoice says so and offers to ask again. */
  readonly loadFailed = signal(false);

  readonly moneyTL = moneyTL;
  readonly couponTL = couponTL;
  readonly lineAmountTL = lineAmountTL;
  readonly paymentMode = paymentMode;

  // The parameters arrive as inputs after construction, so the lines are asked for here.
  ngOnInit(): void {
    void this.getOrderDetail();
  }

  async getOrderDetail(): Promise<void> {
    // Only the order's owner may read its lines: the request carries the customer's own session.
    const request = {
      token: this.session?.token ?? '',
      user_id: this.session?.user_id ?? '',
      orderid: this.orderid,
    };
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(request, 'fetchorderdetail');
      this.lines = Array.isArray(answer.OrderDetail) ? answer.OrderDetail : [];
    } catch {
      // The invoice shows without lines, and says why.
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }
}
