import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { momentjs } from '../../../../pipes/momentjs/momentjs';
import {
  columnLabels,
  dateText,
  monthWeeks,
  parseDay,
  shiftDays,
  shiftMonths,
  type CalendarOptions,
} from './month-calendar';

const KEY_MOVES: Readonly<Record<string, (date: string) => string>> = {
  ArrowLeft: (date) => shiftDays(date, -1),
  ArrowRight: (date) => shiftDays(date, 1),
  ArrowUp: (date) => shiftDays(date, -7),
  ArrowDown: (date) => shiftDays(date, 7),
  PageUp: (date) => shiftMonths(date, -1),
  PageDown: (date) => shiftMonths(date, 1),
};

/**
 * One month as a grid of day buttons with one selected day and marked days. Arrow keys move
 * by day and week, Page Up and Page Down by month; the month follows the focused day.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The selected day, "YYYY-MM-DD". */
  readonly selected = input.required<string>();
  readonly options = input.required<CalendarOptions>();
  readonly selectedChange = output<string>();

  /** The day that takes the keyboard focus; its month is the month shown. */
  protected readonly focusDate = signal('');
  protected readonly today = momentjs(new Date(), 'YYYY-MM-DD');

  protected readonly shownMonth = computed(() => {
    const day = parseDay(this.focusDate() || this.selected());
    return { year: day.getFullYear(), month: day.getMonth() };
  });
  protected readonly title = computed(() => {
    const { year, month } = this.shownMonth();
    return `${this.options().monthNames[month]} ${year}`;
  });
  protected readonly weeks = computed(() => {
    const { year, month } = this.shownMonth();
    return monthWeeks(year, month);
  });
  protected readonly labels = computed(() => columnLabels(this.options().weekdayLabels));
  protected readonly marked = computed(
    () =>
      new Set(
        this.options()
          .daysConfig.filter((day) => day.marked)
          .map((day) => day.date),
      ),
  );
  /** The one day button in the tab order: the focused day when shown, else the first. */
  protected readonly tabStop = computed(() => {
    const focus = this.focusDate() || this.selected();
    const { year, month } = this.shownMonth();
    return focus.startsWith(dateText(year, month, 1).slice(0, 8))
      ? focus
      : dateText(year, month, 1);
  });

  constructor() {
    // A new selection from outside shows its month.
    effect(() => {
      const selected = this.selected();
      untracked(() => this.focusDate.set(selected));
    });
  }

  protected dayLabel(date: string): string {
    const marks = [this.marked().has(date) ? 'geboekt' : '', date === this.today ? 'vandaag' : ''];
    return [momentjs(date, 'dddd D MMMM YYYY'), ...marks].filter((part) => part !== '').join(', ');
  }

  protected select(date: string): void {
    this.focusDate.set(date);
    this.selectedChange.emit(date);
  }

  protected showMonth(months: number): void {
    this.focusDate.set(shiftMonths(this.focusDate() || this.selected(), months));
  }

  protected moveFocus(event: KeyboardEvent, date: string): void {
    const move = KEY_MOVES[event.key];
    let next: string | undefined = move?.(date);
    if (event.key === 'Home' || event.key === 'End') {
      const column = (parseDay(date).getDay() + 6) % 7;
      next = shiftDays(date, event.key === 'Home' ? -column : 6 - column);
    }
    if (next === undefined) {
      return;
    }
    event.preventDefault();
    this.focusDate.set(next);
    const target = next;
    afterNextRender(
      () =>
        this.host.nativeElement
          .querySelector<HTMLButtonElement>(`[data-date="${target}"]`)
          ?.focus(),
      { injector: this.injector },
    );
  }
}
