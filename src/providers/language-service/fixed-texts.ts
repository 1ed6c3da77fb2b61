import { Injectable, inject } from '@angular/core';
import { TranslateService, type InterpolationParameters } from '@ngx-translate/core';

/**
 * The texts that screens raise from their logic (toasts, alerts, loading texts, badges) in the
 * language in force. Reading one inside a computed or a template follows a change of language.
 */
@Injectable({ providedIn: 'root' })
export class FixedTexts {
  private translate = inject(TranslateService);

  /** The language whose texts are shown: Turkish until another is in force. */
  lang(): string {
    return this.translate.currentLang() ?? 'tr';
  }

  text(key: string, params?: InterpolationParameters): string {
    this.translate.currentLang();
    return String(this.translate.instant(key, params));
  }
}
