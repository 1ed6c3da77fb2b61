import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import * as cart from '../../core/cart';
import type { CartLine, OrderInfo } from '../../core/cart';
import type { Numeric } from '../../core/money';
import { AppEvents } from '../../platform/app-events';
import { SessionService } from '../../session/session.service';

/** The home feed; its class carries the one cart and order summary of the app run. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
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

  constructor() {
    const session = inject(SessionService).record();
    inject(AppEvents).publish('userinfo', session ? String(session.fname) : 'Misafir');
    void inject(MenuController).enable(true);
  }
}
