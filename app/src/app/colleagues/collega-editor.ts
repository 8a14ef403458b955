import { Injectable, inject } from '@angular/core';
import type { DeleteAvatarBody } from '@brivanto/contract';
import { ModalController } from '@ionic/angular/modal-controller';
import { Companies } from '../../providers/companies/companies';
import { CollegaModalPage } from '../pages/collega-modal/collega-modal.page';
import type { EditedPerson } from './person';

/** Lets a save or removal that the dialog started reach the server before the list reloads. */
export const EDITOR_CLOSED_PAUSE_MS = 500;

/** Opens the colleague editor and, once it has closed, tidies up after it. */
@Injectable({ providedIn: 'root' })
export class CollegaEditor {
  private readonly modalCtrl = inject(ModalController);
  private readonly companies = inject(Companies);

  /**
   * Shows the editor on the record; after it closes, the photo file it names as superfluous
   * is removed and `reload` runs.
   */
  async open(person: EditedPerson, reload: () => void): Promise<void> {
    const dialog = await this.modalCtrl.create({
      component: CollegaModalPage,
      componentProps: { user: person },
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<DeleteAvatarBody>();
    setTimeout(() => {
      if (data?.avatar_tmp) {
        // Only a clean-up: its failure is logged by the service and matters to no one else.
        this.companies.deleteAvatar(data).catch(() => undefined);
      }
      reload();
    }, EDITOR_CLOSED_PAUSE_MS);
  }
}
