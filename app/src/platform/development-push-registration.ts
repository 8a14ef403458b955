import type { DevelopmentPushAnswer, DevelopmentPushKeyAnswer } from '@brivanto/contract';
import type { PushNotification } from './push-notification';
import type { PushRegistration, PushRegistrationOptions } from './push-registration';

/** Seconds the server holds a fetch open while nothing is pending. */
export const DEVELOPMENT_PUSH_WAIT_SECONDS = 25;
/** Pause after a failed fetch, so a server that is down is not asked in a tight loop. */
export const DEVELOPMENT_PUSH_RETRY_MS = 5000;

export interface DevelopmentPushSession {
  /** The data base address of the building server. */
  api: string;
  /** Calls `fn` with the `Authorization` value now and each time the login changes. */
  watchAuthorization(fn: (authorization: string | undefined) => void): void;
}

/**
 * The browser's stand-in for a phone's push service: for each login it has the server make a
 * development key for the session and fetches that key's notifications. The key is never
 * handed to the shell as a registration id: reported as a phone key it would replace itself.
 */
export class DevelopmentPushRegistration implements PushRegistration {
  private readonly notificationListeners: ((notification: PushNotification) => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private running?: AbortController;

  constructor(
    private readonly session: DevelopmentPushSession,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async register(_options: PushRegistrationOptions): Promise<void> {
    let current: string | undefined;
    this.session.watchAuthorization((authorization) => {
      if (authorization === current) return;
      current = authorization;
      this.running?.abort();
      this.running = undefined;
      if (authorization !== undefined) {
        const run = new AbortController();
        this.running = run;
        void this.receive(authorization, run.signal);
      }
    });
  }

  onRegistration(_fn: (registrationId: string) => void): void {
    // The development key stays between this stand-in and the server.
  }

  onNotification(fn: (notification: PushNotification) => void): void {
    this.notificationListeners.push(fn);
  }

  onError(fn: (error: unknown) => void): void {
    this.errorListeners.push(fn);
  }

  async isEnabled(): Promise<boolean> {
    return true;
  }

  private async receive(authorization: string, signal: AbortSignal): Promise<void> {
    let registered = false;
    while (!signal.aborted) {
      try {
        if (!registered) {
          await this.request<DevelopmentPushKeyAnswer>(
            'POST',
            'push/development/key',
            authorization,
            signal,
          );
          registered = true;
        }
        const answer = await this.request<DevelopmentPushAnswer>(
          'GET',
          `push/development/notifications?wait=${DEVELOPMENT_PUSH_WAIT_SECONDS}`,
          authorization,
          signal,
        );
        for (const notification of answer.notifications) {
          // The page is open whenever a notification reaches it: there is no notification area.
          this.emit({
            ...notification,
            additionalData: { ...notification.additionalData, foreground: true },
          });
        }
      } catch (error: unknown) {
        const status = error instanceof DevelopmentPushRefused ? error.status : undefined;
        // Aborted or refused: this login is over, and the next one starts its own run.
        if (signal.aborted || status === 401) return;
        // A push-key request of the shell replaced the development key: make a new one.
        if (status === 404) registered = false;
        this.reportError(error);
        await pause(DEVELOPMENT_PUSH_RETRY_MS, signal);
      }
    }
  }

  private async request<Answer>(
    method: 'GET' | 'POST',
    path: string,
    authorization: string,
    signal: AbortSignal,
  ): Promise<Answer> {
    const response = await this.fetchFn(`${this.session.api}/${path}`, {
      method,
      headers: { Authorization: authorization },
      signal,
    });
    if (!response.ok) throw new DevelopmentPushRefused(response.status);
    return (await response.json()) as Answer;
  }

  private emit(notification: PushNotification): void {
    for (const listener of this.notificationListeners) listener(notification);
  }

  private reportError(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}

export class DevelopmentPushRefused extends Error {
  constructor(readonly status: number) {
    super(`development push answered ${status}`);
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
