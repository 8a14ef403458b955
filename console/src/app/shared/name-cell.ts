import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { FormsModule } from '@angular/forms';

/**
 * The name cell of a table row of named records: the name, or while it is being renamed a
 * form with the name to change, "Opslaan" and "Annuleren".
 */
@Component({
  selector: 'td[con-name-cell]',
  imports: [FormsModule],
  template: `
    @if (editing()) {
      <form class="row-form" (ngSubmit)="saved.emit(text().trim())">
        <label class="visually-hidden" [for]="inputId()">Naam van {{ name() }}</label>
        <input
          [id]="inputId()"
          name="name"
          required
          maxlength="100"
          [ngModel]="text()"
          (ngModelChange)="text.set($event)"
        />
        <button type="submit" class="primary">Opslaan</button>
        <button type="button" (click)="cancelled.emit()">Annuleren</button>
      </form>
    } @else {
      {{ name() }}
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NameCell {
  readonly name = input.required<string>();
  readonly editing = input(false);
  /** The field's id, unique on the screen. */
  readonly inputId = input.required<string>();
  readonly saved = output<string>();
  readonly cancelled = output();
  // Starts again from the stored name each time a rename begins.
  protected readonly text = linkedSignal({
    source: () => ({ name: this.name(), editing: this.editing() }),
    computation: ({ name }) => name,
  });
}
