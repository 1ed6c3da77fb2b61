import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { ReferenceApp } from './reference-app';

// The same bootstrap as the real app (NgModule, zoneless change detection, Ionic, HTTP, translation loader), Ionic pieces
// imported from their own entries as the app does, and nothing else.
@NgModule({
  declarations: [ReferenceApp],
  imports: [BrowserModule, IonApp, IonMenu, IonNav, IonContent],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'tr',
      lang: 'tr',
    }),
  ],
  bootstrap: [ReferenceApp],
})
export class AppModule {}
