/*
 * Sends the customer's message to the shop and, once the server confirms it, thanks them and
 * returns to the previous screen. The inputs live in form and are copied into a separate request
 * object on sending, next to the token. A flag set on destruction guards the final navigation,
 * since the answer may outlive the page.
 */
import { Component, OnDestroy, inject } from '@angular/core';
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
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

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
})
export class ContactPage implements OnDestroy {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  /**
   * Becomes true when Angular destroys the page; logForm reads it after its waits.
   */
  private left = false;

  /**
   * Created with the page, so the token is the one held at that moment; the three message fields
   * are overwritten on each send.
   */
  private readonly request = {
    token: VqApiproviderProvider.gettoken(),
    user_id: '',
    cname: '',
    cmobile: '',
    cmsg: '',
  };
  form = { cname: '', cmobile: '', cmsg: '' };

  ngOnDestroy(): void {
    this.left = true;
  }

  async logForm(): Promise<void> {
    const loading = this.overlays.loading('Sending Message..', 20000, 'crescent');
    this.request.cname = this.form.cname;
    this.request.cmobile = this.form.cmobile;
    this.request.cmsg = this.form.cmsg;
    try {
      const answer = await this.api.postData(this.request, 'sendmessage');
      // Dismissed before the alert is opened, so the loading indicator does not stay over it.
      loading.dismiss();
      // An answer without a set success value ends quietly: no alert, no navigation, and the typed
      // text stays in the form.
      if (!isSet(answer.success)) return;
      await this.overlays.alert(
        'Mesaj Gönderildi',
        'iletişime geçtiğiniz için teşekkür ederiz. Kısa süre içinde sizinle iletişime geçeceğiz!',
        ['KAPAT'],
      );
      // A late answer may come after the customer has already gone back: pop only this screen.
      if (!this.left) await this.nav.pop();
    } catch {
      // Needed because a rejected request skips the dismissal above. The form is not cleared, so
      // the same text can be sent again.
      loading.dismiss();
    }
  }
}
