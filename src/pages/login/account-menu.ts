import { Injectable, inject } from '@angular/core';
import { MenuController } from '../../app/ionic/menu-controller';

/**
 * The login and registration screens keep the side menu disabled while either is open. When the
 * last of them goes (backed out of, or replaced by a new root) the menu is enabled again, so a
 * customer who backs out of login is not left on a home feed without a menu.
 */
@Injectable({ providedIn: 'root' })
export class AccountScreenMenu {
  private menu = inject(MenuController);
  private open = 0;

  entered(): void {
    this.open++;
    void this.menu.enable(false);
  }

  left(): void {
    this.open = Math.max(0, this.open - 1);
    if (this.open === 0) void this.menu.enable(true);
  }
}
