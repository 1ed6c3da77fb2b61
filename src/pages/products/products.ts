/*
 * Lists the products of the category handed in as inputs and passes the customer's choices to the
 * shared cart actions. On init the inputs are turned into a request record; posting it either
 * fills the products signal or raises the failure flag. The record stays on the page, so a failed
 * load can be repeated by calling getcategorydata again, without rebuilding anything.
 */
import { ChangeDetectionStrategy, Component, Input, type OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CartActions } from '../../components/cart-actions';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import type { ProductRecord } from '../../core/cart';
import type { Numeric } from '../../core/money';
import type { RequestOf } from '../../core/operations';
import { categoryfilterRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The products of one category. */
@Component({
  selector: 'page-products',
  templateUrl: 'products.html',
  imports: [
    TranslatePipe,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage implements OnInit {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private actions = inject(CartActions);

  /** The category's id, in the JSON type the category record brought it. */
  @Input() category: Numeric = '';
  @Input() cname = '';

  /**
   * Replaced in ngOnInit; getcategorydata posts whatever is held here, so it must not run before
   * that.
   */
  record: RequestOf<'categoryfilter'> = categoryfilterRequest('', '', '');
  categoryname = '';
  readonly itemsuperqty = 1;
  readonly imageRoot = inject(VqApiproviderProvider).getimage();
  /**
   * A signal, because under OnPush a plain field set after an await would not by itself redraw the
   * page.
   */
  readonly products = signal<ProductRecord[]>([]);

  // The parameters arrive as inputs after construction, so the request is built here.
  ngOnInit(): void {
    // The token is read once here, so a repeated load posts the same token as the first.
    this.record = categoryfilterRequest(VqApiproviderProvider.gettoken(), this.cname, this.category);
    this.categoryname = this.cname;
    // Not awaited: the page appears with an empty list while the request runs.
    void this.getcategorydata();
  }

  async getcategorydata(): Promise<void> {
    // Cleared before asking, so a retry drops the old failure notice; products already shown stay
    // until a new answer replaces them.
    this.loadFailed.set(false);
    const answer = await this.requests.post(this.record, 'categoryfilter', {
      text: this.texts.text('Common_loading'),
      durationMs: 20000,
    });
    // Only a missing answer counts as failure. An answer without CateFilterData gives an empty
    // list and leaves loadFailed false.
    if (answer) this.products.set(answer.CateFilterData ?? []);
    else this.loadFailed.set(true);
  }

  gotocart(): void {
    this.actions.openCart();
  }

  openProductDetailPage(product: ProductRecord): void {
    this.actions.openProductDetailPage(product);
  }

  addToCart(product: ProductRecord): void {
    this.actions.addToCart(product, this.itemsuperqty);
  }
}
