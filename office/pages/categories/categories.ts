/*
 * Edits two lists held on the server. A category goes through a draft that save() creates or
 * updates, while banners are changed directly from a chosen picture. Pictures are uploaded first,
 * and only the name the server returns is stored. Changes to the server's lists pass through
 * run(), which reloads both lists afterwards, so the screen shows what the server holds and not a
 * local guess.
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
import { ownerApi } from '../../core/owner-api';
import type { Banner, Category, PictureKind } from '../../../common/office-contract';

interface Draft {
  /**
   * Null while a new category is being written; otherwise the category that save() updates.
   */
  id: number | null;
  name: string;
  description: string;
  image: string;
}

/**
 * One shared object, so it must not be changed in place; set() copies the draft before applying a
 * change.
 */
const EMPTY: Draft = { id: null, name: '', description: '', image: '' };

/** Categories (add, rename, reorder, picture) and the home feed's banners (order, picture). */
@Component({
  selector: 'page-categories',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: 'categories.html',
  styleUrls: ['../owner-forms.scss', 'categories.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  readonly categories = signal<Category[]>([]);
  readonly banners = signal<Banner[]>([]);
  readonly draft = signal<Draft>(EMPTY);
  readonly filter = signal('');
  readonly error = signal('');

  constructor() {
    void this.load();
  }

  shown(): Category[] {
    const f = this.filter().trim().toLocaleLowerCase('tr');
    return this.categories().filter((c) => c.name.toLocaleLowerCase('tr').includes(f));
  }

  async load(): Promise<void> {
    try {
      // If either request fails, neither list is replaced.
      const [{ categories }, { banners }] = await Promise.all([ownerApi.categories(), ownerApi.banners()]);
      this.categories.set(categories);
      this.banners.set(banners);
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  set(change: Partial<Draft>): void {
    this.draft.update((d) => ({ ...d, ...change }));
  }

  edit(c: Category): void {
    this.draft.set({ id: c.id, name: c.name, description: c.description, image: c.image });
  }

  private async picture(kind: PictureKind, input: HTMLInputElement): Promise<string | null> {
    const file = input.files?.[0];
    // Cleared after the file is taken, so that choosing the same file again still fires a change
    // event.
    input.value = '';
    if (!file) return null;
    try {
      return (await ownerApi.uploadPicture(kind, file, file.name)).name;
    } catch (err) {
      this.error.set((err as Error).message);
      // Null stands for both no file and a failed upload, so callers just stop.
      return null;
    }
  }

  async categoryPicture(input: HTMLInputElement): Promise<void> {
    const name = await this.picture('category', input);
    if (name) this.set({ image: name });
  }

  async save(): Promise<void> {
    const { id, ...fields } = this.draft();
    await this.run(() =>
      id === null ? ownerApi.createCategory(fields) : ownerApi.updateCategory(id, fields),
    );
    // run() does not throw, so the error signal tells the outcome. After a failure the draft stays
    // in the form.
    if (!this.error()) this.draft.set(EMPTY);
  }

  async move(list: 'categories' | 'banners', index: number, by: number): Promise<void> {
    const ids = (list === 'categories' ? this.categories() : this.banners()).map((x) => x.id);
    const to = index + by;
    if (to < 0 || to >= ids.length) return;
    // With ids 4, 7, 9, moving index 2 by -1 gives 4, 9, 7. The array is a fresh one from map(),
    // so the shown list changes only after the reload.
    [ids[index], ids[to]] = [ids[to], ids[index]];
    await this.run(() =>
      list === 'categories' ? ownerApi.orderCategories(ids) : ownerApi.orderBanners(ids),
    );
  }

  async addBanner(input: HTMLInputElement): Promise<void> {
    const name = await this.picture('banner', input);
    if (name) await this.run(() => ownerApi.addBanner(name));
  }

  async replaceBanner(b: Banner, input: HTMLInputElement): Promise<void> {
    const name = await this.picture('banner', input);
    if (name) await this.run(() => ownerApi.setBanner(b.id, name));
  }

  removeBanner(b: Banner): Promise<void> {
    return this.run(() => ownerApi.removeBanner(b.id));
  }

  private async run(fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
      // Cleared before load(), so an error from the reload stays visible.
      this.error.set('');
      await this.load();
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }
}
