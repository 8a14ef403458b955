import type { PushNotification } from './push-notification';

export type { PushNotification } from './push-notification';

export interface PushRegistrationOptions {
  senderId: string;
}

/**
 * Registration with the phone's push service. Failures, including a missing push service,
 * reach the error listeners; `register` itself does not reject. Which one the app gets is
 * chosen in `push-registration.provider.ts`.
 */
export abstract class PushRegistration {
  abstract register(options: PushRegistrationOptions): Promise<void>;
  abstract onRegistration(fn: (registrationId: string) => void): void;
  abstract onNotification(fn: (notification: PushNotification) => void): void;
  abstract onError(fn: (error: unknown) => void): void;
  abstract isEnabled(): Promise<boolean>;
}
