import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which device the app runs on; a browser is neither Android nor iOS. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
