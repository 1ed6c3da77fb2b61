import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import { Overlays } from '../../platform/overlays';
import type { CategoryRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** Every category of the shop, each opening its products. */
@Component({
  selector: 'page-category',
  templateUrl: 'category.html',
  styleUrl: 'category.scss',
  imports: [LoadFailedComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CategoryPage {
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);

  readonly record = { user_id: '', token: VqApiproviderProvider.gettoken() };
  readonly imageRoot = this.api.getimage();
  categories: CategoryRecord[] = [];

  constructor() {
    void this.getcategorydata();
  }

  async getcategorydata(): Promise<void> {
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    this.loadFailed.set(false);
    try {
      const answer = await this.api.postData(this.record, 'getcategory');
      this.categories = answer.Data ?? [];
    } catch {
      this.loadFailed.set(true);
    } finally {
      loading.dismiss();
    }
  }

  opencategory(category: CategoryRecord): void {
    void this.nav.push(Screens.ProductsPage, { category: category.id, cname: category.categry });
  }
}
