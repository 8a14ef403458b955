/*
 * Keeps the picked room and the selected day together in one signal and turns each change of it
 * into requests. Picks, day changes, live events and reconnects all end in onChangeGetBookings,
 * which decides whether the marks, the day list or both are read again. Answers land in signals
 * for the template, and a failed request for marks or day list leaves the previous content
 * standing. Live updates are tied to the page being on screen: what ionViewWillEnter starts,
 * ionViewWillLeave has to stop.
 */
import { Component, inject, signal } from '@angular/core';
import {
  LiveEvent,
  type BookingChangedEvent,
  type BookingRecord,
  type RoomRecord,
} from '@brivanto/contract';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SelectChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { MomentjsPipe, momentjs } from '../../../pipes/momentjs/momentjs';
import { Bookings } from '../../../providers/bookings/bookings';
import { GlobalProvider } from '../../../providers/global/global';
import { LiveChannel } from '../../../providers/live/live-channel';
import { KeptLoads } from '../../shared/kept-instead';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import type { CalendarDayConfig, CalendarOptions } from './month-calendar/month-calendar';
import { MonthCalendarComponent } from './month-calendar/month-calendar.component';

/**
 * Looked up by the month number of a Date, so the order is fixed: index 4 is MEI.
 */
const MONTH_NAMES = [
  'JAN',
  'FEB',
  'MRT',
  'APR',
  'MEI',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OKT',
  'NOV',
  'DEC',
];
/**
 * Sunday comes first because the calendar turns the list to Monday first itself; reordering it
 * here would shift the labels off their columns.
 */
const WEEKDAY_LABELS = ['Zo', 'Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za'];

/**
 * Makes a new object on each call, so setting it in the signal counts as a change and the calendar
 * works out its marks again.
 */
function calendarOptions(daysConfig: CalendarDayConfig[]): CalendarOptions {
  return { monthNames: MONTH_NAMES, weekdayLabels: WEEKDAY_LABELS, daysConfig };
}

/** "Beschikbaarheid": a room's booked days on a month calendar, and its bookings of one day. */
@Component({
  selector: 'app-rooms',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
    MonthCalendarComponent,
    OfflineLineComponent,
  ],
  templateUrl: './rooms.page.html',
  styleUrl: './rooms.page.scss',
})
export class RoomsPage implements ViewWillEnter, ViewWillLeave {
  private readonly bookings = inject(Bookings);
  private readonly live = inject(LiveChannel);
  /**
   * The functions that end the live subscriptions, filled on entering and emptied on leaving.
   */
  private stopListening: (() => void)[] = [];

  /** The query: no room (0) until one is picked, and the selected day. */
  protected readonly booking = signal<{ room_id: number | string; date: string }>({
    room_id: 0,
    date: '',
  });
  protected readonly rooms = signal<RoomRecord[]>([]);
  private readonly roomLoads = new KeptLoads<RoomRecord[]>(
    (rooms) => this.rooms.set(rooms),
    () => this.reload(),
  );
  /**
   * Must stay below roomLoads, since field initializers run from top to bottom.
   */
  protected readonly offlineSince = this.roomLoads.offlineSince;
  protected readonly specifiedBookings = signal<BookingRecord[]>([]);

  protected readonly calendarOptions = signal(calendarOptions([]));
  protected readonly floorPlan = inject(GlobalProvider).storage + 'floors/vergaderruimtes.png';

  constructor() {
    addIcons({ location });
    this.loadRooms();
    // Today by the phone's local date, in the "YYYY-MM-DD" form that the calendar compares as
    // text.
    this.booking.update((query) => ({ ...query, date: momentjs(new Date(), 'YYYY-MM-DD') }));
    this.onChangeGetBookings(false);
  }

  /**
   * Ionic keeps a page alive behind others, so this runs at every showing while the constructor
   * runs once.
   */
  ionViewWillEnter(): void {
    this.roomLoads.start();
    this.live.connect();
    this.stopListening = [
      this.live.on(LiveEvent.bookingChanged, (change) => this.bookingChanged(change)),
      // Events sent while the connection was away are lost: the room on show is read again.
      this.live.onReconnect(() => this.onChangeGetBookings(Boolean(this.booking().room_id))),
    ];
  }

  ionViewWillLeave(): void {
    this.roomLoads.stop();
    // splice(0) empties the list while handing out its entries, so no stop function is called
    // twice.
    for (const stop of this.stopListening.splice(0)) stop();
    this.live.disconnect();
  }

  private loadRooms(): void {
    this.roomLoads.load('rooms', this.bookings.getBookableRooms());
  }

  /** Back on the network: the rooms and the room on show are read again. */
  private reload(): void {
    this.loadRooms();
    // The room is 0 until one is picked, which gives false here and keeps the marks from being
    // asked for no room.
    this.onChangeGetBookings(Boolean(this.booking().room_id));
  }

  protected pickRoom(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    const value = event.detail.value;
    // Without a value there is no room to ask for, and the current room with its marks stays.
    if (value === undefined || value === null || value === '') {
      return;
    }
    // The query is updated before the call below, which reads the room back from the signal. The
    // id is held as text from here on.
    this.booking.update((query) => ({ ...query, room_id: String(value) }));
    this.onChangeGetBookings(true);
  }

  protected changeDate(date: string): void {
    this.booking.update((query) => ({ ...query, date: momentjs(date, 'YYYY-MM-DD') }));
    // The marks depend on the room alone, so a new day asks for the day list and nothing more.
    this.onChangeGetBookings(false);
  }

  /** A booking of the room on show changed: its marks, and the day list if it is that day. */
  private bookingChanged({ room_id, date }: BookingChangedEvent): void {
    const shown = this.booking();
    // The event may carry the number 7 while a picked room is held as '7', so both are compared as
    // text. With no room picked, events are ignored.
    if (!shown.room_id || String(room_id) !== String(shown.room_id)) {
      return;
    }
    // The marks are read again for a change on any day, since it can add or remove one. With 5 May
    // selected, a change on 9 May leaves the day list alone.
    this.onChangeGetBookings(true, date === shown.date);
  }

  /**
   * roomchanged asks for the marks and dayChanged for the day list. The two requests do not wait
   * for each other, and the day list also needs both a room and a date.
   */
  private onChangeGetBookings(roomchanged: boolean, dayChanged = true): void {
    if (roomchanged) {
      this.setCalendarAvailability();
    }
    const { room_id, date } = this.booking();
    if (dayChanged && date && room_id) {
      this.bookings.forDate({ room_id, date }).then(
        (bookings) => this.specifiedBookings.set(bookings),
        () => undefined,
      );
    }
  }

  /**
   * Expects a picked room; callers pass roomchanged as true only when there is one.
   */
  private setCalendarAvailability(): void {
    this.bookings.getbookings(this.booking().room_id).then(
      (days) => {
        // Cuts '2020-05-19 00:00:00' down to '2020-05-19', because the calendar finds marks by
        // exact date text.
        const bookedDates = days.map((day) => ({
          date: momentjs(day, 'YYYY-MM-DD'),
          subTitle: '',
          marked: true,
        }));
        // Replaces the whole set, so marks of the previous room vanish and an empty answer clears
        // them all.
        this.calendarOptions.set(calendarOptions(bookedDates));
      },
      () => undefined,
    );
  }
}
