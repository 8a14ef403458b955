import { Injectable, signal } from '@angular/core';
import type { ConsoleOperatorRecord, ConsoleSessionAnswer } from '@brivanto/contract';

/**
 * The one holder of the signed-in operator and the session's CSRF token. The cookie itself
 * is HttpOnly: the console never sees it, only whether the server still accepts it.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleSession {
  readonly operator = signal<ConsoleOperatorRecord | undefined>(undefined);
  /** Set when the server ended the session, so that the login says why. */
  readonly expired = signal(false);
  private csrfToken: string | undefined;

  start(answer: ConsoleSessionAnswer): void {
    this.operator.set(answer.operator);
    this.csrfToken = answer.csrf_token;
    this.expired.set(false);
  }

  token(): string | undefined {
    return this.csrfToken;
  }

  /** The operator signed out: nothing is kept. */
  end(): void {
    this.operator.set(undefined);
    this.csrfToken = undefined;
  }

  /** The server refused the cookie (8 hours, or 30 idle minutes, have passed). */
  expire(): void {
    const wasSignedIn = this.operator() !== undefined;
    this.end();
    if (wasSignedIn) this.expired.set(true);
  }
}
