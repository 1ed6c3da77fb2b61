/*
 * Lists coupons and edits one at a time through a draft that keeps amounts and dates as the text
 * in the form. edit() turns a stored coupon into that text, and save() turns it back into kuruş
 * and times before sending. Saving and toggling both go through run(), which reloads the list
 * after a success.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../app/i18n';
import { lira } from '../../core/format';
import { ownerApi } from '../../core/owner-api';
import { couponState, dateOf, dayEnd, dayStart, kurusOfText, liraInput } from '../../core/owner-forms';
import type { Coupon, CouponFields } from '../../../common/office-contract';

interface Draft {
  id: number | null;
  code: string;
  /**
   * Amounts stay as typed, so half-written input is not lost; they are parsed only in save().
   */
  discount: string;
  minOrder: string;
  active: boolean;
  starts: string;
  ends: string;
}

const EMPTY: Draft = { id: null, code: '', discount: '', minOrder: '', active: true, starts: '', ends: '' };

/** Coupons: code, discount, minimum order, dates; withdrawn ones stay listed. */
@Component({
  selector: 'page-coupons',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'coupons.html',
  styleUrl: '../owner-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponsPage {
  readonly lira = lira;
  readonly dateOf = dateOf;
  readonly coupons = signal<Coupon[]>([]);
  readonly draft = signal<Draft>(EMPTY);
  readonly filter = signal('');
  readonly error = signal('');
  /**
   * One moment shared by the whole list when states are worked out. It moves on only with a
   * successful load, not by itself.
   */
  readonly now = signal(Date.now());

  constructor() {
    void this.load();
  }

  state(c: Coupon): string {
    return `coupon.${couponState(c, this.now())}`;
  }

  shown(): Coupon[] {
    // Only the typed text is upper-cased, because save() already sends codes in capitals.
    const f = this.filter().trim().toUpperCase();
    return this.coupons().filter((c) => c.code.includes(f));
  }

  async load(): Promise<void> {
    try {
      this.coupons.set((await ownerApi.coupons()).coupons);
      this.now.set(Date.now());
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  edit(c: Coupon): void {
    // The end date is read with an extra flag that the start does not get, as save() likewise uses
    // dayEnd for one and dayStart for the other.
    this.draft.set({
      id: c.id,
      code: c.code,
      discount: liraInput(c.discount),
      minOrder: liraInput(c.minOrder),
      active: c.active,
      starts: dateOf(c.startsAt),
      ends: dateOf(c.endsAt, true),
    });
  }

  set(change: Partial<Draft>): void {
    this.draft.update((d) => ({ ...d, ...change }));
  }

  reset(): void {
    this.draft.set(EMPTY);
  }

  async save(): Promise<void> {
    const d = this.draft();
    const discount = kurusOfText(d.discount);
    // A blank minimum counts as 0. A blank discount gets no such default.
    const minOrder = kurusOfText(d.minOrder || '0');
    // Compared with null because 0 is a real amount. Nothing is sent and the draft stays as typed.
    if (discount === null || minOrder === null) {
      this.error.set('Tutarı 12,50 gibi yazın / Write amounts as 12,50');
      return;
    }
    const fields: CouponFields = {
      code: d.code.trim().toUpperCase(),
      discount,
      minOrder,
      active: d.active,
      startsAt: dayStart(d.starts),
      endsAt: dayEnd(d.ends),
    };
    await this.run(() =>
      d.id === null ? ownerApi.createCoupon(fields) : ownerApi.updateCoupon(d.id, fields),
    );
    // run() reports failure through the error signal only, so this keeps the form filled when
    // something went wrong.
    if (!this.error()) this.reset();
  }

  async toggle(c: Coupon): Promise<void> {
    // The update takes the full set of fields, so the others are sent back unchanged with only
    // active flipped.
    const { id, ...fields } = c;
    await this.run(() => ownerApi.updateCoupon(id, { ...fields, active: !c.active }));
  }

  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
      // Cleared before the reload, so that an error from load() is not wiped.
      this.error.set('');
      await this.load();
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
