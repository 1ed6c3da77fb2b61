/*
 * Asks the server for the shop's categories as soon as the page is created and keeps the outcome
 * in signals, which is what refreshes an OnPush view after an await. One request record serves the
 * first load and any repeat. An answer replaces the list, while a missing one only raises the
 * failure flag. Choosing a category pushes the products page with its id and name.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { LoadFailedComponent } from '../../components/load-failed/load-failed';
import type { CategoryRecord } from '../../core/operations';
import { getcategoryRequest } from '../../core/requests';
import { OverlaidRequest } from '../../providers/vq-apiprovider/overlaid-request';
import { VqApiproviderProvider } from '../../providers/vq-apiprovider/vq-apiprovider';
import { FixedTexts } from '../../providers/language-service/fixed-texts';

/** Every category of the shop, each opening its products. */
@Component({
  selector: 'page-category',
  templateUrl: 'category.html',
  styleUrl: 'category.scss',
  imports: [
    TranslatePipe,
    LoadFailedComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage {
  private requests = inject(OverlaidRequest);
  private texts = inject(FixedTexts);
  private nav = inject(NavService);

  /**
   * The token is read once, when the page is created; a repeated load sends this same record.
   */
  readonly record = getcategoryRequest(VqApiproviderProvider.gettoken());
  readonly imageRoot = inject(VqApiproviderProvider).getimage();
  readonly categories = signal<CategoryRecord[]>([]);
  /** The list request failed: the screen says so and offers to ask again. */
  readonly loadFailed = signal(false);

  constructor() {
    void this.getcategorydata();
  }

  /**
   * Clears the failure flag before asking, so a new attempt starts without the old error. A list
   * loaded earlier stays in place through a failed attempt.
   */
  async getcategorydata(): Promise<void> {
    this.loadFailed.set(false);
    const answer = await this.requests.post(this.record, 'getcategory', {
      text: this.texts.text('Common_loading'),
      durationMs: 20000,
    });
    // An answer without Data counts as an empty list, not as a failure.
    if (answer) this.categories.set(answer.Data ?? []);
    else this.loadFailed.set(true);
  }

  opencategory(category: CategoryRecord): void {
    void this.nav.push(Screens.ProductsPage, { category: category.id, cname: category.categry });
  }
}
