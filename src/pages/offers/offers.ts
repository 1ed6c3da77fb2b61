import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import type { ProductRecord } from '../../core/cart';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** The shop's offered products. */
@Component({
  selector: 'page-offers',
  templateUrl: 'offers.html',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    CartButtonComponent,
    ProductGridComponent,
  ],
})
export class OffersPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);

  readonly record = { token: VqApiproviderProvider.gettoken(), user_id: '' };
  itemsuperqty = 1;
  readonly imageRoot = this.api.getimage();
  offers: ProductRecord[] = [];

  constructor() {
    void this.getofferdata();
  }

  async getofferdata(): Promise<void> {
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(this.record, 'offers');
      this.offers = answer.offersData ?? [];
    } catch {
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }
}
