/*
 * Shows log entries narrowed by a typed text and a chosen family. Both filters are signals, and a
 * change to either leads to load(), which sends their current values to ownerApi and replaces the
 * list. Typing waits for a pause first, while choosing a family asks at once. Subject lines and
 * field changes are worked out per entry, with the translator handed in as a function.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import { auditChanges, auditSubject, type FieldChange } from '../../core/audit-view';
import { shopDateTime } from '../../core/format';
import { ownerApi } from '../../core/owner-api';
import type { AuditEntry } from '../../../common/office-contract';

const FAMILIES = [
  'product',
  'picture',
  'category',
  'banner',
  'coupon',
  'delivery',
  'area',
  'notification',
  'message',
  'staff',
];

/** The change log: who changed what and when, with the record before and after. */
@Component({
  selector: 'page-audit',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: 'audit.html',
  styleUrls: ['../owner-forms.scss', 'audit.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly i18n = inject(I18n);
  readonly when = shopDateTime;
  readonly families = FAMILIES;
  readonly entries = signal<AuditEntry[]>([]);
  readonly who = signal('');
  readonly what = signal('');
  readonly error = signal('');
  private typing: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void this.load();
  }

  subject(e: AuditEntry): string {
    return auditSubject(e, (key) => this.i18n.t(key));
  }

  /** A CSV's new products are many: the subject counts them and no field is listed. */
  changes(e: AuditEntry): FieldChange[] {
    if (e.action === 'product.import' && e.before === null) return [];
    return auditChanges(e.before, e.after, (key) => this.i18n.t(key));
  }

  whoTyped(text: string): void {
    // Each keystroke cancels the wait before it, so "a", "al", "ali" typed quickly send one
    // request, for "ali", 250 ms after the last key. On the first key there is no timer yet, which
    // clearTimeout accepts.
    clearTimeout(this.typing);
    this.typing = setTimeout(() => {
      this.who.set(text.trim());
      void this.load();
    }, 250);
  }

  whatChosen(family: string): void {
    this.what.set(family);
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.entries.set((await ownerApi.audit(this.who(), this.what())).entries);
      this.error.set('');
    } catch (err) {
      // The entries already shown stay in place beside the message.
      this.error.set((err as Error).message);
    }
  }
}
