import { Directive, computed, input, signal } from '@angular/core';

export const NO_PHOTO = 'assets/no-image.jpeg';

/**
 * A person's photo, given its address or '' for none: the placeholder stands in where there
 * is none or it could not be loaded (as without a network), never a broken image. Each return
 * of the network tries the photo again.
 */
@Directive({
  selector: 'img[appPhoto]',
  host: {
    '[src]': 'shown()',
    '(error)': 'failed.set(appPhoto())',
    '(window:online)': 'failed.set(undefined)',
  },
})
export class PhotoDirective {
  readonly appPhoto = input.required<string>();
  protected readonly failed = signal<string | undefined>(undefined);
  protected readonly shown = computed(() => {
    const address = this.appPhoto();
    return address !== '' && address !== this.failed() ? address : NO_PHOTO;
  });
}
