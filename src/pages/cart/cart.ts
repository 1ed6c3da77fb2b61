import { Component, inject } from '@angular/core';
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
import { emptyCart, stepLine, type CartLine } from '../../core/cart';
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
import { Overlays } from '../../platform/overlays';
import type { CouponRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';
import { HomePage } from '../home/home';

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
  ],
})
export class CartPage {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService);

  /** The shared cart itself, so every change here is what the other screens see. */
  readonly lines: CartLine[] = HomePage.cartData;
  readonly empty = this.lines.length === 0;
  readonly imageRoot = this.api.getimage();

  amount = 0;
  shippingcost: Numeric = 0;
  couponcode = HomePage.orderinfo.couponcode;
  couponprice: Numeric = couponpriceAtOpening(HomePage.orderinfo);
  finalamount = 0;
  coupons: CouponRecord[] = [];

  constructor() {
    addIcons({ trash, add, remove, arrowForward });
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
    return !discountIsZero(this.couponprice);
  }

  calculatecart(): void {
    ({ amount: this.amount, finalamount: this.finalamount } = calculatecart(
      this.lines,
      this.shippingcost,
      this.couponprice,
    ));
  }

  changeQty(index: number, change: number): void {
    stepLine(this.lines, index, change);
    this.calculatecart();
    if (this.lines.length === 0) void this.nav.pop();
    void this.overlays.toast('Sepet Güncellendi.', 2000);
    void this.getshipping();
  }

  async getshipping(): Promise<void> {
    const request = getshippingRequest(VqApiproviderProvider.gettoken(), this.lines, this.couponprice);
    const loading = this.overlays.loading('Sepet güncelleniyor..', 20000, 'crescent');
    try {
      const answer = await this.api.postData(request, 'getshipping');
      // An answer without a charge keeps the last one, so the sums can still be formed.
      if (answer.shipCost !== undefined && answer.shipCost !== null) this.shippingcost = answer.shipCost;
      const { coupons } = answer;
      this.coupons = Array.isArray(coupons) ? coupons : [];
      this.calculatecart();
      // Judged only on an answer that lists its coupons: one without the list says nothing of them.
      if (Array.isArray(coupons) && !couponStillOffered(this.couponcode, this.couponprice, coupons)) {
        this.dropCoupon();
      }
    } catch {
      // The charge and the coupons stay as they were.
    } finally {
      loading.dismiss();
    }
  }

  applycoupon(couponcode: string, rate: Numeric): void {
    this.couponcode = couponcode;
    this.couponprice = rate;
    HomePage.orderinfo.couponcode = couponcode;
    HomePage.orderinfo.couponprice = rate;
    this.calculatecart();
    // The charge depends on the goods after the coupon: without asking again, a total near a
    // charge threshold would differ from the shop's own figure and the order would be refused.
    void this.getshipping();
  }

  /** The shop no longer offers the chosen coupon for this cart and would refuse the order with it. */
  private dropCoupon(): void {
    this.couponcode = NO_COUPON.couponcode;
    this.couponprice = 0;
    Object.assign(HomePage.orderinfo, NO_COUPON);
    this.calculatecart();
    void this.overlays.toast('Kupon bu sepete uygulanamıyor, kaldırıldı.', 3000);
    // The charge depends on the goods after the coupon, which have just changed.
    void this.getshipping();
  }

  emptycart(): void {
    emptyCart(HomePage.cartData);
    void this.nav.popToRoot();
  }

  goToCheckout(): void {
    Object.assign(HomePage.orderinfo, checkoutTexts(this.finalamount, this.shippingcost));
    void this.nav.push(this.session.hasSession() ? Screens.AddressPage : Screens.LoginPage);
  }
}
