/*
 * Collects the details of a new account and posts them as one register request. The values are
 * copied from the form's signals into a record, and a blank one stops the attempt before anything
 * is sent. The answer then leads to a success alert and the home page, or to an alert giving a
 * reason. The account menu is told when the page is created and when it is destroyed.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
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
import { registerRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { AccountScreenMenu } from '../login/account-menu';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnDestroy {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private accountMenu = inject(AccountScreenMenu);

  /** The form's fields, bound two-way; together they are the whole register request. */
  readonly userData = {
    name: signal(''),
    mobile: signal(''),
    address: signal(''),
    email: signal(''),
    password: signal(''),
  };

  /**
   * Runs once per page instance, not each time the page comes into view; ngOnDestroy makes the
   * matching left() call, so the two must stay paired.
   */
  constructor() {
    this.accountMenu.entered();
  }

  ngOnDestroy(): void {
    this.accountMenu.left();
  }

  async register(): Promise<void> {
    const f = this.userData;
    // The signals are read once here, so typing while the request is under way does not change
    // what is sent.
    const record = registerRequest({
      name: f.name(),
      mobile: f.mobile(),
      address: f.address(),
      email: f.email(),
      password: f.password(),
    });
    // Checks the built record rather than the form. One blank value is enough: a name with an
    // empty mobile shows the invalid-entry alert and posts nothing.
    if (Object.values(record).some((value) => value === '')) {
      this.invalidEntry();
      return;
    }
    const answer = await this.requests.post(record, 'register', {
      text: this.texts.text('Registerpage_connecting'),
      durationMs: 10000,
      spinner: 'default',
    });
    // The missing answer must be tested first, since the next branches read its fields. userData
    // is tested before error, so an answer carrying both counts as success.
    if (!answer) this.invalidEntry(this.texts.text('Common_noserver'));
    else if (isSet(answer.userData)) {
      // Not awaited, so the move to the home page does not wait for the alert to appear.
      void this.overlays.alert(
        this.texts.text('Registerpage_donetitle'),
        this.texts.text('Registerpage_done'),
        [this.texts.text('Common_okcaps')],
      );
      await this.nav.setRoot(Screens.HomePage);
    } else if (isSet(answer.error)) {
      // The shop's own reason: a mobile already registered, the password rule, and so on.
      this.invalidEntry(refusalReason(answer, this.texts.text('Registerpage_invalid')));
    }
  }

  /**
   * The default reason is looked up at each call that omits it, as the blank-field check does; the
   * other callers pass their own text.
   */
  private invalidEntry(reason = this.texts.text('Registerpage_invalid')): void {
    void this.overlays.alert(this.texts.text('Common_attention'), reason, [this.texts.text('Common_okcaps')]);
  }

  onlogin(): void {
    void this.nav.pop();
  }
}
