/*
 * Root component that draws the app shell: an overlay side menu with empty content, tied to the
 * nav by the id main-nav.
 */
import { Component } from '@angular/core';
import { ReferencePage } from './reference-page';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-menu contentId="main-nav" menuId="main" type="overlay">
        <ion-content></ion-content>
      </ion-menu>
      <ion-nav id="main-nav" [root]="rootPage"></ion-nav>
    </ion-app>
  `,
})
export class ReferenceApp {
  /**
   * The nav takes the component class itself and creates the page from it.
   */
  rootPage = ReferencePage;
}
