import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TERMS_TEXT } from './terms-text';

/** The shop's return conditions and contract: one fixed Turkish text; only the title follows the language. */
@Component({
  selector: 'page-terms',
  templateUrl: 'terms.html',
  styleUrl: 'terms.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class TermsPage {
  readonly text = TERMS_TEXT;
}
