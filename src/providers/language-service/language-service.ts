import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Puts a language in force for every label; the choice lives in memory only. */
@Injectable({ providedIn: 'root' })
export class LanguageServiceProvider {
  private translate = inject(TranslateService);
  defaultlang = 'tr';

  getdefaultlang(): void {
    this.defaultlang = 'tr';
  }

  /** The language asked for last wins, even when an earlier file arrives after it. */
  changelang(lang: string): void {
    this.translate.use(lang);
    // Capitalised labels follow the page language: in Turkish "i" becomes "İ", in English "I".
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }
}
