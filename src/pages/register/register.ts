import { Component, inject, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { AccountScreenMenu } from '../login/account-menu';

const INVALID_ENTRY = 'Geçerli Bilgiler Girin.';
const NO_CONNECTION = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/** A new account on the shop's server; the customer stays a guest until logging in. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrl: 'register.scss',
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
    IonButton,
    TranslatePipe,
  ],
})
export class RegisterPage implements OnDestroy {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private accountMenu = inject(AccountScreenMenu);

  /** The form, which is also the whole register request. */
  userData = { name: '', mobile: '', address: '', email: '', password: '' };

  constructor() {
    this.accountMenu.entered();
  }

  ngOnDestroy(): void {
    this.accountMenu.left();
  }

  async register(): Promise<void> {
    const loading = this.overlays.loading('Bağlanıyor..', 10000, 'default');
    const { email, password, name, mobile, address } = this.userData;
    if ([email, password, name, mobile, address].some((value) => value === '')) {
      loading.dismiss();
      this.invalidEntry();
      return;
    }
    try {
      const answer = await this.api.postData({ name, mobile, address, email, password }, 'register');
      loading.dismiss();
      if (isSet(answer.userData)) {
        void this.overlays.alert('İşte Bu Kadar (:', 'Aramıza Hoş geldin.', ['TAMAM']);
        await this.nav.setRoot(Screens.HomePage);
      } else if (isSet(answer.error)) {
        // The shop's own reason: a mobile already registered, the password rule, and so on.
        this.invalidEntry(refusalReason(answer, INVALID_ENTRY));
      }
    } catch {
      loading.dismiss();
      this.invalidEntry(NO_CONNECTION);
    }
  }

  private invalidEntry(reason = INVALID_ENTRY): void {
    void this.overlays.alert('Dikkat', reason, ['TAMAM']);
  }

  onlogin(): void {
    void this.nav.pop();
  }
}
