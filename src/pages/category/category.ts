/*
 * Loads the shop's categories once, when the page is constructed, and keeps them in a field that
 * starts empty. Choosing one pushes the products screen with that category's id and name as
 * parameters.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { Overlays } from '../../platform/overlays';
import type { CategoryRecord } from '../../providers/vq-apiprovider/operations';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';

/** Every category of the shop, each opening its products. */
@Component({
  selector: 'page-category',
  templateUrl: 'category.html',
  styleUrl: 'category.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CategoryPage {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);
  private nav = inject(NavService);

  /**
   * The token is read once, as the page is constructed, and sent as it was then.
   */
  readonly record = { user_id: '', token: VqApiproviderProvider.gettoken() };
  readonly imageRoot = this.api.getimage();
  categories: CategoryRecord[] = [];

  constructor() {
    // A constructor cannot await, so the page exists with an empty list until the answer arrives.
    void this.getcategorydata();
  }

  /**
   * Shows the loading indicator for the whole request; the finally block dismisses it on success
   * and on failure.
   */
  async getcategorydata(): Promise<void> {
    const loading = this.overlays.loading('Veri Alınıyor..', 20000, 'crescent');
    try {
      const answer = await this.api.postData(this.record, 'getcategory');
      // An answer without Data gives an empty list rather than undefined.
      this.categories = answer.Data ?? [];
    } catch {
      // The list stays empty.
    } finally {
      loading.dismiss();
    }
  }

  opencategory(category: CategoryRecord): void {
    // The parameter named category holds the id, and cname the display name, read from the
    // record's field spelled categry.
    void this.nav.push(Screens.ProductsPage, { category: category.id, cname: category.categry });
  }
}
