import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  ViewChild,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import * as cart from '../../core/cart';
import type { CartLine, OrderInfo, ProductRecord } from '../../core/cart';
import type { Numeric } from '../../core/money';
import { AppEvents } from '../../platform/app-events';
import { NetworkStatus } from '../../platform/network';
import { Overlays } from '../../platform/overlays';
import type { AreaRecord, BannerRecord, CategoryRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';

/** The home feed; its class carries the one cart and order summary of the app run. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonContent,
    TranslatePipe,
    CartButtonComponent,
    ProductGridComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage {
  static cartData: CartLine[] = [];
  static orderinfo: OrderInfo = cart.initialOrderInfo();

  static checkCart(itemid: Numeric): boolean {
    return cart.checkCart(HomePage.cartData, itemid);
  }

  static storeToCart(
    itemid: Numeric,
    itemname: string,
    itemquantity: Numeric,
    itemquantitytype: string,
    itemprice: Numeric,
    itemImage: string,
    itemsuperqty: number,
  ): void {
    cart.storeToCart(
      HomePage.cartData,
      itemid,
      itemname,
      itemquantity,
      itemquantitytype,
      itemprice,
      itemImage,
      itemsuperqty,
    );
  }

  static getitemQuantity(itemid: Numeric): number | string {
    return cart.getitemQuantity(HomePage.cartData, itemid);
  }

  static cartCounterManager(): number {
    return cart.cartCounterManager(HomePage.cartData);
  }

  /** Steps the product's line; true when a line matched (the screens toast then). */
  static changeProductQty(itemid: Numeric, change: number): boolean {
    return cart.changeProductQty(HomePage.cartData, itemid, change);
  }

  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);

  readonly record = { token: '' };
  itemsuperqty = 1;
  readonly imageRoot: string;
  readonly bannerRoot: string;
  products: ProductRecord[] = [];
  categories: CategoryRecord[] = [];
  banners: BannerRecord[] = [];
  areas: AreaRecord[] = [];
  area = '';
  /** The feed's request failed: the screen offers to ask again. */
  readonly feedFailed = signal(false);

  @ViewChild('slider') slider?: ElementRef<SwiperContainer>;

  constructor() {
    addIcons({ search });
    this.record.token = VqApiproviderProvider.gettoken();
    this.itemsuperqty = 1;
    const session = inject(SessionService).record();
    inject(AppEvents).publish('userinfo', session ? String(session.fname ?? '') : 'Misafir');
    void inject(MenuController).enable(true);
    this.imageRoot = this.api.getimage();
    this.bannerRoot = this.api.getbanner();
    void this.getField();
    void this.homepageproducts();
    // A feed lost to a dropped connection comes by itself once the connection is back.
    const online = inject(NetworkStatus).online;
    effect(() => {
      if (online() && untracked(this.feedFailed)) void this.homepageproducts();
    });
  }

  async getField(): Promise<void> {
    const loading = this.overlays.loading('Lütfen Bekleyin..', 8000, 'crescent');
    try {
      const answer = await this.api.postData(this.record, 'getarea');
      this.areas = answer.Data ?? [];
      this.area = this.areas[0]?.city ?? '';
    } catch {
      // The drop-down stays as it was.
    } finally {
      loading.dismiss();
    }
  }

  async homepageproducts(): Promise<void> {
    const loading = this.overlays.loading('Veri işleniyor..', 20000, 'crescent');
    try {
      const answer = await this.api.postData(this.record, 'gethomepage');
      this.products = answer.HomeData ?? [];
      this.categories = answer.CateData ?? [];
      this.banners = answer.BannData ?? [];
      this.feedFailed.set(false);
      if (this.banners.length > 0) void this.startSlider();
    } catch {
      // The feed stays as it was.
      this.feedFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }

  /** Swiper loads only once banners are known, keeping it out of the first bundle. */
  private async startSlider(): Promise<void> {
    const { register } = await import('swiper/element/bundle');
    register();
    // The slides are drawn by now: the import resolved after the answer's drawing.
    await new Promise((resolve) => setTimeout(resolve));
    const el = this.slider?.nativeElement;
    if (!el || el.swiper) return;
    // Banners hold still for those who asked the system for less motion.
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    Object.assign(el, {
      autoplay: still ? false : { delay: 2000, disableOnInteraction: false },
      speed: still ? 0 : 900,
      loop: this.banners.length > 1,
    });
    el.initialize();
  }

  gotoSearch(): void {
    void this.nav.push(Screens.ProductSearchPage);
  }

  gotocart(): void {
    void this.nav.push(Screens.CartPage);
  }

  opencategory(): void {
    void this.nav.push(Screens.CategoryPage);
  }

  gotoproducts(category: CategoryRecord): void {
    void this.nav.push(Screens.ProductsPage, { category: category.id, cname: category.categry });
  }

  gotoOffer(): void {
    void this.nav.push(Screens.OffersPage);
  }

  areaChanged(city: unknown): void {
    this.area = typeof city === 'string' ? city : '';
  }
}
