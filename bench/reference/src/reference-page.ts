/*
 * Standalone page with one translated heading, so rendering it exercises both the Ionic content
 * and the translate pipe.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-reference-page',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content>
      <h1>{{ 'greeting' | translate }}</h1>
    </ion-content>
  `,
})
export class ReferencePage {}
