/*
 * Tests the month calendar through a small host component that feeds it a selected day and options
 * and takes its picks back. Covered are the layout of the month, the marks, picking a day,
 * keyboard movement and paging. Days are found by their `data-date` attribute, which makes the
 * tests independent of the row a date falls in. The starting point is Tuesday 5 May 2020
 * throughout.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTimersEachTest } from '../../../../testing/fake-timers';
import type { CalendarOptions } from './month-calendar';
import { MonthCalendarComponent } from './month-calendar.component';

const MONTHS = ['JAN', 'FEB', 'MRT', 'APR', 'MEI', 'JUN', 'JUL', 'AUG', 'SEP', 'OKT', 'NOV', 'DEC'];
/**
 * The labels start with Sunday, whereas the calendar shows Monday first, so the component has to
 * move 'Zo' to the end.
 */
const WEEKDAYS = ['Zo', 'Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za'];

/**
 * Writes each pick back into `selected`, closing the loop as a real parent would; without that a
 * tapped day would be reported but not shown as selected. `picked` keeps the reports in order, so
 * unwanted ones are noticed too.
 */
@Component({
  imports: [MonthCalendarComponent],
  template: `<app-month-calendar
    [selected]="selected()"
    [options]="options()"
    (selectedChange)="picked.push($event); selected.set($event)"
  />`,
})
class CalendarHost {
  readonly selected = signal('2020-05-05');
  readonly options = signal<CalendarOptions>({
    monthNames: MONTHS,
    weekdayLabels: WEEKDAYS,
    daysConfig: [
      { date: '2020-05-12', subTitle: '', marked: true },
      { date: '2020-06-02', subTitle: '', marked: true },
    ],
  });
  readonly picked: string[] = [];
}

function setup() {
  const fixture: ComponentFixture<CalendarHost> = TestBed.createComponent(CalendarHost);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const day = (date: string) => root.querySelector<HTMLButtonElement>(`[data-date="${date}"]`);
  const title = () => root.querySelector('.month-title')!.textContent!.trim();
  // The first render applies the key's effect, advancing by 0 ms runs what that render queued, and
  // the second render shows the result. The focus is checked only after all three.
  const press = async (date: string, key: string) => {
    // The event must bubble so that a listener higher up than the day button receives it as well.
    day(date)!.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, root, day, title, press };
}

useFakeTimersEachTest();

describe('MonthCalendarComponent', () => {
  it("shows the selected day's month with Monday first and the Dutch labels", () => {
    const { root, title, day } = setup();
    expect(title()).toBe('MEI 2020');
    expect(Array.from(root.querySelectorAll('th'), (cell) => cell.textContent!.trim())).toEqual([
      'Ma',
      'Di',
      'Wo',
      'Do',
      'Vr',
      'Za',
      'Zo',
    ]);
    // 1 May 2020 was a Friday: the first row starts with four empty cells.
    const firstRow = root.querySelectorAll('tbody tr')[0].querySelectorAll('td');
    expect(Array.from(firstRow, (cell) => cell.textContent!.trim())).toEqual([
      '',
      '',
      '',
      '',
      '1',
      '2',
      '3',
    ]);
    expect(day('2020-05-31')).not.toBeNull();
    // The last row is not filled up with days of the next month.
    expect(day('2020-06-01')).toBeNull();
  });

  it('tells marked and selected days by text and shape, not by colour alone', () => {
    const { day } = setup();
    // The word 'geboekt' in the label is what tells a screen reader about the mark; an unmarked
    // day has the date alone.
    expect(day('2020-05-12')!.getAttribute('aria-label')).toBe('dinsdag 12 mei 2020, geboekt');
    expect(day('2020-05-12')!.querySelector('.mark')).not.toBeNull();
    expect(day('2020-05-12')!.classList).toContain('marked');
    expect(day('2020-05-13')!.getAttribute('aria-label')).toBe('woensdag 13 mei 2020');
    expect(day('2020-05-13')!.classList).not.toContain('marked');
    expect(day('2020-05-05')!.getAttribute('aria-pressed')).toBe('true');
    expect(day('2020-05-06')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('replaces every mark when new options arrive', () => {
    const { fixture, host, day } = setup();
    // A new object with an empty list takes the place of the old options, so a mark that survives
    // would have to come from state kept inside the component.
    host.options.update((options) => ({ ...options, daysConfig: [] }));
    fixture.detectChanges();
    expect(day('2020-05-12')!.classList).not.toContain('marked');
    expect(day('2020-05-12')!.getAttribute('aria-label')).toBe('dinsdag 12 mei 2020');
  });

  it('reports a tapped day as "YYYY-MM-DD" and selects it', () => {
    const { fixture, host, day } = setup();
    day('2020-05-21')!.click();
    fixture.detectChanges();
    expect(host.picked).toEqual(['2020-05-21']);
    expect(day('2020-05-21')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps only the focused day in the tab order', () => {
    const { root } = setup();
    const stops = Array.from(root.querySelectorAll<HTMLButtonElement>('.day')).filter(
      (button) => button.tabIndex === 0,
    );
    // A single day with tab index 0 lets Tab enter and leave the grid in one step, with the arrow
    // keys moving inside it. At first that is the selected day.
    expect(stops.map((button) => button.dataset['date'])).toEqual(['2020-05-05']);
  });

  // Up and Down move by seven days: 5 May minus 7 is 28 April, and the shown month follows the
  // focus. Home and End go to the Monday and Sunday of the same week, 4 and 10 May, while the page
  // keys keep day 5 and change the month.
  it.each([
    ['ArrowRight', '2020-05-06', 'MEI 2020'],
    ['ArrowLeft', '2020-05-04', 'MEI 2020'],
    ['ArrowDown', '2020-05-12', 'MEI 2020'],
    ['ArrowUp', '2020-04-28', 'APR 2020'],
    ['Home', '2020-05-04', 'MEI 2020'],
    ['End', '2020-05-10', 'MEI 2020'],
    ['PageDown', '2020-06-05', 'JUN 2020'],
    ['PageUp', '2020-04-05', 'APR 2020'],
  ])('%s from Tuesday 5 May moves the focus to %s, showing %s', async (key, target, month) => {
    const { day, title, press, host } = setup();
    await press('2020-05-05', key);
    expect(title()).toBe(month);
    expect(document.activeElement).toBe(day(target));
    expect(day(target)!.tabIndex).toBe(0);
    // Moving the focus selects nothing.
    expect(host.picked).toEqual([]);
  });

  it('pages through months with its buttons and keeps the marks of other months', () => {
    const { fixture, root, title, day } = setup();
    root.querySelector<HTMLButtonElement>('[aria-label="Volgende maand"]')!.click();
    fixture.detectChanges();
    expect(title()).toBe('JUN 2020');
    // The mark for 2 June was in the options from the start and appears once its month is shown.
    expect(day('2020-06-02')!.getAttribute('aria-label')).toBe('dinsdag 2 juni 2020, geboekt');
    // The two clicks come without a render in between, so each must step from the component's own
    // state: June to May, then May to April.
    root.querySelector<HTMLButtonElement>('[aria-label="Vorige maand"]')!.click();
    root.querySelector<HTMLButtonElement>('[aria-label="Vorige maand"]')!.click();
    fixture.detectChanges();
    expect(title()).toBe('APR 2020');
  });

  it('shows the month of a selection made from outside', () => {
    const { fixture, host, title } = setup();
    // The day lies in another year as well as another month, so the title has to follow both.
    host.selected.set('2021-01-31');
    fixture.detectChanges();
    expect(title()).toBe('JAN 2021');
  });
});
