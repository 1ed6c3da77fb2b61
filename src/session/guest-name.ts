import { InjectionToken } from '@angular/core';

/**
 * The name the menu greets a guest by, in the language in force; the app module words it from the
 * translation files, and without them (in plain tests) it is the Turkish one.
 */
export const GUEST_NAME = new InjectionToken<() => string>('guest name', {
  providedIn: 'root',
  factory: () => () => 'Misafir',
});
