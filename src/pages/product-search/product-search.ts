import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cart as cartIcon, search } from 'ionicons/icons';
import { CartActions } from '../../components/cart-actions';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { productBadge, type ProductBadge, type ProductRecord } from '../../core/cart';
import { moneyTL } from '../../core/money';
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** A search result with its texts formed once. */
interface Result {
  product: ProductRecord;
  badge: ProductBadge | null;
  price: string;
  mrp: string;
}

/** Search by text; each result goes into the cart or straight to it. */
@Component({
  selector: 'page-product-search',
  templateUrl: 'product-search.html',
  styleUrl: 'product-search.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    TranslatePipe,
    CartButtonComponent,
    LoadFailedComponent,
  ],
})
export class ProductSearchPage {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  protected actions = inject(CartActions);

  readonly record = { token: VqApiproviderProvider.gettoken(), user_id: '', squery: '' };
  itemsuperqty = 1;
  readonly imageRoot = this.api.getimage();
  results: Result[] = [];
  /** The last answered search found nothing. */
  readonly noMatch = signal(false);
  /** The last search did not reach the shop; the earlier results stay. */
  readonly searchFailed = signal(false);

  constructor() {
    addIcons({ add, cart: cartIcon, search });
  }

  typed(value: string | null | undefined): void {
    this.record.squery = value ?? '';
  }

  /** Sends the field exactly as typed: no trimming, and an empty field is searched too. */
  async searchProduct(): Promise<void> {
    const loading = this.overlays.loading('Aranıyor..', 20000, 'crescent');
    try {
      const answer = await this.api.postData(this.record, 'searchproduct');
      this.results = (answer.SearchData ?? []).map((product) => ({
        product,
        badge: productBadge(product.mrp, product.price, product.instock, 'STOK TÜKENDİ'),
        price: moneyTL(product.price),
        mrp: moneyTL(product.mrp),
      }));
      this.noMatch.set(this.results.length === 0);
      this.searchFailed.set(false);
    } catch {
      // The earlier results stay.
      this.searchFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }

  addToCartProd(product: ProductRecord): void {
    this.actions.addToCart(product, this.itemsuperqty);
  }

  buynow(product: ProductRecord): void {
    this.actions.buynow(product);
  }
}
