/*
 * Edits two things that save differently. Charge steps are kept as typed text, re-priced on the
 * sample cart while they change, and sent as one list by saveTiers. Area changes go to the API at
 * once, through run, which then reloads the areas. Since run catches failures itself, its callers
 * read the error signal to learn whether the call worked.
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
import { kurusOfText, liraInput } from '../../core/owner-forms';
import type { Area, ChargeTier, SampleCart } from '../../../common/office-contract';

/**
 * Holds a step as the text in its two inputs, so half-typed amounts can exist; parsed turns it
 * into numbers.
 */
interface TierDraft {
  from: string;
  charge: string;
}

/** The delivery charge's steps, shown on a sample cart before saving, and the delivery areas. */
@Component({
  selector: 'page-delivery',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'delivery.html',
  styleUrl: '../owner-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryPage {
  readonly lira = lira;
  readonly tiers = signal<TierDraft[]>([]);
  readonly areas = signal<Area[]>([]);
  readonly goods = signal('100,00');
  readonly sample = signal<SampleCart | null>(null);
  readonly error = signal('');
  readonly saved = signal(false);
  private asked = 0;

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const { tiers, areas } = await ownerApi.delivery();
      this.tiers.set(tiers.map((t) => ({ from: liraInput(t.from), charge: liraInput(t.charge) })));
      this.areas.set(areas);
      // Comes after the steps are set, because the sample is priced from the tiers signal.
      await this.refreshSample();
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  /** The steps as typed, or null while one of them is not an amount. */
  private parsed(): ChargeTier[] | null {
    const out: ChargeTier[] = [];
    for (const t of this.tiers()) {
      const from = kurusOfText(t.from);
      const charge = kurusOfText(t.charge);
      // One unreadable amount rejects the whole list. Skipping just that row would price or save a
      // set of steps with one missing.
      if (from === null || charge === null) return null;
      out.push({ from, charge });
    }
    return out;
  }

  setTier(index: number, change: Partial<TierDraft>): void {
    // Builds a new array and a new row instead of editing in place, since a signal compares by
    // reference and would not notify for the same array.
    this.tiers.update((list) => list.map((t, i) => (i === index ? { ...t, ...change } : t)));
    this.saved.set(false);
    void this.refreshSample();
  }

  addTier(): void {
    this.tiers.update((list) => [...list, { from: '', charge: '' }]);
  }

  removeTier(index: number): void {
    this.tiers.update((list) => list.filter((_, i) => i !== index));
    void this.refreshSample();
  }

  async refreshSample(): Promise<void> {
    const tiers = this.parsed();
    const goods = kurusOfText(this.goods());
    // While an amount is unreadable nothing is asked and the last sample stays on screen.
    if (!tiers || goods === null) return;
    // Numbers the request so that a slow answer for earlier steps cannot replace the sample for
    // newer ones.
    const asked = ++this.asked;
    try {
      const sample = await ownerApi.sample(goods, tiers);
      if (asked === this.asked) this.sample.set(sample);
    } catch (err) {
      if (asked === this.asked) this.error.set((err as Error).message);
    }
  }

  async saveTiers(): Promise<void> {
    const tiers = this.parsed();
    if (!tiers) {
      this.error.set('Tutarı 12,50 gibi yazın / Write amounts as 12,50');
      return;
    }
    await this.run(() => ownerApi.setTiers(tiers));
    // An empty error here means run got through both the save and the reload.
    if (!this.error()) this.saved.set(true);
  }

  async addArea(input: HTMLInputElement): Promise<void> {
    const name = input.value.trim();
    if (!name) return;
    await this.run(() => ownerApi.createArea({ name, active: true }));
    if (!this.error()) input.value = '';
  }

  async renameArea(area: Area, name: string): Promise<void> {
    if (name.trim() === area.name) return;
    await this.run(() => ownerApi.updateArea(area.id, { name: name.trim(), active: area.active }));
  }

  async toggleArea(area: Area): Promise<void> {
    // The update call takes name and active together, so the current name goes along with the
    // flipped flag.
    await this.run(() => ownerApi.updateArea(area.id, { name: area.name, active: !area.active }));
  }

  async moveArea(index: number, by: number): Promise<void> {
    const ids = this.areas().map((a) => a.id);
    const to = index + by;
    if (to < 0 || to >= ids.length) return;
    // Swaps two neighbours in a fresh array of ids and sends the full order. With ids 4, 7, 9,
    // index 2 and by -1, to is 1 and the result is 4, 9, 7. A move past either end has already
    // returned.
    [ids[index], ids[to]] = [ids[to], ids[index]];
    await this.run(() => ownerApi.orderAreas(ids));
  }

  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
      this.error.set('');
      // Just the areas are taken from the answer, so saving an area does not overwrite charge
      // steps still being typed.
      const { areas } = await ownerApi.delivery();
      this.areas.set(areas);
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
