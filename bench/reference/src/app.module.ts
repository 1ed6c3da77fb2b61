import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonContent, IonMenu, IonNav, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { ReferenceApp } from './reference-app';

// The same bootstrap as the real app (NgModule, zone.js, Ionic, HTTP, translation loader) and nothing else.
@NgModule({
  declarations: [ReferenceApp],
  imports: [BrowserModule, IonApp, IonMenu, IonNav, IonContent],
  providers: [
    provideZoneChangeDetection(),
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
