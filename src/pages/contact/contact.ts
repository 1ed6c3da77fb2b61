/*
 * Collects a name, a mobile number and a message in signals, sends them in one request and, once
 * the answer reports success, shows a confirmation and goes back one screen. The page can be
 * destroyed while the request or the alert is still awaited, so the destroy hook sets a flag that
 * is read just before going back.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { isSet } from '../../core/is-set';
import { sendmessageRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** A message for the shop with a name and a number to be contacted on. */
@Component({
  selector: 'page-contact',
  templateUrl: 'contact.html',
  styleUrl: 'contact.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    FormsModule,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage implements OnDestroy {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private left = false;

  /**
   * Nothing here clears these after a failed send, so the customer can try again without retyping.
   */
  readonly form = { cname: signal(''), cmobile: signal(''), cmsg: signal('') };

  ngOnDestroy(): void {
    // logForm goes on running after the page is gone and reads this at its end.
    this.left = true;
  }

  async logForm(): Promise<void> {
    const { cname, cmobile, cmsg } = this.form;
    // The fields are read before the request goes out, so edits made while it is under way are not
    // part of the message.
    const record = sendmessageRequest(VqApiproviderProvider.gettoken(), {
      cname: cname(),
      cmobile: cmobile(),
      cmsg: cmsg(),
    });
    const answer = await this.requests.post(record, 'sendmessage', {
      text: 'Sending Message..',
      durationMs: 20000,
    });
    // Two cases end here with the page left open: no answer came, or isSet turned down its success
    // field.
    if (!answer || !isSet(answer.success)) return;
    // The step back waits for this promise, and the flag is tested after the wait because the page
    // can go in the meantime.
    await this.overlays.alert(this.texts.text('Contactpage_senttitle'), this.texts.text('Contactpage_sent'), [
      this.texts.text('Contactpage_close'),
    ]);
    // A late answer may come after the customer has already gone back: pop only this screen.
    if (!this.left) await this.nav.pop();
  }
}
