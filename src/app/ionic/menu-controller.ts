import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { MenuControllerBase } from './common';

/** Ionic's menu controller without its shared barrel (see ./common). */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
