import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { DeviceInfo } from './device-info';

/**
 * Picks one picture from the phone's photo library (in a browser: a file picker). Resolves
 * nothing when the user cancels or the pick fails.
 */
@Injectable({ providedIn: 'root' })
export class PhotoLibrary {
  private readonly device = inject(DeviceInfo);

  async pick(): Promise<Blob | undefined> {
    try {
      return this.device.isNative() ? await pickOnPhone() : await pickInBrowser();
    } catch {
      // A refused permission or a closed picker: nothing was chosen.
      return undefined;
    }
  }
}

async function pickOnPhone(): Promise<Blob | undefined> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Photos,
    resultType: CameraResultType.Uri,
    quality: 50,
  });
  if (photo.webPath === undefined) {
    return undefined;
  }
  return (await fetch(photo.webPath)).blob();
}

function pickInBrowser(): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (picked: Blob | undefined) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}
