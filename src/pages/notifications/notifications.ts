import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';
import type { NotificationRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** The shop's notifications, fetched afresh at every opening; the same for guests and customers. */
@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.html',
  styleUrl: 'notifications.scss',
  imports: [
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
    try {
      const answer = await this.api.postData(this.request, 'getnotification');
      this.notifications = Array.isArray(answer.NotiData) ? answer.NotiData : [];
    } catch {
      // A blank list, no message.
    } finally {
      loading.dismiss();
    }
  }
}
