/*
 * Signs a staff member in with mobile number and password, then moves to the root address. The
 * form state lives in signals, and submit drives them from busy through to success or an error
 * message.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { I18n, TranslatePipe } from '../../app/i18n';
import { StaffSession } from '../../app/session';
import { ApiError } from '../../core/api';

@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonInput, IonButton, IonText, TranslatePipe],
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private session = inject(StaffSession);
  private router = inject(Router);
  readonly i18n = inject(I18n);

  readonly mobile = signal('');
  readonly password = signal('');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);

  async submit(): Promise<void> {
    // Checked and set with no await between, so a second press during a login does nothing.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      await this.session.login(this.mobile().trim(), this.password());
      // Reached after a successful login; a failed one keeps the password in the field.
      this.password.set('');
      await this.router.navigateByUrl('/');
    } catch (err) {
      // An ApiError carries text to show as it is; other failures get the translated general
      // message.
      this.error.set(err instanceof ApiError ? err.message : this.i18n.t('login.failed'));
    } finally {
      this.busy.set(false);
    }
  }
}
