/*
 * Asks for a period in a CDK dialog and returns it as a promise. `BookingPeriods.ask()` opens
 * `PeriodDialog` with the person as its data, and the dialog closes itself with `{ from, to }` or
 * with nothing. No bookings are removed here; that is left to the caller.
 */
import { Dialog, DIALOG_DATA, DialogRef } from '@angular/cdk/dialog';
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsolePersonBookingsRemoveBody, ConsolePersonRecord } from '@brivanto/contract';
import { firstValueFrom } from 'rxjs';

@Component({
  selector: 'con-period-dialog',
  imports: [FormsModule],
  template: `
    <form (ngSubmit)="from !== '' && to >= from && ref.close({ from, to })">
      <h2 id="period-title">Boekingen van {{ person.name }} verwijderen</h2>
      <p id="period-text">Elke boeking die in deze periode valt, verdwijnt.</p>
      <div class="grid">
        <label for="period-from">Van</label>
        <input id="period-from" name="from" type="date" required [(ngModel)]="from" />
        <label for="period-to">Tot en met</label>
        <input id="period-to" name="to" type="date" required [min]="from" [(ngModel)]="to" />
      </div>
      <div class="actions">
        <button type="button" (click)="ref.close()">Annuleren</button>
        <button type="submit" class="danger">Boekingen verwijderen</button>
      </div>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeriodDialog {
  /**
   * The record that `ask()` passes as `data`, used for the name in the title.
   */
  protected readonly person = inject<ConsolePersonRecord>(DIALOG_DATA);
  protected readonly ref = inject<DialogRef<ConsolePersonBookingsRemoveBody>>(DialogRef);
  /**
   * Date inputs give `YYYY-MM-DD`, so comparing the strings compares the days: "2027-02-01" >=
   * "2027-01-31" holds. Equal dates pass as a period of one day, and an empty `to` fails against a
   * filled `from`.
   */
  protected from = '';
  protected to = '';
}

/** Asks the period whose bookings of one person go; undefined when the operator went back. */
@Injectable({ providedIn: 'root' })
export class BookingPeriods {
  private readonly dialog = inject(Dialog);

  ask(person: ConsolePersonRecord): Promise<ConsolePersonBookingsRemoveBody | undefined> {
    const ref = this.dialog.open<ConsolePersonBookingsRemoveBody>(PeriodDialog, {
      data: person,
      ariaLabelledBy: 'period-title',
      ariaDescribedBy: 'period-text',
      panelClass: 'dialog',
    });
    // `closed` also emits, with undefined, when the dialog is dismissed, so the promise settles in
    // that case too.
    return firstValueFrom(ref.closed);
  }
}
