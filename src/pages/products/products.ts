import { Component, Input, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import type { ProductRecord } from '../../core/cart';
import type { Numeric } from '../../core/money';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import type { RequestOf } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** The products of one category. */
@Component({
  selector: 'page-products',
  templateUrl: 'products.html',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    CartButtonComponent,
    ProductGridComponent,
  ],
})
export class ProductsPage implements OnInit {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);

  /** The category's id, in the JSON type the category record brought it. */
  @Input() category: Numeric = '';
  @Input() cname = '';

  record: RequestOf<'categoryfilter'> = { user_id: '', token: '', categoryname: '', category: '' };
  categoryname = '';
  itemsuperqty = 1;
  readonly imageRoot = this.api.getimage();
  products: ProductRecord[] = [];

  ngOnInit(): void {
    this.record = {
      user_id: '',
      token: VqApiproviderProvider.gettoken(),
      categoryname: this.cname,
      category: this.category,
    };
    this.categoryname = this.cname;
    void this.getcategorydata();
  }

  async getcategorydata(): Promise<void> {
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(this.record, 'categoryfilter');
      this.products = answer.CateFilterData ?? [];
    } catch {
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }
}
