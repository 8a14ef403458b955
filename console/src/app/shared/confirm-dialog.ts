/*
 * Shows a question in a CDK dialog and gives the caller a yes or no to await: the texts go in as
 * DIALOG_DATA, a button closes the dialog with its answer, and ask passes that on.
 */
import { Dialog, DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export interface Confirmation {
  title: string;
  text: string;
  /** The button that does it, named for what it does ("Verwijderen"). */
  action: string;
}

@Component({
  selector: 'con-confirm-dialog',
  template: `
    <h2 id="confirm-title">{{ data.title }}</h2>
    <p id="confirm-text">{{ data.text }}</p>
    <div class="actions">
      <button type="button" (click)="ref.close(false)" cdkFocusInitial>Annuleren</button>
      <button type="button" class="danger" (click)="ref.close(true)">{{ data.action }}</button>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog {
  protected readonly data = inject<Confirmation>(DIALOG_DATA);
  protected readonly ref = inject<DialogRef<boolean>>(DialogRef);
}

/** Asks before an action that cannot be undone; Escape and "Annuleren" say no. */
@Injectable({ providedIn: 'root' })
export class Confirmations {
  private readonly dialog = inject(Dialog);

  async ask(confirmation: Confirmation): Promise<boolean> {
    // The two aria ids must match those in the dialog's template, or a screen reader loses the
    // title and the text.
    const ref = this.dialog.open<boolean>(ConfirmDialog, {
      data: confirmation,
      role: 'alertdialog',
      ariaLabelledBy: 'confirm-title',
      ariaDescribedBy: 'confirm-text',
      panelClass: 'dialog',
    });
    // Escape closes the dialog without a value, so closed emits undefined; comparing with true
    // makes that a no.
    return (await firstValueFrom(ref.closed)) === true;
  }
}
