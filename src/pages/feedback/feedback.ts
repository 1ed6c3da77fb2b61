/*
 * Sends one free-text message to the server and, when the answer reports success, confirms it with
 * an alert and returns to the previous screen. Without that success the page stays open with its
 * text. Since two awaits lie between the tap and the step back, a flag set on destruction tells
 * whether this page is still there to be closed.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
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
import { sendfeedbackRequest } from '../../core/requests';
import { Overlays } from '../../platform/overlays';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnDestroy {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private left = false;

  /**
   * The text lives in a signal and is not reset by a failed send, so it can be sent again as it
   * stands.
   */
  readonly form = { fmsg: signal('') };

  ngOnDestroy(): void {
    // Destroying the page does not stop a logForm already waiting; this flag is how it learns of
    // it.
    this.left = true;
  }

  async logForm(): Promise<void> {
    // Takes the text as it is at the tap; later typing does not reach this record.
    const record = sendfeedbackRequest(VqApiproviderProvider.gettoken(), this.form.fmsg());
    const answer = await this.requests.post(record, 'sendfeedback', {
      text: this.texts.text('Feedbackpage_sending'),
      durationMs: 20000,
    });
    // An answer alone is not enough: its success field must also pass isSet before the customer is
    // told the feedback was sent.
    if (!answer || !isSet(answer.success)) return;
    // Awaited so that the page is not popped before the alert's promise resolves.
    await this.overlays.alert(
      this.texts.text('Feedbackpage_senttitle'),
      this.texts.text('Feedbackpage_sent'),
      [this.texts.text('Feedbackpage_close')],
    );
    // A late answer may come after the customer has already gone back: pop only this screen.
    if (!this.left) await this.nav.pop();
  }
}
