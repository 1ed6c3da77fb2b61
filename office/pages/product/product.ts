/*
 * Edits one product, or creates one when the id is 'new'. Prices are held as typed text beside the
 * other fields and are converted when save runs. For an existing product, load fetches the form
 * data and, independently, the warning level and weekly figures, whose failures do not block the
 * form. The warning level has its own save, and an uploaded picture changes just the form until
 * save sends it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import type { Cell } from '../../core/csv';
import { dashboardApi } from '../../core/dashboard-api';
import type { ProductWeeks } from '../../core/dashboard-types';
import { lira } from '../../core/format';
import { DashChart } from '../dashboard/chart';
import { ownerApi } from '../../core/owner-api';
import { kurusOfText, liraInput } from '../../core/owner-forms';
import type { Category, ProductFields } from '../../../common/office-contract';

/**
 * Starting values for a new product. A categoryId of 0 stands for none chosen yet. The object is
 * shared, so changes must go through set, which copies it.
 */
const EMPTY: ProductFields = {
  name: '',
  description: '',
  categoryId: 0,
  quantity: '1',
  unit: 'adet',
  price: 0,
  listPrice: 0,
  stock: 0,
  featured: false,
  hidden: false,
  image: '',
};

/** One product's form: a new one at /product/new. */
@Component({
  selector: 'page-product',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    RouterLink,
    TranslatePipe,
    DashChart,
  ],
  templateUrl: 'product.html',
  styleUrls: ['../owner-forms.scss', 'product.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage {
  /** The route's `:id`, or "new". */
  readonly id = input.required<string>();
  private router = inject(Router);
  readonly fields = signal<ProductFields>(EMPTY);
  readonly categories = signal<Category[]>([]);
  readonly price = signal('');
  readonly listPrice = signal('');
  readonly error = signal('');
  readonly saved = signal(false);
  readonly busy = signal(false);
  private i18n = inject(I18n);
  readonly warnLevel = signal('');
  readonly warnSaved = signal(false);
  readonly weeks = signal<ProductWeeks | null>(null);

  readonly weeksChart = computed(() => {
    const t = (key: string) => this.i18n.t(key);
    const weeks = this.weeks()?.weeks ?? [];
    // Cuts day and month out of a date in year-month-day form: '2024-03-18' becomes '18.03'.
    const label = (w: string) => `${w.slice(8, 10)}.${w.slice(5, 7)}`;
    return {
      labels: weeks.map((w) => label(w.week)),
      series: [
        { label: t('dash.packs'), values: weeks.map((w) => w.packs), color: '#1565c0' },
        {
          label: t('dash.sales'),
          values: weeks.map((w) => w.revenue / 100),
          color: '#2e7d32',
          right: true,
          format: (v: number) => lira(Math.round(v * 100)),
        },
      ],
      columns: [
        { label: t('product.week') },
        { label: t('dash.orders') },
        { label: t('dash.packs') },
        { label: `${t('dash.sales')} (TL)`, format: (v: Cell) => lira(Math.round(Number(v) * 100)) },
      ],
      rows: weeks.some((w) => w.orders > 0)
        ? weeks.map((w): Cell[] => [w.week, w.orders, w.packs, w.revenue / 100])
        : [],
    };
  });

  constructor() {
    void ownerApi.categories().then(
      ({ categories }) => {
        this.categories.set(categories);
        // Preselects the first category only while none is set. Either request may finish first: a
        // loaded product already has its category, and one that loads later overwrites this
        // choice.
        if (this.fields().categoryId === 0 && categories[0]) this.set({ categoryId: categories[0].id });
      },
      (err: Error) => this.error.set(err.message),
    );
    // A required input cannot be read inside the constructor, so load, which reads the id, is put
    // off to a microtask.
    queueMicrotask(() => void this.load());
  }

  get isNew(): boolean {
    return this.id() === 'new';
  }

  private async load(): Promise<void> {
    // Must come first, since Number('new') is NaN and there is nothing to fetch for an unsaved
    // product.
    if (this.isNew) return;
    const id = Number(this.id());
    void dashboardApi.warning(id).then(
      ({ level }) => this.warnLevel.set(level === null ? '' : String(level)),
      () => undefined,
    );
    void dashboardApi.productWeeks(id).then(
      (weeks) => this.weeks.set(weeks),
      () => undefined,
    );
    try {
      const p = await ownerApi.product(Number(this.id()));
      // Copied member by member, so save later sends exactly the form's fields and nothing else
      // the answer may carry.
      const fields: ProductFields = {
        name: p.name,
        description: p.description,
        categoryId: p.categoryId,
        quantity: p.quantity,
        unit: p.unit,
        price: p.price,
        listPrice: p.listPrice,
        stock: p.stock,
        featured: p.featured,
        hidden: p.hidden,
        image: p.image,
      };
      this.fields.set(fields);
      this.price.set(liraInput(fields.price));
      this.listPrice.set(liraInput(fields.listPrice));
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  async saveWarning(): Promise<void> {
    const text = this.warnLevel().trim();
    if (text !== '' && !/^\d{1,9}$/.test(text)) {
      this.error.set('Uyarı seviyesi bir sayı olmalı / The warning level must be a whole number');
      return;
    }
    try {
      // An empty field sends null, which removes the level, while '0' sends the number 0; load
      // turns null back into an empty field.
      await dashboardApi.setWarning(Number(this.id()), text === '' ? null : Number(text));
      this.warnSaved.set(true);
      this.error.set('');
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  set(change: Partial<ProductFields>): void {
    this.fields.update((f) => ({ ...f, ...change }));
    // Any edit made through here takes back the saved mark.
    this.saved.set(false);
  }

  async upload(inputEl: HTMLInputElement): Promise<void> {
    const file = inputEl.files?.[0];
    // Emptied after the file is taken, because clearing the value also clears the input's file
    // list. It lets the same file be picked again and still raise a change event.
    inputEl.value = '';
    if (!file) return;
    this.busy.set(true);
    try {
      const picture = await ownerApi.uploadPicture('product', file, file.name);
      this.set({ image: picture.name });
      this.error.set('');
    } catch (err) {
      this.error.set((err as Error).message);
    } finally {
      this.busy.set(false);
    }
  }

  async save(): Promise<void> {
    const price = kurusOfText(this.price());
    // An empty list price takes the price itself: a price of 1250 with nothing beside it saves
    // 1250 for both. Text that is present but unreadable gives null and stops the save.
    const listPrice = this.listPrice().trim() === '' ? price : kurusOfText(this.listPrice());
    if (price === null || listPrice === null) {
      this.error.set('Fiyatı 12,50 gibi yazın / Write the price as 12,50');
      return;
    }
    // The parsed amounts go last so they replace the older ones in fields, which typing in the
    // price inputs does not update.
    const fields = { ...this.fields(), price, listPrice };
    this.busy.set(true);
    try {
      if (this.isNew) {
        const { id } = await ownerApi.createProduct(fields);
        // Replaces the history entry, so Back does not return to the blank form of a product that
        // now exists.
        await this.router.navigate(['/product', id], { replaceUrl: true });
      } else {
        await ownerApi.updateProduct(Number(this.id()), fields);
      }
      this.fields.set(fields);
      this.saved.set(true);
      this.error.set('');
    } catch (err) {
      this.error.set((err as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
