import { Component, inject, signal } from '@angular/core';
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
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import type { NotificationRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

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
})
export class NotificationsPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);

  private readonly request = { user_id: '', token: VqApiproviderProvider.gettoken() };
  notifications: NotificationRecord[] = [];

  constructor() {
    addIcons({ notifications });
    void this.getnotification();
  }

  async getnotification(): Promise<void> {
    const loading = this.overlays.loading('Bildirim Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(this.request, 'getnotification');
      this.notifications = Array.isArray(answer.NotiData) ? answer.NotiData : [];
    } catch {
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }
}
