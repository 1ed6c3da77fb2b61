/*
 * Shows the catalogue a page at a time and lets stock and price be edited in the list. The search
 * box, the filters and the paging write to one query signal and then call load, which asks
 * ownerApi for that query and puts the answer in the page signal. A counter shared by the loads
 * drops an answer that a newer question has overtaken. A quick edit does not load again: the saved
 * product takes the place of its old row.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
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
import type { Category, OfficeProduct, ProductPage, ProductFilter } from '../../../common/office-contract';
import { ProductImport } from './product-import';

const PAGE_SIZE = 50;

/** The catalogue: search and filters, quick stock and price edits, CSV import and export. */
@Component({
  selector: 'page-products',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    RouterLink,
    TranslatePipe,
    ProductImport,
  ],
  templateUrl: 'products.html',
  styleUrl: 'products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage {
  readonly lira = lira;
  readonly liraInput = liraInput;
  readonly exportUrl = ownerApi.exportUrl;
  /** The CSV import and export, opened from the toolbar. */
  readonly importOpen = signal(false);
  readonly query = signal<ProductFilter>({ page: 1, pageSize: PAGE_SIZE });
  readonly page = signal<ProductPage | null>(null);
  readonly categories = signal<Category[]>([]);
  readonly error = signal('');
  /**
   * At least 1, also before the first answer: a total of 0 or 50 gives one page, 51 gives two.
   */
  readonly pages = computed(() => Math.max(1, Math.ceil((this.page()?.total ?? 0) / PAGE_SIZE)));
  private typing: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;

  constructor() {
    void this.load();
    // A failure here is swallowed: the category list stays empty and the products still load.
    void ownerApi.categories().then(
      (a) => this.categories.set(a.categories),
      () => undefined,
    );
  }

  async load(): Promise<void> {
    const asked = ++this.asked;
    try {
      const page = await ownerApi.products(this.query());
      // Only the latest question's answer is drawn.
      if (asked === this.asked) {
        this.page.set(page);
        this.error.set('');
      }
    } catch (err) {
      if (asked === this.asked) this.error.set((err as Error).message);
    }
  }

  search(text: string): void {
    // Each keystroke restarts the 250 ms wait, so a request goes out once the typing pauses. Blank
    // text becomes undefined, which overwrites the q of an earlier search.
    clearTimeout(this.typing);
    this.typing = setTimeout(() => this.filter({ q: text.trim() || undefined }), 250);
  }

  filter(change: Partial<ProductFilter>): void {
    // Back to page 1, because the page being viewed may not exist in the new result.
    this.query.update((q) => ({ ...q, ...change, page: 1 }));
    void this.load();
  }

  stockFilter(value: string): void {
    this.filter({ inStock: value === '' ? undefined : value === 'in' });
  }

  goTo(page: number): void {
    this.query.update((q) => ({ ...q, page }));
    void this.load();
  }

  async quick(product: OfficeProduct, field: 'stock' | 'price', input: HTMLInputElement): Promise<void> {
    // Null marks text that cannot be read: a stock of "12" gives 12, while "-1" and "1.5" give
    // null.
    const value =
      field === 'price'
        ? kurusOfText(input.value)
        : /^\d{1,9}$/.test(input.value.trim())
          ? Number(input.value)
          : null;
    const current = field === 'price' ? product.price : product.stock;
    if (value === current) return;
    if (value === null) {
      input.setCustomValidity('!');
      input.reportValidity();
      return;
    }
    input.setCustomValidity('');
    try {
      const saved = await ownerApi.quickEdit(product.id, { [field]: value });
      // The row stays in its place until the next load, even if its new value no longer fits the
      // filter.
      this.page.update(
        (p) => p && { ...p, products: p.products.map((x) => (x.id === saved.id ? saved : x)) },
      );
      this.error.set('');
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
