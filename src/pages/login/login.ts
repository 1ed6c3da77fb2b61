import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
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
import { refusalReason } from '../../core/refusal';
import { loginRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { SessionService } from '../../session/session.service';
import { AccountScreenMenu } from './account-menu';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnDestroy {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private session = inject(SessionService);
  private accountMenu = inject(AccountScreenMenu);

  /** The form's fields, bound two-way; together they are the whole login request. */
  readonly userData = { mobile: signal(''), password: signal('') };
  readonly remember = signal(false);

  constructor() {
    this.accountMenu.entered();
    void this.session.readRemembered().then((remembered) => {
      if (!remembered) return;
      // In the browser only the mobile is remembered; its own password manager may fill the rest.
      this.userData.mobile.set(remembered.mobile);
      this.userData.password.set(remembered.password ?? '');
    });
  }

  ngOnDestroy(): void {
    this.accountMenu.left();
  }

  async login(): Promise<void> {
    const record = loginRequest({ mobile: this.userData.mobile(), password: this.userData.password() });
    if (record.mobile === '' || record.password === '') {
      this.showalertinfo();
      return;
    }
    // A store that cannot keep the remembered login must not stop the login itself.
    if (this.remember()) await this.session.writeRemembered(record).catch(() => undefined);
    const answer = await this.requests.post(record, 'login', {
      text: this.texts.text('loginpage_connecting'),
      durationMs: 10000,
      spinner: 'default',
    });
    if (!answer) {
      this.showalertinfo(this.texts.text('Common_noserver'));
      return;
    }
    if (isSet(answer.userData)) {
      // A session the store cannot keep is no login: the customer is told and stays a guest.
      const stored = await this.session.write(answer).then(
        () => true,
        () => false,
      );
      if (stored) await this.nav.setRoot(Screens.HomePage);
      else this.showalertinfo();
    } else if (isSet(answer.error)) {
      // The shop's own reason: wrong details, or how long further tries must wait.
      this.showalertinfo(refusalReason(answer, this.texts.text('loginpage_invalid')));
    }
  }

  showalertinfo(reason = this.texts.text('loginpage_invalid')): void {
    void this.overlays.alert(this.texts.text('Common_attention'), reason, [this.texts.text('Common_okcaps')]);
  }

  onregister(): void {
    void this.nav.push(Screens.RegisterPage);
  }
}
