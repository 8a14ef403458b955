import { Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatetimeChangeEventDetail } from '@ionic/angular';

/** Minutes offered by the time pickers. */
export const MINUTE_STEPS = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];

/**
 * A form row that shows a chosen date or time in the screen's own format and opens a wheel
 * picker for it. Values are wall-clock texts without a zone ("2020-05-01T10:00:00").
 */
@Component({
  selector: 'app-picker-field',
  imports: [IonDatetime, IonIcon, IonItem, IonLabel, IonModal],
  templateUrl: './picker-field.component.html',
  styleUrl: './picker-field.component.scss',
})
export class PickerFieldComponent {
  readonly label = input.required<string>();
  readonly icon = input.required<string>();
  readonly presentation = input.required<'date' | 'time'>();
  /** The value as the screen shows it; empty while nothing is chosen. */
  readonly text = input('');
  readonly value = input<string | null>(null);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly disabled = input(false);
  readonly picked = output<string>();

  protected readonly opened = signal(false);
  protected readonly minuteSteps = MINUTE_STEPS;

  protected open(): void {
    if (!this.disabled()) {
      this.opened.set(true);
    }
  }

  protected take(event: CustomEvent<DatetimeChangeEventDetail>): void {
    const value = event.detail.value;
    if (typeof value === 'string' && value !== '') {
      this.picked.emit(value);
    }
  }
}
