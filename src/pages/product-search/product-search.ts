import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { productBadge, type ProductBadge, type ProductRecord } from '../../core/cart';
import { moneyTL } from '../../core/money';
import { searchproductRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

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
    LoadFailedComponent,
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductSearchPage {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private actions = inject(CartActions);

  /** The field as typed. */
  readonly squery = signal('');
  readonly itemsuperqty = 1;
  readonly imageRoot = inject(VqApiproviderProvider).getimage();
  readonly results = signal<Result[]>([]);
  /** The last answered search found nothing. */
  readonly noMatch = signal(false);
  /** Product-name words close to what found nothing, each a search of its own. */
  readonly suggestions = signal<string[]>([]);
  /** The last search did not reach the shop; the earlier results stay. */
  readonly searchFailed = signal(false);

  constructor() {
    addIcons({ add, cart: cartIcon, search });
  }

  typed(value: string | null | undefined): void {
    this.squery.set(value ?? '');
  }

  /** Sends the field exactly as typed: no trimming, and an empty field is searched too. */
  async searchProduct(): Promise<void> {
    const record = searchproductRequest(VqApiproviderProvider.gettoken(), this.squery());
    const answer = await this.requests.post(record, 'searchproduct', {
      text: this.texts.text('Searchpage_searching'),
      durationMs: 20000,
    });
    // On a failure the earlier results stay, and the screen says the search did not get through.
    this.searchFailed.set(!answer);
    if (!answer) return;
    this.noMatch.set((answer.SearchData ?? []).length === 0);
    this.suggestions.set((answer.Suggestions ?? []).filter((s) => typeof s === 'string'));
    this.results.set(
      (answer.SearchData ?? []).map((product) => ({
        product,
        badge: productBadge(
          product.mrp,
          product.price,
          product.instock,
          this.texts.text('Common_soldout'),
          (percent) => this.texts.text('Common_discount', { percent }),
        ),
        price: moneyTL(product.price),
        mrp: moneyTL(product.mrp),
      })),
    );
  }

  searchSuggested(word: string): void {
    this.squery.set(word);
    void this.searchProduct();
  }

  addToCartProd(product: ProductRecord): void {
    this.actions.addToCart(product, this.itemsuperqty);
  }

  buynow(product: ProductRecord): void {
    this.actions.buynow(product);
  }

  openCartPage(): void {
    this.actions.openCart();
  }

  openProductDetailPage(product: ProductRecord): void {
    this.actions.openProductDetailPage(product);
  }
}
