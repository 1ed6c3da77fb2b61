import { Injectable, Pipe, inject, signal, type PipeTransform } from '@angular/core';
import { translate, type Lang } from '../core/i18n';

const STORED = 'office-lang';

@Injectable({ providedIn: 'root' })
export class I18n {
  readonly lang = signal<Lang>(localStorage.getItem(STORED) === 'en' ? 'en' : 'tr');

  t(key: string): string {
    return translate(this.lang(), key);
  }

  /** A payment mode as words ("Kapıda nakit"); a mode the office does not know shows as sent. */
  payment(code: string): string {
    const key = 'payment.' + code;
    const word = this.t(key);
    return word === key ? code : word;
  }

  toggle(): void {
    const next: Lang = this.lang() === 'tr' ? 'en' : 'tr';
    localStorage.setItem(STORED, next);
    document.documentElement.lang = next;
    this.lang.set(next);
  }
}

/** `{{ 'board.title' | t }}`; follows a change of language (it reads the language signal). */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private i18n = inject(I18n);
  transform(key: string): string {
    return this.i18n.t(key);
  }
}
