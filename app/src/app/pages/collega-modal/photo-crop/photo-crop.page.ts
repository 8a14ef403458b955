/*
 * Shows a picked picture in an image cropper inside a modal and answers through the modal's
 * dismissal. The picture comes in as a Blob and is wrapped in a File. On the way out the role
 * tells the opener what happened: 'cropped' comes with a Blob, while 'cancel' and 'failed' come
 * with no data.
 */
import { Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ImageCropperComponent } from 'ngx-image-cropper';

/**
 * Crops a picked picture to the part that the round photo frames show. Closes with the
 * cropped JPEG at full quality, or with nothing when the user goes back.
 */
@Component({
  selector: 'app-photo-crop',
  imports: [
    ImageCropperComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './photo-crop.page.html',
  styleUrl: './photo-crop.page.scss',
})
export class PhotoCropPage {
  private readonly dialog = inject(IonModalToken);
  /**
   * A required view query throws when it is read before the view has been created, so it is read
   * only when the user confirms.
   */
  private readonly cropper = viewChild.required(ImageCropperComponent);

  readonly picture = input.required<Blob>();
  /**
   * The type is passed on by hand, because a File made from a Blob does not take over its type.
   */
  protected readonly file = computed(
    () => new File([this.picture()], 'picked', { type: this.picture().type }),
  );
  protected readonly ready = signal(false);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  protected cancel(): void {
    void this.dialog.dismiss(undefined, 'cancel');
  }

  protected failed(): void {
    void this.dialog.dismiss(undefined, 'failed');
  }

  protected async use(): Promise<void> {
    // A null result and a result without a blob are treated alike: the dialog closes with
    // undefined and the role 'failed'.
    const cropped = await this.cropper().crop('blob');
    void this.dialog.dismiss(cropped?.blob ?? undefined, cropped?.blob ? 'cropped' : 'failed');
  }
}
