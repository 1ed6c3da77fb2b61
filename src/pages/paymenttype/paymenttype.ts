import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cardOutline, cashOutline } from 'ionicons/icons';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { NO_COUPON } from '../../core/coupon-choice';
import { isSet } from '../../core/is-set';
import type { Numeric } from '../../core/money';
import {
  buildOrderRequest,
  orderKeys,
  orderRequestComplete,
  type OrderRequest,
  type PaymentMode,
} from '../../core/order-summary';
import { refusalReason } from '../../core/refusal';
import { Overlays } from '../../platform/overlays';
import type { AnswerOf } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';
import { cartStore } from '../../core/cart-store';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The way to pay at the door, and the order placement. */
@Component({
  selector: 'page-paymenttype',
  // Toasts go to the top here: the two ways to pay fill the lower part of the screen.
  host: { 'data-toasts': 'top' },
  templateUrl: 'paymenttype.html',
  styleUrl: 'paymenttype.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymenttypePage {
  private api = inject(VqApiproviderProvider);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService).record();

  @Input() fullname = '';
  @Input() mobile: Numeric = '';
  @Input() area = '';
  @Input() address = '';
  @Input() city = '';
  @Input() dtype = '';
  @Input() lat = '';
  @Input() lng = '';
  @Input() dnote = '';
  @Input() dday = '';

  /** The request of the last placement; the cart and the summary are read afresh each time. */
  order: OrderRequest | null = null;
  /** One placement at a time: a second tap while one is under way would place the same cart twice. */
  private placing = false;

  constructor() {
    addIcons({ cashOutline, cardOutline });
  }

  onCod(): Promise<void> {
    return this.place('COD', this.texts.text('Paymentpage_placing'));
  }

  oncard(): Promise<void> {
    // The same placing text as cash: "Submitting Order.." in English, in the reader's language otherwise.
    return this.place('CARD-ON-DELIVERY', this.texts.text('Paymentpage_placing'));
  }

  private async place(ptype: PaymentMode, loadingText: string): Promise<void> {
    if (this.placing) return;
    this.placing = true;
    const { fullname, mobile, area, address, city, dtype, lat, lng, dnote, dday } = this;
    this.order = buildOrderRequest(
      ptype,
      this.session,
      { fullname, mobile, area, address, city, dtype, lat, lng, dnote, dday },
      cartStore.orderinfo(),
      cartStore.lines(),
    );
    const loading = this.overlays.loading(loadingText, 20000, 'crescent');
    if (!orderRequestComplete(this.order)) {
      void this.overlays.alert('Something Wrong', 'Unable to Place Order.', ['Dismiss'], 'en');
      loading.dismiss();
      this.placing = false;
      return;
    }
    let answer: AnswerOf<'placeorder'> | null;
    try {
      answer = await this.api.postData(this.order, 'placeorder');
    } catch {
      answer = null;
    }
    loading.dismiss();
    const success = answer?.success;
    if (!isSet(success)) {
      // The customer learns why, stays here, and can go back to mend the cart or try again.
      const reason = answer
        ? refusalReason(answer, this.texts.text('Paymentpage_notnow'))
        : this.texts.text('Common_noserver');
      this.placing = false;
      // A window that filled or passed meanwhile: the delivery form offers the ones still open.
      if (answer && isSet(answer.dtype)) {
        const other = await this.overlays.confirm(
          this.texts.text('Paymentpage_failed'),
          this.texts.text('Common_ok'),
          this.texts.text('Paymentpage_otherwindow'),
          reason,
        );
        if (other) await this.nav.pop();
        return;
      }
      void this.overlays.alert(this.texts.text('Paymentpage_failed'), reason, [this.texts.text('Common_ok')]);
      return;
    }
    orderKeys.placed();
    // The coupon belonged to this order; the next cart starts without one.
    cartStore.chooseCoupon(NO_COUPON.couponcode, NO_COUPON.couponprice);
    await this.nav.setRoot(Screens.HomePage);
    await this.nav.push(Screens.OrderConfirmPage, { OrderId: success, dtype, dday });
  }
}
