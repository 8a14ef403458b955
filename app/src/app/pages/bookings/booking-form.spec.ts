/*
 * Checks the reservation form's rules on a plain `BookingForm`, without a component or requests.
 * The cases drive it through its pick, open and check methods and read back the `booking` signal
 * and the derived `canCheck` and `canStore`. Most hinge on `changesMade`: picks raise it,
 * `startCheck` lowers it, and a verdict leaves it alone. The last block tests `alterTime`, which
 * joins a chosen date with the clock time of a picker value.
 */
import { describe, expect, it } from 'vitest';
import { BookingForm, INVALID_DATE, alterTime } from './booking-form';

/** A form with room 7 and 1 May 2020 picked. */
function formOnDay(): BookingForm {
  const form = new BookingForm();
  // Both picks go through `update`, so the returned form already counts as changed, though it has
  // no times yet.
  form.pickRoom('7', 'Vergaderruimte 1');
  form.pickDate('2020-05-01');
  return form;
}

/**
 * Brings the form to the state after an answered check. `startCheck` lowers `changesMade` and
 * `verdict` sets only the result flags, so `canStore` then equals `free`.
 */
function checked(form: BookingForm, free: boolean): BookingForm {
  form.startCheck();
  form.verdict(free);
  return form;
}

describe('BookingForm', () => {
  it.each([
    ['10:00', '11:00', '2020-05-01 10:00', '2020-05-01 11:00'],
    ['09:05', '09:30', '2020-05-01 09:05', '2020-05-01 09:30'],
    ['00:00', '23:55', '2020-05-01 00:00', '2020-05-01 23:55'],
  ])('start %s and end %s on 1 May give %s to %s', (start, end, starttime, endtime) => {
    const form = formOnDay();
    // The pickers report the day they work on, which need not be the chosen one.
    form.pickStart(`2026-12-23T${start}:00`);
    form.pickEnd(`2026-12-23T${end}:00`);
    expect(form.booking()).toMatchObject({ starttime, endtime, date: '2020-05-01' });
  });

  it('moves the end to a start picked after it, and leaves it before', () => {
    const form = formOnDay();
    form.pickEnd('2020-05-01T11:00:00');
    // "10:30" is not greater than "11:00", so the end stays.
    form.pickStart('2020-05-01T10:30:00');
    expect(form.booking()).toMatchObject({ endtime: '2020-05-01 11:00' });

    // "12:15" is greater than "11:00", so `pickStart` hands its own value to `pickEnd`, and both
    // times become 12:15.
    form.pickStart('2020-05-01T12:15:00');
    expect(form.booking()).toMatchObject({
      starttime: '2020-05-01 12:15',
      endtime: '2020-05-01 12:15',
      end: '2020-05-01T12:15:00',
    });
  });

  it('does not move an end that was never picked', () => {
    const form = formOnDay();
    form.pickStart('2020-05-01T12:15:00');
    // `pickStart` compares only when `end` is set; a null `end` leaves `endtime` empty.
    expect(form.booking()).toMatchObject({ endtime: '', end: null });
  });

  it('moves the picked times along to a newly picked day', () => {
    const form = formOnDay();
    form.pickStart('2020-05-01T10:00:00');
    form.pickEnd('2020-05-01T11:00:00');
    // The date may carry a time, which is cut off. The times are rebuilt from the kept picker
    // values, so 10:00 on 1 May becomes 10:00 on 12 June.
    form.pickDate('2020-06-12T00:00:00');
    expect(form.booking()).toMatchObject({
      date: '2020-06-12',
      starttime: '2020-06-12 10:00',
      endtime: '2020-06-12 11:00',
    });
  });

  it.each([
    ['room, start and end changed', {}, true],
    ['an end equal to the start', { endtime: '2020-05-01 10:00' }, true],
    ['no room', { room_id: '' }, false],
    ['no start', { starttime: '' }, false],
    ['no end', { endtime: '' }, false],
    ['an unreadable start', { starttime: INVALID_DATE }, false],
    ['an unreadable end', { endtime: INVALID_DATE }, false],
  ])('the check is enabled with %s: %s', (_case, fields, enabled) => {
    const form = formOnDay();
    form.pickStart('2020-05-01T10:00:00');
    form.pickEnd('2020-05-01T11:00:00');
    // Written straight to the signal, past `update`. The earlier picks have already raised
    // `changesMade`, so the outcome depends on the overridden field alone.
    form.booking.update((booking) => ({ ...booking, ...fields }));
    expect(form.canCheck()).toBe(enabled);
  });

  it('disables the check once it is sent, until the next change', () => {
    const form = formOnDay();
    form.pickStart('2020-05-01T10:00:00');
    form.pickEnd('2020-05-01T11:00:00');
    expect(form.startCheck()).toBe(true);
    expect(form.canCheck()).toBe(false);
    // The first call lowered the flag, so a second one without a change in between reports that
    // there is nothing to send.
    expect(form.startCheck()).toBe(false);
    form.pickEnd('2020-05-01T11:30:00');
    expect(form.canCheck()).toBe(true);
  });

  it.each([
    ['room', (form: BookingForm) => form.pickRoom('8', 'Vergaderruimte 2')],
    ['date', (form: BookingForm) => form.pickDate('2020-05-02')],
    ['start', (form: BookingForm) => form.pickStart('2020-05-01T10:05:00')],
    ['end', (form: BookingForm) => form.pickEnd('2020-05-01T11:05:00')],
  ])(
    'a change of %s after a free verdict disables booking and keeps the verdict',
    (_input, change) => {
      const form = formOnDay();
      form.pickStart('2020-05-01T10:00:00');
      form.pickEnd('2020-05-01T11:00:00');
      checked(form, true);
      expect(form.canStore()).toBe(true);

      // `bookable` stays true after the change; it is the raised `changesMade` that turns
      // `canStore` off and `canCheck` back on.
      change(form);
      expect(form.canStore()).toBe(false);
      expect(form.apiResult()).toBe(true);
      expect(form.bookable()).toBe(true);
      expect(form.canCheck()).toBe(true);
    },
  );

  it.each([null, undefined, ''])('ignores an empty date (%j)', (value) => {
    const form = formOnDay();
    // Lowers `changesMade` first; otherwise the flag would still be up from `formOnDay` and the
    // last expectation could not show that the empty date was ignored.
    checked(form, false);
    form.pickDate(value);
    expect(form.booking().date).toBe('2020-05-01');
    expect(form.changesMade()).toBe(false);
  });

  it('clears to a new booking that keeps only the owner', () => {
    const form = new BookingForm();
    form.setOwner({ user_id: 3, company_id: 5, companyname: 'Acme BV' });
    // Opening replaces the numeric owner ids by the route's strings, and the company name set
    // before survives in the record. Clearing must keep the strings '3' and '5' and drop the name.
    form.open({ id: '12', user_id: '3', company_id: '5', room_id: '7', roomname: 'Zaal' });
    form.pickStart('2020-05-01T10:00:00');
    checked(form, true);

    form.clear();
    expect(form.booking()).toEqual({
      id: '',
      user_id: '3',
      company_id: '5',
      room_id: '',
      roomname: '',
      starttime: '',
      endtime: '',
      date: '',
      start: null,
      end: null,
    });
    expect(form.startValue()).toBe('');
    expect([form.editable(), form.apiResult(), form.bookable(), form.changesMade()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('opens a stored booking with its day and times, unchanged and unchecked', () => {
    const form = new BookingForm();
    form.open({
      id: '12',
      user_id: '3',
      company_id: '5',
      room_id: '7',
      roomname: 'Vergaderruimte 1',
      starttime: '2020-05-01 10:00',
      endtime: '2020-05-01 11:30',
    });
    expect(form.booking()).toMatchObject({
      id: '12',
      user_id: '3',
      date: '2020-05-01',
      start: '2020-05-01T10:00',
      end: '2020-05-01T11:30',
    });
    expect(form.booking().companyname).toBeUndefined();
    expect(form.editable()).toBe(true);
    // `open` does not raise `changesMade`, so a stored booking needs an edit before it can be
    // checked.
    expect(form.canCheck()).toBe(false);
  });

  it('keeps the owner of an opened booking when the signed-in user arrives later', () => {
    const form = new BookingForm();
    form.open({ id: '12', user_id: '3', company_id: '5', room_id: '7' });
    // `setOwner` returns early once the record has an id, so a late answer can't reassign
    // someone's booking.
    form.setOwner({ user_id: 9, company_id: 1, companyname: 'Ander BV' });
    expect(form.booking()).toMatchObject({ user_id: '3', company_id: '5' });
    expect(form.booking().companyname).toBeUndefined();
  });

  it('fills a taken suggestion in whole, ready to be checked', () => {
    const form = formOnDay();
    form.takeSuggestion({
      room_id: '8',
      roomname: 'Vergaderruimte 2',
      starttime: '2020-05-01 11:00',
      endtime: '2020-05-01 12:00',
    });
    expect(form.booking()).toMatchObject({
      room_id: '8',
      roomname: 'Vergaderruimte 2',
      date: '2020-05-01',
      starttime: '2020-05-01 11:00',
      endtime: '2020-05-01 12:00',
      end: '2020-05-01T12:00',
    });
    // The start picker reads `startValue`, which is kept outside the record; a suggestion has to
    // set both.
    expect(form.startValue()).toBe('2020-05-01T11:00');
    expect(form.canCheck()).toBe(true);
  });
});

describe('alterTime', () => {
  // The second row shows that only the clock time of the value counts. In the third the empty date
  // gives `INVALID_DATE` before the value is read.
  it.each([
    ['2020-05-01', '2020-05-01T09:05:00', '2020-05-01 09:05'],
    ['2020-05-01', '2026-12-23T23:55:00', '2020-05-01 23:55'],
    ['', '2020-05-01T09:05:00', INVALID_DATE],
  ])('joins %j and %j into %j', (date, value, joined) => {
    expect(alterTime(date, value)).toBe(joined);
  });
});
