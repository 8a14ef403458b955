import type { PushNotification } from './push-notification';
import type { PushRegistration, PushRegistrationOptions } from './push-registration';

/** A browser has no push service: registering reports that, and nothing ever arrives. */
export class BrowserPushRegistration implements PushRegistration {
  private readonly errorListeners: ((error: unknown) => void)[] = [];

  async register(_options: PushRegistrationOptions): Promise<void> {
    // Reported after the caller's current step, so listeners installed right after the call hear it.
    await Promise.resolve();
    for (const listener of this.errorListeners) {
      listener(new Error('no push'));
    }
  }

  onRegistration(_fn: (registrationId: string) => void): void {
    // Never registers.
  }

  onNotification(_fn: (notification: PushNotification) => void): void {
    // Never receives.
  }

  onError(fn: (error: unknown) => void): void {
    this.errorListeners.push(fn);
  }

  async isEnabled(): Promise<boolean> {
    return false;
  }
}
