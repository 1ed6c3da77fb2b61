import {
  NgModule,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { LanguageLoader } from '../providers/language-service/language-loader';
import { FixedTexts } from '../providers/language-service/fixed-texts';
import { GUEST_NAME } from '../session/guest-name';
import { SessionService } from '../session/session.service';
import { MyApp } from './app';
import { isNativePlatform } from '../platform/native';

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp, IonMenu, IonNav, IonContent, TranslatePipe],
  providers: [
    provideZonelessChangeDetection(),
    // The shell answers the hardware back itself (menu, stack, leave); motion follows the system's wish.
    provideIonicAngular({
      swipeBackEnabled: false,
      hardwareBackButton: false,
      animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    }),
    provideHttpClient(),
    // The installable web build works offline; the phone apps carry their files already.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideTranslateService({
      loader: provideTranslateLoader(LanguageLoader),
      // A key missing from the language in force shows its English text.
      fallbackLang: 'en',
    }),
    {
      provide: GUEST_NAME,
      useFactory: () => {
        const texts = inject(FixedTexts);
        return () => texts.text('Common_guest');
      },
    },
    // The menu asks for the session at every drawing, so it is read before the first one.
    provideAppInitializer(() => inject(SessionService).load()),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
