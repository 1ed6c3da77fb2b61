/*
 * Lists a customer's placed orders and leads on to the invoice of one of them. The session is
 * taken when the page is built, then the order watch is woken and the history requested with that
 * session. The fetched orders stay in one signal, and a computed list lays the watched states over
 * them, so a newer state needs no second fetch. A failed load also checks whether the session has
 * gone meanwhile, which separates an ended login from an ordinary failure.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { moneyTL, type Numeric } from '../../core/money';
import { dialLink, orderDate, statusLine } from '../../core/order-view';
import { windowWithDay } from '../../core/delivery-slots';
import type { OrderRecord } from '../../core/operations';
import { withStates } from '../../core/order-watch';
import { fetchorderRequest } from '../../core/requests';
import { OrderWatchService } from '../../providers/order-watch/order-watch';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { SessionService } from '../../session/session.service';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The logged-in customer's orders with their state, delivery person and code. */
@Component({
  selector: 'page-order-history',
  templateUrl: 'order-history.html',
  styleUrl: 'order-history.scss',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private nav = inject(NavService);
  private sessions = inject(SessionService);
  /**
   * Read once, after sessions has been injected on the line above; field order matters here. It
   * remains the session the screen was opened with, so a failed load can compare it with what the
   * service holds now.
   */
  private session = this.sessions.record();
  /** The server refused the session this screen was opened with: it says so and offers the login. */
  readonly sessionEnded = signal(false);

  /** Null until an answer has come: before it, and after a failure, nothing shows. */
  readonly orders = signal<OrderRecord[] | null>(null);
  private watch = inject(OrderWatchService);
  /** The orders with the latest state the shop set, as it sets it. */
  readonly shown = computed(() => {
    const orders = this.orders();
    // While orders is null the && hands that null on and withStates is not called. An empty array
    // is truthy, so a customer without orders gets a list of none rather than null.
    return orders && withStates(orders, this.watch.states());
  });

  readonly orderDate = orderDate;
  readonly money = moneyTL;
  /**
   * The language is read at each call, not when the field is made, so a later call uses the
   * language in force then.
   */
  readonly deliveryWindow = (dtype: unknown, dday: unknown) =>
    windowWithDay(dtype, dday, this.texts.lang(), (key) => this.texts.text(key));
  readonly statusLine = statusLine;
  readonly dialLink = dialLink;

  constructor() {
    this.watch.wake();
    void this.getorderhistory();
  }

  /**
   * Loads the history with the session held by the page and can be called again after a failure.
   * It lowers loadFailed before posting.
   */
  async getorderhistory(): Promise<void> {
    this.loadFailed.set(false);
    const answer = await this.requests.post(fetchorderRequest(this.session), 'fetchorder', {
      text: this.texts.text('Common_loading'),
      durationMs: 20000,
    });
    // Any answer moves orders off null: an OrderData that is no array becomes [], which means
    // loaded and empty.
    if (answer) this.orders.set(Array.isArray(answer.OrderData) ? answer.OrderData : []);
    else {
      // A 401 drops the session before the call fails: gone now means the server ended it.
      this.sessionEnded.set(this.session !== null && !this.sessions.hasSession());
      // Set for an ended session as well, so both flags can be up together. A page opened with a
      // null session gets only this one, because the test above needs a session to have been there
      // at the start.
      this.loadFailed.set(true);
    }
  }

  /**
   * The arguments are positional and many share a type, so two swapped ones, such as shipping and
   * total, would still compile. Keep the callers in step with this order.
   */
  openOrderDetailPage(
    orderid: Numeric,
    fname: string,
    lname: string,
    area: string,
    address: string,
    mobile: Numeric,
    couponprice: Numeric,
    shipping: Numeric,
    total: Numeric,
    ordertime: Numeric,
    ptype: string | undefined,
    dnote?: string,
    dtype?: string,
    dday?: string,
  ): void {
    // Here the names count, not the order: each key matches an input of the same name on
    // OrderPlacedPage, so renaming one means renaming it there too.
    void this.nav.push(Screens.OrderPlacedPage, {
      orderid,
      fname,
      lname,
      area,
      address,
      mobile,
      ordertime,
      couponprice,
      total,
      shipping,
      ptype,
      dnote,
      dtype,
      dday,
    });
  }

  openLogin(): void {
    void this.nav.push(Screens.LoginPage);
  }
}
