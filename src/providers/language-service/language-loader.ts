import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { catchError, forkJoin, map, of, type Observable } from 'rxjs';

/**
 * Each language's file, and beside it in extra/ the texts that screens added later need; the
 * language file's own texts win where both name a key. A missing extra file costs nothing.
 */
@Injectable()
export class LanguageLoader implements TranslateLoader {
  private http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const extra = this.http
      .get<TranslationObject>(`./assets/i18n/extra/${lang}.json`)
      .pipe(catchError(() => of({} as TranslationObject)));
    const main = this.http.get<TranslationObject>(`./assets/i18n/${lang}.json`);
    return forkJoin([main, extra]).pipe(map(([own, added]) => ({ ...added, ...own })));
  }
}
