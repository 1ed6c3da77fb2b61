/*
 * Shows one of two panels: a lost connection with a retry button, or an ended session with a login
 * button. `sessionEnded` alone decides which, and its default of false gives the retry panel to a
 * parent that does not bind it. The component sends no request and opens no login itself; it
 * emits, and the parent acts.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, logInOutline } from 'ionicons/icons';

/** Stands where a list would be when its request failed: says so, and asks again on a tap. */
@Component({
  selector: 'app-load-failed',
  template: `
    @if (sessionEnded()) {
      <div class="load-failed session-ended" role="status">
        <ion-icon name="log-in-outline" aria-hidden="true"></ion-icon>
        <p class="message">{{ 'session_ended' | translate }}</p>
        <ion-button class="login" (click)="login.emit()">{{ 'session_login' | translate }}</ion-button>
      </div>
    } @else {
      <div class="load-failed" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <p class="message">{{ 'Common_noconnection' | translate }}</p>
        <ion-button class="retry" fill="outline" (click)="retry.emit()">{{
          'Common_retry' | translate
        }}</ion-button>
      </div>
    }
  `,
  styles: `
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.5rem;
      padding: 2rem 1.5rem;
      text-align: center;
      color: var(--app-text-muted);
    }
    ion-icon {
      font-size: 2.5rem;
      color: var(--app-text-muted);
    }
    .message {
      margin: 0;
      font-size: 0.9375rem;
    }
    .retry {
      min-height: 2.75rem;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  /** The server ended the session the request carried: asking again cannot help, a login can. */
  readonly sessionEnded = input(false);
  /**
   * Comes from the connection panel's button, so it cannot fire while `sessionEnded` is true.
   */
  readonly retry = output<void>();
  /**
   * Its button exists only while `sessionEnded` is true; a parent that sets that input has to
   * handle this too.
   */
  readonly login = output<void>();

  constructor() {
    // The camel-case names are registered in dashed form as well, which is how the template asks
    // for them. Both are added up front because the input can switch panels later.
    addIcons({ cloudOfflineOutline, logInOutline });
  }
}
