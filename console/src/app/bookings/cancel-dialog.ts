/*
 * Asks the operator why a booking is cancelled. The service opens the dialog with the booking as
 * its data and turns its closing into a promise. The form closes it with the trimmed reason, and
 * the back button closes it without a value. Nothing is cancelled here: that is up to the caller.
 */
import { Dialog, DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleBookingRecord } from '@brivanto/contract';
import { firstValueFrom } from 'rxjs';
import { bookingLine } from './booking-line';

@Component({
  selector: 'con-cancel-dialog',
  imports: [FormsModule],
  template: `
    <form (ngSubmit)="reason.trim() !== '' && ref.close(reason.trim())">
      <h2 id="cancel-title">Boeking annuleren</h2>
      <p id="cancel-text">{{ line }}</p>
      <label for="cancel-reason">Reden</label>
      <textarea
        id="cancel-reason"
        name="reason"
        rows="3"
        required
        maxlength="500"
        aria-describedby="cancel-hint"
        [(ngModel)]="reason"
      ></textarea>
      <p id="cancel-hint" class="hint">{{ booking.username }} krijgt deze reden te lezen.</p>
      <div class="actions">
        <button type="button" (click)="ref.close()">Terug</button>
        <button type="submit" class="danger">Boeking annuleren</button>
      </div>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelDialog {
  protected readonly booking = inject<ConsoleBookingRecord>(DIALOG_DATA);
  protected readonly ref = inject<DialogRef<string>>(DialogRef);
  /**
   * Field initialisers run from top to bottom, so this must stay below the booking it reads.
   */
  protected readonly line = bookingLine(this.booking);
  /**
   * A reason of nothing but spaces does not close the dialog, so a string that reaches the caller
   * has text in it.
   */
  protected reason = '';
}

/** Asks the reason a booking is cancelled with; undefined when the operator went back. */
@Injectable({ providedIn: 'root' })
export class CancelReasons {
  private readonly dialog = inject(Dialog);

  ask(booking: ConsoleBookingRecord): Promise<string | undefined> {
    // The two aria ids must match those of the heading and the line in the dialog's template,
    // which give it its name and description.
    const ref = this.dialog.open<string>(CancelDialog, {
      data: booking,
      ariaLabelledBy: 'cancel-title',
      ariaDescribedBy: 'cancel-text',
      panelClass: 'dialog',
    });
    // Closing with Escape or a click on the backdrop also resolves to undefined.
    return firstValueFrom(ref.closed);
  }
}
