import { Component, Input, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { emptyCart } from '../../core/cart';
import type { Numeric } from '../../core/money';
import { HomePage } from '../home/home';

/** The placed order's number; opening it empties the cart for the next order. */
@Component({
  selector: 'page-order-confirm',
  templateUrl: 'order-confirm.html',
  styleUrl: 'order-confirm.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class OrderConfirmPage implements OnInit {
  @Input() OrderId: Numeric | boolean | undefined;
  orderid: Numeric | boolean = '';

  ngOnInit(): void {
    this.orderid = this.OrderId ?? '';
    this.clearcart();
  }

  clearcart(): void {
    emptyCart(HomePage.cartData);
  }
}
