import { Component } from '@angular/core';

/** Said instead of an empty area where a list could not be loaded. */
export const LOAD_FAILED_TEXT = 'De lijst kon niet worden geladen.';

/** The line shown where a list failed to load and nothing else is shown. */
@Component({
  selector: 'app-load-failed',
  template: `<p class="load-failed ion-padding" role="status">{{ text }}</p>`,
  styles: `
    .load-failed {
      margin: 0;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class LoadFailedComponent {
  protected readonly text = LOAD_FAILED_TEXT;
}
