/*
 * Loads the delivery areas and the home feed side by side when the page is created, and keeps both
 * in signals for the view. A failed feed can be asked for again, and is also retried when the
 * connection returns. Once banners arrive, the slider's code is fetched after a render and an idle
 * moment, then set up once per element. The static members pass straight through to the shared
 * cart store, so they hold no cart of their own.
 */
import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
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
import { CartActions } from '../../components/cart-actions';
import { CartButtonComponent } from '../../components/cart-button/cart-button';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { ProductGridComponent } from '../../components/product-grid/product-grid';
import type { CartLine, OrderInfo, ProductRecord } from '../../core/cart';
import { cartStore, type CartStore } from '../../core/cart-store';
import type { Numeric } from '../../core/money';
import type { AreaRecord, BannerRecord, CategoryRecord } from '../../core/operations';
import { homeRequest } from '../../core/requests';
import { AppEvents } from '../../platform/app-events';
import { NetworkStatus } from '../../platform/network';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';
import { GUEST_NAME } from '../../session/guest-name';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The home feed; its class names the one cart and order summary of the app run. */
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
    LoadFailedComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  /** The cart, as the store holds it now. */
  static get cartData(): readonly CartLine[] {
    return cartStore.lines();
  }

  /** The order summary, as the store holds it now. */
  static get orderinfo(): Readonly<OrderInfo> {
    return cartStore.orderinfo();
  }

  static checkCart(itemid: Numeric): boolean {
    return cartStore.checkCart(itemid);
  }

  /**
   * The parameter types are taken from the store's own method, so a change of its signature shows
   * up at the callers of this one.
   */
  static storeToCart(...line: Parameters<CartStore['storeToCart']>): void {
    cartStore.storeToCart(...line);
  }

  private api = inject(VqApiproviderProvider);
  private texts = inject(FixedTexts);
  private requests = inject(OverlaidRequest);
  private nav = inject(NavService);
  private actions = inject(CartActions);
  private injector = inject(Injector);

  /**
   * Both the area request and the feed request send this one record, with the token as it was when
   * the page was created.
   */
  readonly record = homeRequest(VqApiproviderProvider.gettoken());
  readonly itemsuperqty = 1;
  readonly imageRoot = this.api.getimage();
  readonly bannerRoot = this.api.getbanner();
  readonly products = signal<ProductRecord[]>([]);
  readonly categories = signal<CategoryRecord[]>([]);
  readonly banners = signal<BannerRecord[]>([]);
  /** The feed request failed: the feed says so and offers to ask again. */
  readonly feedFailed = signal(false);
  readonly areas = signal<AreaRecord[]>([]);
  readonly area = signal('');
  /**
   * True only until the first feed request settles, whether it succeeds or not; a later attempt
   * does not set it again.
   */
  readonly feedPending = signal(true);

  /**
   * Undefined while the view has no slider element, so startSlider has to check for it.
   */
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  constructor() {
    addIcons({ search });
    const session = inject(SessionService).record();
    // The guest name stands in only when there is no session record; a session without fname
    // publishes an empty string. Both inject calls are valid here because the constructor is still
    // running.
    inject(AppEvents).publish('userinfo', session ? String(session.fname ?? '') : inject(GUEST_NAME)());
    void inject(MenuController).enable(true);
    void this.getField();
    void this.homepageproducts();
    // A feed lost to a dropped connection comes by itself once the connection is back.
    const online = inject(NetworkStatus).online;
    // Only the connection is tracked. If feedFailed were tracked too, a failure while online would
    // run the effect again at once, ask again, fail again and so on without end. Untracked, a
    // failed feed waits until online goes from false to true.
    effect(() => {
      if (online() && untracked(this.feedFailed)) void this.homepageproducts();
    });
  }

  /**
   * Without an answer the areas and the chosen one stay as they are.
   */
  async getField(): Promise<void> {
    const answer = await this.requests.post(this.record, 'getarea', {
      text: this.texts.text('Common_wait'),
      durationMs: 8000,
    });
    if (!answer) return;
    this.areas.set(answer.Data ?? []);
    // Each successful load selects the first area: cities A and B give A, and an empty list gives
    // an empty string.
    this.area.set(this.areas()[0]?.city ?? '');
  }

  async homepageproducts(): Promise<void> {
    this.feedFailed.set(false);
    const answer = await this.requests.post(this.record, 'gethomepage', {
      text: this.texts.text('Homepage_processing'),
      durationMs: 20000,
    });
    this.feedPending.set(false);
    // What was shown stays; the feed says it could not be loaded.
    this.feedFailed.set(!answer);
    if (!answer) return;
    // An answer replaces all three lists, and one it leaves out becomes empty: with HomeData
    // alone, categories and banners are cleared.
    this.products.set(answer.HomeData ?? []);
    this.categories.set(answer.CateData ?? []);
    this.banners.set(answer.BannData ?? []);
    // The slider's code waits until the first cards are on screen, off the path to them.
    if (this.banners().length > 0) {
      // After an await there is no injection context any more, so afterNextRender needs the
      // injector handed to it. The render lets the view take in the new banners before the slider
      // element is looked up.
      afterNextRender(() => idle(() => void this.startSlider()), { injector: this.injector });
    }
  }

  private async startSlider(): Promise<void> {
    // The slider's core and its one module, not the bundle of every module.
    const [{ register }, { Autoplay }] = await Promise.all([
      import('swiper/element'),
      import('swiper/modules'),
    ]);
    // Defines the swiper custom elements; before this the element has no initialize method.
    register();
    const el = this.slider()?.nativeElement;
    // Every feed load with banners leads here, so an element that already carries a swiper
    // instance is left alone. The element may also be absent by now, as the imports take time.
    if (!el || el.swiper) return;
    // Banners hold still for those who asked the system for less motion.
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    // These must be on the element before initialize, which builds the slider from them. Normally
    // a slide stays 2000 ms, moves over 900 ms and keeps playing after a touch. One banner gives
    // loop false, three give true.
    Object.assign(el, {
      modules: [Autoplay],
      autoplay: still ? false : { delay: 2000, disableOnInteraction: false },
      speed: still ? 0 : 900,
      loop: this.banners().length > 1,
    });
    el.initialize();
  }

  gotoSearch(): void {
    void this.nav.push(Screens.ProductSearchPage);
  }

  gotocart(): void {
    this.actions.openCart();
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

  openProductDetailPage(product: ProductRecord): void {
    this.actions.openProductDetailPage(product);
  }

  /**
   * Adds the fixed quantity itemsuperqty, which is 1, through the shared cart actions.
   */
  addToCart(product: ProductRecord): void {
    this.actions.addToCart(product, this.itemsuperqty);
  }

  /**
   * The view's value is untyped, so anything but a string is stored as no area.
   */
  areaChanged(city: unknown): void {
    this.area.set(typeof city === 'string' ? city : '');
  }
}

/** Runs when the main thread is idle (soon after, where the browser has no idle callbacks). */
function idle(run: () => void): void {
  // The timeout makes the work run after about a second even if the thread never falls idle.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
}
