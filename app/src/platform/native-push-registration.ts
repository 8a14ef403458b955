import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { fromOpened, fromReceived, type PushNotification } from './push-notification';
import type { PushRegistration, PushRegistrationOptions } from './push-registration';

export class NativePushRegistration implements PushRegistration {
  private readonly errorListeners: ((error: unknown) => void)[] = [];

  /** `clearsBadge`: iOS shows an app-icon badge that is cleared at every start. */
  constructor(
    private readonly plugin: PushNotificationsPlugin,
    private readonly clearsBadge: boolean,
  ) {}

  // The Android sender id is compiled in from google-services.json, so the option is not
  // handed over at run time; iOS has no sender id. Alert, badge and sound on iOS come from
  // the plugin's presentationOptions in capacitor.config.ts, the Android icon "notification_icon"
  // from the manifest's default_notification_icon.
  async register(_options: PushRegistrationOptions): Promise<void> {
    if (this.clearsBadge) {
      // iOS accepts the clearing only once the device has registered.
      void this.plugin.addListener('registration', () => {
        this.plugin.removeAllDeliveredNotifications().catch((error: unknown) => {
          this.reportError(error);
        });
      });
    }
    try {
      // The key is registered even when permission is refused; the server is told the
      // permission separately.
      await this.plugin.requestPermissions();
      await this.plugin.register();
    } catch (error: unknown) {
      this.reportError(error);
    }
  }

  onRegistration(fn: (registrationId: string) => void): void {
    void this.plugin.addListener('registration', (token) => fn(token.value));
  }

  onNotification(fn: (notification: PushNotification) => void): void {
    void this.plugin.addListener('pushNotificationReceived', (n) => fn(fromReceived(n)));
    void this.plugin.addListener('pushNotificationActionPerformed', (a) => fn(fromOpened(a)));
  }

  onError(fn: (error: unknown) => void): void {
    this.errorListeners.push(fn);
    void this.plugin.addListener('registrationError', (error) => fn(error));
  }

  async isEnabled(): Promise<boolean> {
    const status = await this.plugin.checkPermissions();
    return status.receive === 'granted';
  }

  private reportError(error: unknown): void {
    for (const listener of this.errorListeners) {
      listener(error);
    }
  }
}
