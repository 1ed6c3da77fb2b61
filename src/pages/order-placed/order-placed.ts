import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { OrderLiveComponent } from '../../components/order-live/order-live';
import { OrderAgainComponent } from '../../components/order-again/order-again';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import type { Numeric } from '../../core/money';
import {
  invoiceCoupon,
  invoiceMoney,
  lineAmount,
  orderDateTime,
  paymentMode,
  paymentModeKey,
} from '../../core/order-view';
import type { OrderLine } from '../../core/operations';
import { fetchorderdetailRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { SessionService } from '../../session/session.service';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { windowWithDay } from '../../core/delivery-slots';

/** One placed order as an invoice: the order's own values from the history, its lines from the server. */
@Component({
  selector: 'page-order-placed',
  templateUrl: 'order-placed.html',
  styleUrl: 'order-placed.scss',
  imports: [
    LoadFailedComponent,
    OrderLiveComponent,
    OrderAgainComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPlacedPage implements OnInit {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private sessions = inject(SessionService);
  private session = this.sessions.record();
  /** The server refused the session this screen was opened with: it says so and offers the login. */
  readonly sessionEnded = signal(false);
  private nav = inject(NavService);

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
  @Input() dnote: string | undefined = undefined;
  @Input() dtype: string | undefined = undefined;
  @Input() dday: string | undefined = undefined;

  readonly lines = signal<OrderLine[]>([]);
  /** The lines could not be had: the invoice says so and offers to ask again. */
  readonly loadFailed = signal(false);

  // Dates and amounts are written the way the language in force writes them.
  readonly moneyTL = (value: unknown) => invoiceMoney(value, this.texts.lang());
  readonly couponTL = (value: unknown) => invoiceCoupon(value, this.texts.lang());
  readonly lineAmountTL = (price: unknown, count: unknown) =>
    invoiceMoney(lineAmount(price, count), this.texts.lang());
  readonly placedAt = (ordertime: unknown) => orderDateTime(ordertime, this.texts.lang());
  readonly deliveryWindow = (dtype: unknown, dday: unknown) =>
    windowWithDay(dtype, dday, this.texts.lang(), (key) => this.texts.text(key));
  /** The payment mode by its name; a mode the app does not know shows as the server wrote it. */
  readonly paymentMode = (ptype: unknown) => {
    const mode = paymentMode(ptype);
    const key = paymentModeKey(mode);
    return key ? this.texts.text(key) : mode;
  };

  // The parameters arrive as inputs after construction, so the lines are asked for here.
  ngOnInit(): void {
    void this.getOrderDetail();
  }

  openCart(): void {
    void this.nav.push(Screens.CartPage);
  }

  async getOrderDetail(): Promise<void> {
    this.loadFailed.set(false);
    // Only the order's owner may read its lines: the request carries the customer's own session.
    const request = fetchorderdetailRequest(this.session, this.orderid);
    const answer = await this.requests.post(request, 'fetchorderdetail', {
      text: this.texts.text('Common_loading'),
      durationMs: 20000,
    });
    // On a failure the invoice shows without lines, and says why.
    if (answer) this.lines.set(Array.isArray(answer.OrderDetail) ? answer.OrderDetail : []);
    else {
      // A 401 drops the session before the call fails: gone now means the server ended it.
      this.sessionEnded.set(this.session !== null && !this.sessions.hasSession());
      this.loadFailed.set(true);
    }
  }

  openLogin(): void {
    void this.nav.push(Screens.LoginPage);
  }
}
