import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
// The app's own nav and Ionic providers, which leave Ionic's shared barrel (forms, router) out.
import { IonNav } from '../../../src/app/ionic/nav';
import { provideIonicAngular } from '../../../src/app/ionic/provide';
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
