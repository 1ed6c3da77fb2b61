/*
 * Shows a fixed 403 notice with one button leading to the home screen for the signed-in member's
 * role. The constructor starts loading the session, and the button's link is computed from it, so
 * the link updates when the member arrives.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../../app/i18n';
import { StaffSession, homeOf } from '../../app/session';

/** Where an account lands on a screen its role may not open. */
@Component({
  selector: 'page-forbidden',
  imports: [RouterLink, IonContent, IonButton, TranslatePipe],
  template: `<ion-content class="ion-padding">
    <div class="refused" role="alert">
      <p class="code">403</p>
      <h1>{{ 'forbidden.title' | t }}</h1>
      <p>{{ 'forbidden.text' | t }}</p>
      <ion-button [routerLink]="home()">{{ 'forbidden.home' | t }}</ion-button>
    </div>
  </ion-content>`,
  styles: `
    .refused {
      max-width: 24rem;
      margin: 3rem auto;
      text-align: center;
    }
    .code {
      font-size: 2.5rem;
      font-weight: 700;
      color: #b00020;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForbiddenPage {
  private session = inject(StaffSession);
  /**
   * Until a member is known the role passed on is undefined, so homeOf has to accept that too.
   */
  readonly home = computed(() => homeOf(this.session.member()?.role));

  constructor() {
    void this.session.load();
  }
}
