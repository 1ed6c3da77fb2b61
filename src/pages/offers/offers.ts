/*
 * Loads the shop's offered products as soon as the page is built, and passes what the customer
 * does with them on to the shared cart actions. The answer to the request ends in one of two
 * signals: the product list or the failure flag. The page changes no cart itself; opening the
 * cart, opening a product and adding one all go through CartActions.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CartActions } from '../../components/cart-actions';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import type { ProductRecord } from '../../core/cart';
import { offersRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OffersPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private actions = inject(CartActions);

  /**
   * The token is read here once; a repeated load sends this same record.
   */
  readonly record = offersRequest(VqApiproviderProvider.gettoken());
  readonly imageRoot = inject(VqApiproviderProvider).getimage();
  readonly offers = signal<ProductRecord[]>([]);

  constructor() {
    // A constructor cannot await, so the page exists with an empty list until the answer comes.
    void this.getofferdata();
  }

  /**
   * Serves both the first load and a further try: the old failure is cleared first, then the post
   * decides again.
   */
  async getofferdata(): Promise<void> {
    this.loadFailed.set(false);
    const answer = await this.requests.post(this.record, 'offers', {
      text: this.texts.text('Common_loading'),
      durationMs: 20000,
    });
    // Only a null or undefined offersData is replaced by []; that counts as a successful load with
    // nothing on offer. When no answer came, the offers already held stay.
    if (answer) this.offers.set(answer.offersData ?? []);
    else this.loadFailed.set(true);
  }

  gotocart(): void {
    this.actions.openCart();
  }

  openProductDetailPage(product: ProductRecord): void {
    this.actions.openProductDetailPage(product);
  }

  /** Offered only for products not in the cart, so it adds without the membership test. */
  addToCart(product: ProductRecord): void {
    this.actions.addOffer(product);
  }
}
