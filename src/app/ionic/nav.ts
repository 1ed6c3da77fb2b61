import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { IonNavBase, ProxyCmp } from './common';

/** Ionic's `ion-nav`, as its own entry builds it, without its shared barrel (see ./common). */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-nav',
  // The delegate attaches screens as root views, so a tick never descends through the nav.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonNav extends IonNavBase {}
