// The pieces of Ionic's Angular layer the start screen needs, from their own files. Ionic's published
// entries for them import its shared barrel, which re-exports the form value accessors and the router
// outlet; the bundler then puts @angular/forms and @angular/router into the first load, because the
// lazy form screens use them. The file paths are not in the package's exports, hence the relative path.
export { IonNav as IonNavBase } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
export { MenuController as MenuControllerBase } from '../../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { ProxyCmp } from '../../../node_modules/@ionic/angular/dist/common/utils/proxy.js';
