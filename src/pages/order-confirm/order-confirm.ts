import { ChangeDetectionStrategy, Component, Input, inject, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { cartStore } from '../../core/cart-store';
import type { Numeric } from '../../core/money';
import { windowWithDay } from '../../core/delivery-slots';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The placed order's number; opening it empties the cart for the next order. */
@Component({
  selector: 'page-order-confirm',
  templateUrl: 'order-confirm.html',
  styleUrl: 'order-confirm.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderConfirmPage implements OnInit {
  @Input() OrderId: Numeric | boolean | undefined;
  /** The window the order was placed for, and its day (empty when the form had no list of days). */
  @Input() dtype = '';
  @Input() dday = '';
  orderid: Numeric | boolean = '';
  private texts = inject(FixedTexts);
  readonly deliveryWindow = () =>
    windowWithDay(this.dtype, this.dday, this.texts.lang(), (key) => this.texts.text(key));

  ngOnInit(): void {
    this.orderid = this.OrderId ?? '';
    this.clearcart();
  }

  clearcart(): void {
    cartStore.emptyCart();
  }
}
