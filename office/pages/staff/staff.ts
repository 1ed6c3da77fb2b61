import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../app/i18n';
import { officeApi } from '../../core/api';
import type { StaffMember } from '../../core/types';

/** The shop's office accounts (owners only). */
@Component({
  selector: 'page-staff',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: 'staff.html',
  styleUrl: 'staff.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  readonly members = signal<StaffMember[]>([]);
  readonly failed = signal(false);

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.members.set((await officeApi.staff()).staff);
      this.failed.set(false);
    } catch {
      this.failed.set(true);
    }
  }
}
