/*
 * Shows the login form and turns its two fields into a session. Submitting posts them to
 * `/session`, hands the answer to `ConsoleSession` and then moves to `/bedrijven`. A failure in
 * any of these steps ends up as one line of text above the button. The same session object also
 * decides whether the notice with `EXPIRED_TEXT` is shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ConsoleLoginBody, ConsoleSessionAnswer } from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { ConsoleSession } from '../session/console-session';
import { EXPIRED_TEXT, failureText } from '../session/failure-text';

@Component({
  selector: 'con-login-page',
  imports: [FormsModule],
  template: `
    <main class="entry">
      <h1>Inloggen</h1>
      <p class="entry-lead">Console van De Brivanto voor het beheer van het gebouw</p>
      @if (session.expired()) {
        <p class="notice" role="status">{{ expiredText }}</p>
      }
      <form (ngSubmit)="logIn()" class="stack">
        <label for="login-email">E-mailadres</label>
        <input
          id="login-email"
          name="email"
          type="email"
          autocomplete="username"
          required
          [(ngModel)]="email"
        />
        <label for="login-password">Wachtwoord</label>
        <input
          id="login-password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          [(ngModel)]="password"
        />
        @if (failure(); as text) {
          <p class="error" role="alert">{{ text }}</p>
        }
        <button type="submit" class="primary" [disabled]="busy()">Inloggen</button>
      </form>
    </main>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  protected readonly session = inject(ConsoleSession);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  protected readonly expiredText = EXPIRED_TEXT;
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  /**
   * Undefined stands for no error, and the template then leaves the alert out altogether.
   */
  protected readonly failure = signal<string | undefined>(undefined);

  protected async logIn(): Promise<void> {
    this.busy.set(true);
    this.failure.set(undefined);
    // Blanks around the address are dropped, but the password goes out exactly as typed, since a
    // space can be part of it.
    const body: ConsoleLoginBody = { email: this.email.trim(), password: this.password };
    try {
      // The session is started before the navigation, so the next page finds it in place.
      this.session.start(await this.api.post<ConsoleSessionAnswer>('/session', body));
      await this.router.navigateByUrl('/bedrijven');
    } catch (failure) {
      this.failure.set(
        failureText(failure, {
          400: 'Vul een geldig e-mailadres en uw wachtwoord in',
          401: 'E-mailadres of wachtwoord onjuist',
        }),
      );
    } finally {
      // Runs after a failure too, so the button can be pressed again after a wrong password.
      this.busy.set(false);
    }
  }
}
