/*
 * Starts the Ionic app in the browser without zone.js, so views refresh through signals and
 * similar notifications, and lets route parameters reach pages as component inputs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OfficeApp } from './app/app';
import { routes } from './app/routes';

bootstrapApplication(OfficeApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withComponentInputBinding()),
  ],
}).catch((err: unknown) => console.error(err));
