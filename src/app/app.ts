/*
 * Runs the root component: it hands the navigation stack to the services, fills the side menu and
 * logs the customer out. Once the view's ion-nav is found, NavService receives it and ShellService
 * starts; from then on a menu choice travels through its entry's handler to NavService, which
 * loads the screen's code and moves the stack. The login state is asked of SessionService each
 * time, while the displayed name is a signal fed by the 'userinfo' event.
 */
import { ChangeDetectionStrategy, Component, Injector, ViewChild, inject, signal } from '@angular/core';
import { IonNav } from './ionic/nav';
import { MenuController } from './ionic/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../environments/environment';
import { IntroPage } from '../pages/intro/intro';
import { AppEvents } from '../platform/app-events';
import { NetworkStatus } from '../platform/network';
import { DeviceChrome } from '../platform/status-bar';
import { logoutRequest } from '../core/requests';
import { VqApiproviderProvider } from '../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../session/session.service';
import { NavService } from './nav.service';
import { ShellService } from './shell.service';
import { Screens, type Screen } from './screens';

interface MenuEntry {
  key: string;
  loggedInOnly: boolean;
  handler: () => void;
}

/** The root: the side menu over the one navigation stack. */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private platform = inject(Platform);
  private menu = inject(MenuController);
  private session = inject(SessionService);
  private navService = inject(NavService);
  private chrome = inject(DeviceChrome);
  protected shell = inject(ShellService);
  protected online = inject(NetworkStatus).online;
  private api = inject(VqApiproviderProvider);

  /**
   * The component class itself, imported statically, so the first screen needs no separate fetch.
   * ShellService.start registers it with NavService, which could not name it otherwise.
   */
  rootPage = IntroPage;
  readonly fname = signal('Guest');
  readonly whatsappNumber = environment.whatsappNumber;

  /**
   * A static query is resolved before the first change detection, and once, so the listeners in
   * ShellService.start are added a single time. The nav is attached first because NavService
   * throws when asked for a stack it does not have.
   */
  @ViewChild(IonNav, { static: true }) set navRef(nav: IonNav) {
    this.nav = nav;
    this.navService.attach(nav);
    this.shell.start();
  }
  nav!: IonNav;

  readonly entries: MenuEntry[] = [
    { key: 'Menupage_home', loggedInOnly: false, handler: () => this.onclickHome() },
    { key: 'Menupage_category', loggedInOnly: false, handler: () => this.onclickcategory() },
    { key: 'Menupage_myorders', loggedInOnly: true, handler: () => this.onclickMyOrder() },
    { key: 'Menupage_offers', loggedInOnly: false, handler: () => this.openoffers() },
    { key: 'Menupage_notifications', loggedInOnly: false, handler: () => this.onclickNoti() },
    { key: 'Menupage_contactus', loggedInOnly: true, handler: () => this.openContact() },
    { key: 'Menupage_feedback', loggedInOnly: true, handler: () => this.openfeedback() },
    { key: 'Menupage_terms', loggedInOnly: false, handler: () => this.openterms() },
    { key: 'Menupage_privacy', loggedInOnly: false, handler: () => this.openprivacy() },
  ];

  constructor() {
    this.initializeApp();
    inject(AppEvents).subscribe('userinfo', (name) => this.fname.set(name));
    // Follows the customer's orders from the start: a change shows as a toast on any screen. Loaded
    // apart, so the first screen does not wait for it.
    const injector = inject(Injector);
    // By the time the import resolves the constructor's injection context is gone and inject()
    // would throw, hence the injector captured above. Getting the service is what creates it.
    void import('../providers/order-watch/order-watch').then((m) => injector.get(m.OrderWatchService));
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      // The splash stays up until the status bar has its colour.
      await this.chrome.setStatusBarColor('#307722');
      await this.chrome.hideSplash();
    });
  }

  checkLogin(): boolean {
    return this.session.hasSession();
  }

  /**
   * The close is not awaited, so the handler starts while the menu may still be open.
   * ShellService.changed notes that case, and menuClosed then focuses the new screen's title
   * instead of the menu button.
   */
  choose(entry: MenuEntry): void {
    void this.menu.close();
    entry.handler();
  }

  /**
   * The promise can be dropped because NavService.push catches a failed load or move and tells the
   * customer itself.
   */
  private push(screen: Screen): void {
    void this.navService.push(screen);
  }

  onclickHome(): void {
    // Replaces the whole stack instead of adding to it, so there is no earlier screen to go back
    // to.
    void this.navService.setRoot(Screens.HomePage);
  }
  onclickcategory(): void {
    this.push(Screens.CategoryPage);
  }
  onclickMyOrder(): void {
    this.push(Screens.OrderHistoryPage);
  }
  openoffers(): void {
    this.push(Screens.OffersPage);
  }
  onclickNoti(): void {
    this.push(Screens.NotificationsPage);
  }
  openContact(): void {
    this.push(Screens.ContactPage);
  }
  openfeedback(): void {
    this.push(Screens.FeedbackPage);
  }
  openterms(): void {
    this.push(Screens.TermsPage);
  }
  openprivacy(): void {
    this.push(Screens.TermsPage);
  }
  dologin(): void {
    this.push(Screens.LoginPage);
  }

  async dologout(): Promise<void> {
    // Taken before the local logout below, since the server request is built from it.
    const record = this.session.record();
    // Best-effort: the server ends the token if it can; the app logs out whatever the answer.
    if (record) {
      this.api.postData(logoutRequest(record), 'logout').catch(() => undefined);
    }
    // Awaited before the move, so the home feed opens with the logout done; the new root also
    // drops the screens opened while logged in.
    await this.session.logout();
    await this.navService.setRoot(Screens.HomePage);
  }
}
