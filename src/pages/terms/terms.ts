/*
 * Shows the imported contract text on a page with a toolbar and back button; it takes no inputs
 * and sends no request.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TERMS_TEXT } from './terms-text';

/** The shop's return conditions and contract: one fixed Turkish text; only the title follows the language. */
@Component({
  selector: 'page-terms',
  templateUrl: 'terms.html',
  styleUrl: 'terms.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  /**
   * Held as a field because a template can read only the component's own members, not a constant
   * imported by its module.
   */
  readonly text = TERMS_TEXT;
}
