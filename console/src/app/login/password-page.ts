/*
 * Sets a new password for the holder of a token. `save()` checks the length and then the
 * repetition in the browser, and posts to `/password` only when both pass. Success sets `done`,
 * which swaps the form for a link to the login page; a refusal leaves the form in place with a
 * text. No session is started here.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { type ConsolePasswordBody, NewPassword } from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { failureText } from '../session/failure-text';

// The server's own rule, told before the request.
const MIN_LENGTH = NewPassword.minLength ?? 1;

/** The page of the one-time link: the operator chooses a password, then logs in. */
@Component({
  selector: 'con-password-page',
  imports: [FormsModule, RouterLink],
  template: `
    <main class="entry">
      <h1>Wachtwoord instellen</h1>
      @if (done()) {
        <p class="notice" role="status">Uw wachtwoord is ingesteld.</p>
        <a routerLink="/inloggen" class="button primary">Naar inloggen</a>
      } @else {
        <form (ngSubmit)="save()" class="stack">
          <label for="password-new">Nieuw wachtwoord</label>
          <input
            id="password-new"
            name="password"
            type="password"
            autocomplete="new-password"
            required
            [minlength]="minLength"
            aria-describedby="password-rule"
            [(ngModel)]="password"
          />
          <p id="password-rule" class="hint">Minstens {{ minLength }} tekens</p>
          <label for="password-again">Herhaal wachtwoord</label>
          <input
            id="password-again"
            name="again"
            type="password"
            autocomplete="new-password"
            required
            [(ngModel)]="again"
          />
          @if (failure(); as text) {
            <p class="error" role="alert">{{ text }}</p>
          }
          <button type="submit" class="primary" [disabled]="busy()">Wachtwoord instellen</button>
        </form>
      }
    </main>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordPage {
  readonly token = input('');
  private readonly api = inject(ConsoleApi);
  protected readonly minLength = MIN_LENGTH;
  protected password = '';
  protected again = '';
  protected readonly busy = signal(false);
  protected readonly done = signal(false);
  protected readonly failure = signal<string | undefined>(undefined);

  protected async save(): Promise<void> {
    // Needed besides the `minlength` attribute, because Angular fires `ngSubmit` for an invalid
    // form as well. With a minimum of 8, for example, 7 characters stop here and 8 go on.
    if (this.password.length < MIN_LENGTH) {
      this.failure.set(`Kies een wachtwoord van minstens ${MIN_LENGTH} tekens`);
      return;
    }
    // An exact comparison, capitals and spaces included. `again` serves only this check and is not
    // sent.
    if (this.password !== this.again) {
      this.failure.set('De wachtwoorden zijn niet gelijk');
      return;
    }
    // Set after the two checks, because their early returns lie outside the `try` and nothing
    // would set `busy` back to false.
    this.busy.set(true);
    this.failure.set(undefined);
    const body: ConsolePasswordBody = { token: this.token(), password: this.password };
    try {
      await this.api.post<unknown>('/password', body);
      // Reached only when the post resolved; the answer itself is not used.
      this.done.set(true);
    } catch (failure) {
      this.failure.set(failureText(failure, { 400: 'Deze link is niet geldig' }));
    } finally {
      this.busy.set(false);
    }
  }
}
