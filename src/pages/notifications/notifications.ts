/*
 * Shows the shop's notification list and keeps it, with the outcome of its loading, in two
 * signals. Building the page registers an icon and starts the request without waiting for it. An
 * answer replaces the list; a missing answer raises the failure flag instead. The same loading
 * method can run again after a failure, since it lowers the flag before asking.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import type { NotificationRecord } from '../../core/operations';
import { getnotificationRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** The shop's notifications, fetched afresh at every opening; the same for guests and customers. */
@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.html',
  styleUrl: 'notifications.scss',
  imports: [
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);

  /**
   * Built once per page, so the token is read at construction and asking again posts this same
   * object.
   */
  private readonly request = getnotificationRequest(VqApiproviderProvider.gettoken());
  readonly notifications = signal<NotificationRecord[]>([]);

  constructor() {
    addIcons({ notifications });
    void this.getnotification();
  }

  /**
   * The flag goes down before the post, so an earlier failure does not stay up while a new attempt
   * runs.
   */
  async getnotification(): Promise<void> {
    this.loadFailed.set(false);
    const answer = await this.requests.post(this.request, 'getnotification', {
      text: this.texts.text('Notificationpage_loading'),
      durationMs: 20000,
    });
    // An answer whose NotiData is no array counts as an empty list, not as a failure: { NotiData:
    // null } gives [] and leaves loadFailed false. Without an answer the list keeps what it held.
    if (answer) this.notifications.set(Array.isArray(answer.NotiData) ? answer.NotiData : []);
    else this.loadFailed.set(true);
  }
}
