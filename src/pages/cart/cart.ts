import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowForward, remove, trash } from 'ionicons/icons';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { IF_MISSING_CHOICES, type CartLine, type IfMissing } from '../../core/cart';
import { cartStore } from '../../core/cart-store';
import { NO_COUPON, couponStillOffered } from '../../core/coupon-choice';
import { moneyAmount, type Numeric } from '../../core/money';
import {
  calculatecart,
  checkoutTexts,
  couponpriceAtOpening,
  discountIsZero,
  getshippingRequest,
  lineAmount,
} from '../../core/order-summary';
import type { CouponRecord } from '../../core/operations';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { UnitPricePipe } from '../../components/unit-price.pipe';

/** The cart: its lines and steppers, the delivery charge and coupons from the server, the total. */
@Component({
  selector: 'page-cart',
  templateUrl: 'cart.html',
  styleUrl: 'cart.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    UnitPricePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService);
  private store = cartStore;

  /** The shared cart itself, so every change here is what the other screens see. */
  readonly lines = this.store.lines;
  readonly empty = this.lines().length === 0;
  readonly imageRoot = inject(VqApiproviderProvider).getimage();

  readonly amount = signal(0);
  readonly shippingcost = signal<Numeric>(0);
  readonly couponcode = signal(this.store.orderinfo().couponcode);
  readonly couponprice = signal<Numeric>(couponpriceAtOpening(this.store.orderinfo()));
  readonly finalamount = signal(0);
  readonly coupons = signal<CouponRecord[]>([]);
  readonly choices = IF_MISSING_CHOICES;
  private shippingAsked = 0;
  private closed = false;

  constructor() {
    addIcons({ trash, add, remove, arrowForward });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    this.calculatecart();
    void this.getshipping();
  }

  money(value: unknown): string {
    return moneyAmount(value);
  }

  lineTotal(line: CartLine): number {
    return lineAmount(line);
  }

  hasDiscount(): boolean {
    return !discountIsZero(this.couponprice());
  }

  calculatecart(): void {
    const { amount, finalamount } = calculatecart(this.lines(), this.shippingcost(), this.couponprice());
    this.amount.set(amount);
    this.finalamount.set(finalamount);
  }

  changeQty(index: number, change: number): void {
    this.store.changeQty(index, change);
    this.calculatecart();
    if (this.lines().length === 0) void this.nav.pop();
    void this.overlays.toast(this.texts.text('Common_cartupdated'), 2000);
    void this.getshipping();
  }

  chooseIfMissing(index: number, event: Event): void {
    const choice = (event.target as HTMLSelectElement).value as IfMissing;
    if (IF_MISSING_CHOICES.includes(choice)) this.store.chooseIfMissing(index, choice);
  }

  async getshipping(): Promise<void> {
    const asked = ++this.shippingAsked;
    const request = getshippingRequest(
      VqApiproviderProvider.gettoken(),
      this.lines(),
      this.couponprice(),
      this.couponcode(),
    );
    const answer = await this.requests.post(request, 'getshipping', {
      text: this.texts.text('Cartpage_updating'),
      durationMs: 20000,
    });
    // On a failure the charge and the coupons stay as they were. An answer to an older cart, or one
    // arriving after the screen closed, would judge the coupon on goods that are no longer there.
    if (!answer || asked !== this.shippingAsked || this.closed) return;
    // An answer without a charge keeps the last one, so the sums can still be formed.
    if (answer.shipCost !== undefined && answer.shipCost !== null) this.shippingcost.set(answer.shipCost);
    const { coupons } = answer;
    this.coupons.set(Array.isArray(coupons) ? coupons : []);
    this.calculatecart();
    // Judged only on an answer that lists its coupons: one without the list says nothing of them.
    if (Array.isArray(coupons) && !couponStillOffered(this.couponcode(), this.couponprice(), coupons)) {
      this.dropCoupon();
    }
  }

  applycoupon(couponcode: string, rate: Numeric): void {
    this.couponcode.set(couponcode);
    this.couponprice.set(rate);
    this.store.chooseCoupon(couponcode, rate);
    this.calculatecart();
    // The charge depends on the goods after the coupon: without asking again, a total near a
    // charge threshold would differ from the shop's own figure and the order would be refused.
    void this.getshipping();
  }

  /** The shop no longer offers the chosen coupon for this cart and would refuse the order with it. */
  private dropCoupon(): void {
    this.couponcode.set(NO_COUPON.couponcode);
    this.couponprice.set(0);
    this.store.chooseCoupon(NO_COUPON.couponcode, NO_COUPON.couponprice);
    this.calculatecart();
    void this.overlays.toast(this.texts.text('Cartpage_couponremoved'), 3000);
    // The charge depends on the goods after the coupon, which have just changed.
    void this.getshipping();
  }

  emptycart(): void {
    this.store.emptyCart();
    void this.nav.popToRoot();
  }

  goToCheckout(): void {
    this.store.checkout(checkoutTexts(this.finalamount(), this.shippingcost()));
    void this.nav.push(this.session.hasSession() ? Screens.AddressPage : Screens.LoginPage);
  }
}
