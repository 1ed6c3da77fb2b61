/*
 * Sends a free-text opinion with the app's token and, when the answer confirms it, shows a
 * thank-you alert and goes back one screen. The typed text is held in form and copied into the
 * request at sending time. The page also remembers its own destruction, so that a slow answer
 * cannot navigate on behalf of a screen that is gone.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { isSet } from '../../core/is-set';
import { Overlays } from '../../platform/overlays';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** A free-text opinion for the shop. */
@Component({
  selector: 'page-feedback',
  templateUrl: 'feedback.html',
  styleUrl: 'feedback.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonTextarea,
    IonButton,
    FormsModule,
    TranslatePipe,
  ],
})
export class FeedbackPage implements OnDestroy {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  /**
   * Set once in ngOnDestroy and not reset; it is checked just before the pop.
   */
  private left = false;

  private readonly request = { token: VqApiproviderProvider.gettoken(), user_id: '', fmsg: '' };
  form = { fmsg: '' };

  ngOnDestroy(): void {
    this.left = true;
  }

  async logForm(): Promise<void> {
    const loading = this.overlays.loading('Geri Bildirim Gönderiliyor..', 20000, 'crescent');
    // Copied on each send, so a second attempt carries the text as it then stands.
    this.request.fmsg = this.form.fmsg;
    try {
      const answer = await this.api.postData(this.request, 'sendfeedback');
      // Comes before both the success check and the alert, so either outcome of an answered
      // request closes the indicator.
      loading.dismiss();
      // Without a set success value the page stays open with the text still in place.
      if (!isSet(answer.success)) return;
      await this.overlays.alert(
        'Mesajınız İletildi',
        'Düşünceleriniz bizim için çok önemli, Teşekkür Ederiz!',
        ['Kapat'],
      );
      // A late answer may come after the customer has already gone back: pop only this screen.
      if (!this.left) await this.nav.pop();
    } catch {
      // Covers a rejected request, which never reaches the dismissal after the answer.
      loading.dismiss();
    }
  }
}
