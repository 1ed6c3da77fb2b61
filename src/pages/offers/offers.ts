import { Component, inject } from '@angular/core';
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
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** The shop's offered products. */
@Component({
  selector: 'page-offers',
  templateUrl: 'offers.html',
  imports: [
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
    try {
      const answer = await this.api.postData(this.record, 'offers');
      this.offers = answer.offersData ?? [];
    } catch {
      // The grid stays empty.
    } finally {
      loading.dismiss();
    }
  }
}
