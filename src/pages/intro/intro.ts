import { ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { NavService } from '../../app/nav.service';
import { Screens } from '../../app/screens';
import { LanguageServiceProvider } from '../../providers/language-service/language-service';

/** The start screen: Turkish in force, a choice of Turkish or English, then the home feed. */
@Component({
  selector: 'page-intro',
  templateUrl: 'intro.html',
  styleUrl: 'intro.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage {
  private languageService = inject(LanguageServiceProvider);
  private nav = inject(NavService);
  private translate = inject(TranslateService);

  constructor() {
    this.languageService.getdefaultlang();
    this.translate.use(this.languageService.defaultlang);
    this.languageService.changelang('tr');
    // The home feed's code is fetched while the customer reads this screen, so the choice opens it at once.
    afterNextRender(() => whenIdle(() => void Screens.HomePage.load()));
  }

  async changelang(lang: string): Promise<void> {
    this.languageService.changelang(lang);
    // The tap's own frame is painted before the home feed is built, so the tap answers at once;
    // the feed's first texts (its loading text, the guest's name) are worded in the language chosen.
    await Promise.all([
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
      this.inForce(lang),
    ]);
    await this.nav.setRoot(Screens.HomePage);
  }

  /** Resolves once the language's texts are in force, or after a while when its file does not come. */
  private inForce(lang: string): Promise<void> {
    if (this.translate.getCurrentLang() === lang) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        subscription.unsubscribe();
        clearTimeout(timer);
        resolve();
      };
      const subscription = this.translate.onLangChange.subscribe((change) => {
        if (change.lang === lang) done();
      });
      const timer = setTimeout(done, 3000);
    });
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
