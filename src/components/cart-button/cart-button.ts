/*
 * Draws the header's cart button and reports taps on it. The number comes straight from the shared
 * cart store, so a parent passes nothing in and has only `open` to handle. A count of exactly 1
 * picks the singular label, while 0 or 2 take the other; icon and badge are hidden from screen
 * readers because that label already carries the count.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { cartStore } from '../../core/cart-store';

/** The header's cart button with the number of cart lines beside it. */
@Component({
  selector: 'app-cart-button',
  template: `
    <ion-button
      class="cart-button"
      [attr.aria-label]="(counter() === 1 ? 'a11y_cart_one' : 'a11y_cart') | translate: { count: counter() }"
      (click)="open.emit()"
    >
      <ion-icon slot="icon-only" name="cart" aria-hidden="true"></ion-icon>
      <ion-badge class="counter" color="light" aria-hidden="true">{{ counter() }}</ion-badge>
    </ion-button>
  `,
  styles: `
    .cart-button {
      position: relative;
      overflow: visible;
    }
    .counter {
      position: absolute;
      top: -2px;
      right: -4px;
      min-width: 18px;
      font-size: 0.6875rem;
      --padding-start: 4px;
      --padding-end: 4px;
      color: var(--app-brand-text);
    }
  `,
  imports: [IonButton, IonIcon, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButtonComponent {
  /**
   * This is the store's signal itself, not a copy of its value, so reading it in the template
   * redraws the OnPush component when the count changes.
   */
  protected readonly counter = cartStore.counter;
  /** The screen's opening of the cart. */
  readonly open = output<void>();

  constructor() {
    addIcons({ cart });
  }
}
