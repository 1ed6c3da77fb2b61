import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import type { Numeric } from '../../core/money';
import { dialLink, orderDate, statusLine } from '../../core/order-view';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import type { OrderRecord } from '../../providers/vq-apiprovider/operations';
import { SessionService } from '../../session/session.service';

/** The logged-in customer's orders with their state, delivery person and code. */
@Component({
  selector: 'page-order-history',
  templateUrl: 'order-history.html',
  styleUrl: 'order-history.scss',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
  ],
})
export class OrderHistoryPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService).record();

  /** Null until an answer has come: before it, and after a failure, nothing shows. */
  orders: OrderRecord[] | null = null;

  readonly orderDate = orderDate;
  readonly statusLine = statusLine;
  readonly dialLink = dialLink;

  constructor() {
    void this.getorderhistory();
  }

  async getorderhistory(): Promise<void> {
    // Orders are private: the request carries the customer's own session, which the server checks.
    const request = { token: this.session?.token ?? '', user_id: this.session?.user_id ?? '' };
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(request, 'fetchorder');
      this.orders = Array.isArray(answer.OrderData) ? answer.OrderData : [];
    } catch {
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }

  openOrderDetailPage(
    orderid: Numeric,
    fname: string,
    lname: string,
    area: string,
    address: string,
    mobile: Numeric,
    couponprice: Numeric,
    shipping: Numeric,
    total: Numeric,
    ordertime: Numeric,
    ptype: string | undefined,
  ): void {
    void this.nav.push(Screens.OrderPlacedPage, {
      orderid,
      fname,
      lname,
      area,
      address,
      mobile,
      ordertime,
      couponprice,
      total,
      shipping,
      ptype,
    });
  }
}
