/*
 * Runs the steps from picking a photo to uploading it, one after the other. The picked Blob goes
 * to the crop modal, and the Blob that comes back goes to the upload service, whose steps are
 * passed on to the caller's handlers. An undefined result from the pick or the crop ends the flow
 * without calling a handler.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logFailure } from '../../../providers/api/log-failure';
import { AvatarUploads, progressText } from '../../../providers/companies/avatar-uploads';
import { PhotoLibrary } from '../../../platform/photo-library';
import { PhotoCropPage } from './photo-crop/photo-crop.page';

export interface PhotoFlowHandlers {
  progress(text: string): void;
  /** The uploaded photo's path below the storage area; not yet the person's photo. */
  stored(path: string): void;
}

const CROPPED_NAME = 'avatar.jpeg';

/** A new photo for a person: picked from the library, cropped here, uploaded at once. */
@Injectable({ providedIn: 'root' })
export class PhotoFlow {
  private readonly library = inject(PhotoLibrary);
  private readonly modalCtrl = inject(ModalController);
  private readonly uploads = inject(AvatarUploads);

  /**
   * The promise resolves once the upload has been subscribed to, not when it is done; the outcome
   * arrives through the handlers. A failed upload is only logged, so neither handler is told about
   * it.
   */
  async start(userId: number, handlers: PhotoFlowHandlers): Promise<void> {
    const picked = await this.library.pick();
    if (picked === undefined) {
      return;
    }
    const cropped = await this.crop(picked);
    if (cropped === undefined) {
      return;
    }
    this.uploads.upload(cropped, CROPPED_NAME, userId).subscribe({
      next: (step) => {
        if (step.kind === 'progress') {
          handlers.progress(progressText(step.loaded, step.total));
        } else {
          // The path is handed over before the closing text, so a caller that sees 'Geüpload'
          // already has it.
          handlers.stored(step.path);
          handlers.progress('Geüpload');
        }
      },
      error: (failure: unknown) => logFailure(failure, 'photo upload'),
    });
  }

  private async crop(picture: Blob): Promise<Blob | undefined> {
    const dialog = await this.modalCtrl.create({
      component: PhotoCropPage,
      componentProps: { picture },
    });
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<Blob>();
    // Going back is a normal choice and stays silent; only a failed crop is logged. Both return
    // undefined data.
    if (role === 'failed') {
      logFailure(new Error('picture could not be cropped'));
    }
    return data;
  }
}
