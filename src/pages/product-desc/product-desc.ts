/*
 * Shows one product from the values it was opened with and fetches the products related to it.
 * Once the inputs are there, ngOnInit forms the badge and price texts and starts the fetch, which
 * fills the related list or raises its failure flag. One stepper value serves as the count both
 * for the main product and for related ones. Cart changes and further navigation go through
 * CartActions.
 */
import { ChangeDetectionStrategy, Component, Input, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CartActions } from '../../components/cart-actions';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductCardComponent } from '../../components/product-card/product-card';
import * as cart from '../../core/cart';
import type { ProductBadge, ProductRecord } from '../../core/cart';
import { moneyTL, type Numeric } from '../../core/money';
import type { RequestOf } from '../../core/operations';
import { getmatchRequest } from '../../core/requests';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { UnitPricePipe } from '../../components/unit-price.pipe';

/** One product in full, a quantity for its new line, and the related products. */
@Component({
  selector: 'page-product-desc',
  templateUrl: 'product-desc.html',
  styleUrl: 'product-desc.scss',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    CartButtonComponent,
    ProductCardComponent,
    UnitPricePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDescPage implements OnInit {
  private api = inject(VqApiproviderProvider);
  private texts = inject(FixedTexts);
  private actions = inject(CartActions);

  /**
   * These inputs are not yet filled in while the constructor runs, so whatever derives from them
   * is formed in ngOnInit.
   */
  @Input() itemId: Numeric = '';
  @Input() itemName = '';
  @Input() itemDesc = '';
  @Input() itemQuantity: Numeric = '';
  @Input() itemQuantityType = '';
  @Input() itemPrice: Numeric = '';
  @Input() itemImage = '';
  @Input() itemMrp: Numeric = '';
  @Input() itemStock = '';

  /** The stepper's value: the count of a new line, here and on the related products' cards. */
  readonly itemsuperqty = signal(1);
  /**
   * A first value only: fetchProduct puts in the request with the real token and item id before it
   * posts.
   */
  record: RequestOf<'getmatch'> = getmatchRequest('', '');
  readonly imageRoot = this.api.getimage();
  readonly related = signal<ProductRecord[]>([]);
  /** The related products could not be had: the strip says so and offers to ask again. */
  readonly relatedFailed = signal(false);
  /**
   * Plain fields rather than signals: they are set once in ngOnInit, before the first render, and
   * do not follow a later change of the inputs.
   */
  badge: ProductBadge | null = null;
  price = '';
  mrp = '';

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.itemsuperqty.set(1);
    const soldOut = this.texts.text('Common_soldout');
    // The last argument is a function because the percentage is worked out inside productBadge;
    // the text is formed from the number it hands back.
    this.badge = cart.productBadge(this.itemMrp, this.itemPrice, this.itemStock, soldOut, (percent) =>
      this.texts.text('Common_discount', { percent }),
    );
    this.price = moneyTL(this.itemPrice);
    this.mrp = moneyTL(this.itemMrp);
    // Not awaited, so the product itself shows without waiting for the related ones.
    void this.fetchProduct();
  }

  async fetchProduct(): Promise<void> {
    this.relatedFailed.set(false);
    this.record = getmatchRequest(VqApiproviderProvider.gettoken(), this.itemId);
    try {
      // Posted straight through the api, with no loading overlay. Here a failure arrives as an
      // exception, not as an empty answer, hence the try.
      const answer = await this.api.postData(this.record, 'getmatch');
      // An answer without Data means no related products, which is not a failure.
      this.related.set(answer.Data ?? []);
    } catch {
      this.relatedFailed.set(true);
    }
  }

  changeQty(change: number): void {
    // A change that would bring the count to exactly 0 is ignored: at 1, a change of -1 leaves 1,
    // while +1 gives 2.
    if (this.itemsuperqty() + change !== 0) this.itemsuperqty.update((n) => n + change);
  }

  addtocart(): void {
    // The page itself is handed over as the parameters, so the product for the cart is built from
    // the inputs above.
    this.actions.addToCart(cart.productFromParams(this), this.itemsuperqty());
  }

  /** A related product's add, with the main product's stepper value. */
  addToCart(product: ProductRecord): void {
    this.actions.addToCart(product, this.itemsuperqty());
  }

  openCartPage(): void {
    this.actions.openCart();
  }

  openProductDetailPage(product: ProductRecord): void {
    this.actions.openProductDetailPage(product);
  }
}
