/*
 * Manages the office accounts and shows the couriers' takings beside them. Adding, removing and
 * resetting a password go through run, which makes the call, clears the old messages, loads both
 * lists again and reports whether the call succeeded. The error signal holds a refused change,
 * while failed tells that the lists themselves could not be loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../app/i18n';
import { StaffSession } from '../../app/session';
import { officeApi } from '../../core/api';
import { ownerApi } from '../../core/owner-api';
import { lira } from '../../core/format';
import type { CourierTakings, StaffMember, StaffRole } from '../../../common/office-contract';

/** The shop's office accounts (owners only): add, remove, reset a password. */
@Component({
  selector: 'page-staff',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'staff.html',
  styleUrls: ['../owner-forms.scss', 'staff.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  readonly session = inject(StaffSession);
  readonly members = signal<StaffMember[]>([]);
  readonly failed = signal(false);
  readonly error = signal('');
  readonly done = signal('');
  readonly draft = signal({ mobile: '', name: '', role: 'staff' as StaffRole, password: '' });
  readonly takings = signal<CourierTakings | null>(null);
  readonly lira = lira;
  /** "2027-01-02" as the office writes dates: "02.01.2027". */
  readonly dayText = (day: string) => day.split('-').reverse().join('.');

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Both requests must succeed before either signal is written; if one fails, the lists shown
      // before stay and failed is set.
      const [staff, takings] = await Promise.all([officeApi.staff(), officeApi.takings()]);
      this.members.set(staff.staff);
      this.takings.set(takings);
      this.failed.set(false);
    } catch {
      this.failed.set(true);
    }
  }

  set(change: Partial<{ mobile: string; name: string; role: StaffRole; password: string }>): void {
    this.draft.update((d) => ({ ...d, ...change }));
  }

  async add(): Promise<void> {
    // The form is emptied only on success, so a refused account can be corrected without typing it
    // again.
    if (await this.run(() => ownerApi.addStaff(this.draft())))
      this.draft.set({ mobile: '', name: '', role: 'staff', password: '' });
  }

  remove(m: StaffMember): Promise<boolean> {
    return this.run(() => ownerApi.removeStaff(m.id));
  }

  async reset(m: StaffMember, input: HTMLInputElement): Promise<void> {
    if (await this.run(() => ownerApi.resetPassword(m.id, input.value))) {
      input.value = '';
      // Set after run has returned, because run clears done on success and would wipe the name.
      this.done.set(m.name);
    }
  }

  private async run(fn: () => Promise<unknown>): Promise<boolean> {
    try {
      await fn();
      this.error.set('');
      this.done.set('');
      // load catches its own errors, so a change that was made still returns true when the reload
      // after it fails.
      await this.load();
      return true;
    } catch (err) {
      this.error.set((err as Error).message);
      return false;
    }
  }
}
