/*
 * Keeps what surrounds the routed screen in step with StaffSession. The member's role picks the
 * menu entries out of SCREENS by the same rule the route guards use; a member going back to null
 * empties the menu and leads to the login.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { gridOutline, languageOutline, logOutOutline, peopleOutline } from 'ionicons/icons';
import { OWNER_ICONS } from './owner-icons';
import { I18n, TranslatePipe } from './i18n';
import { LiveOrders } from './live-orders';
import { SCREENS, canSee } from './routes';
import { StaffSession } from './session';

/** The shell: the side menu (a split pane on tablets and desktops) beside the screen in view. */
@Component({
  selector: 'office-root',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  templateUrl: 'app.html',
  styleUrl: 'app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeApp {
  readonly session = inject(StaffSession);
  readonly i18n = inject(I18n);
  private router = inject(Router);
  /**
   * Injected here, the feed exists as soon as the shell does, so its sound and tab title work on
   * whichever screen is open.
   */
  readonly live = inject(LiveOrders);

  /**
   * With nobody logged in the role is undefined and canSee refuses every screen. Screens without
   * `menu`, such as order/:id, are dropped first, which is why `s.menu!` holds.
   */
  readonly entries = computed(() =>
    SCREENS.filter((s) => s.menu && canSee(s, this.session.member()?.role)).map((s) => ({
      path: `/${s.path}`,
      label: s.menu!,
      icon: s.icon ?? 'grid-outline',
    })),
  );

  constructor() {
    addIcons({ gridOutline, peopleOutline, logOutOutline, languageOutline, ...OWNER_ICONS });
    document.documentElement.lang = this.i18n.lang();
    // A session that ended (expired, revoked elsewhere) sends the screen to the login.
    effect(() => {
      // Until `loaded` is true, a null member only means the server has not answered yet.
      if (this.session.loaded() && !this.session.member() && !this.router.url.startsWith('/login'))
        void this.router.navigateByUrl('/login');
    });
  }

  async logout(): Promise<void> {
    // If this request fails, the navigation below is skipped, but the member is cleared all the
    // same, so the effect above still leads to the login.
    await this.session.logout();
    await this.router.navigateByUrl('/login');
  }
}
