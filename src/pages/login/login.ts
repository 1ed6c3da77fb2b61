import { Component, inject, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { isSet } from '../../core/is-set';
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { SessionService } from '../../session/session.service';
import { AccountScreenMenu } from './account-menu';

/** Login with mobile number and password; a success stores the session and opens the home feed. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
})
export class LoginPage implements OnDestroy {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService);
  private accountMenu = inject(AccountScreenMenu);

  /** The form, which is also the whole login request. */
  userData = { mobile: '', password: '' };
  remember = false;

  constructor() {
    this.accountMenu.entered();
    void this.session.readRemembered().then((remembered) => {
      // In the browser only the mobile is remembered; its own password manager may fill the rest.
      if (remembered) this.userData = { mobile: remembered.mobile, password: remembered.password ?? '' };
    });
  }

  ngOnDestroy(): void {
    this.accountMenu.left();
  }

  async login(): Promise<void> {
    const loading = this.overlays.loading('Bağlanıyor.', 10000, 'default');
    const { mobile, password } = this.userData;
    if (mobile === '' || password === '') {
      loading.dismiss();
      this.showalertinfo();
      return;
    }
    try {
      // A store that cannot keep the remembered login must not stop the login itself.
      if (this.remember) await this.session.writeRemembered({ mobile, password }).catch(() => undefined);
      const answer = await this.api.postData({ mobile, password }, 'login');
      loading.dismiss();
      if (isSet(answer.userData)) {
        await this.session.write(answer);
        await this.nav.setRoot(Screens.HomePage);
      } else if (isSet(answer.error)) {
        this.showalertinfo();
      }
    } catch {
      loading.dismiss();
      this.showalertinfo();
    }
  }

  showalertinfo(): void {
    void this.overlays.alert('Dikkat', 'Geçerli Bilgi Girin', ['TAMAM']);
  }

  onregister(): void {
    void this.nav.push(Screens.RegisterPage);
  }
}
