/*
 * Shows the rooms with their status, lets an operator add, rename and take them in or out of use,
 * and places the floors below them. Adding and renaming come from NamedListPage, which needs only
 * the path and load from here. Taking a room out of use also fills a panel with the bookings still
 * to come, which the operator can then cancel one by one. Changes to rooms go through the
 * inherited act and end in a fresh list, while a cancelled booking is only removed from the panel.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleBookingRecord,
  ConsoleRoomInUseAnswer,
  ConsoleRoomListAnswer,
  ConsoleRoomRecord,
} from '@brivanto/contract';
import { bookingLine } from '../bookings/booking-line';
import { CancelReasons } from '../bookings/cancel-dialog';
import { NamedListPage } from '../shared/named-list-page';
import { NameCell } from '../shared/name-cell';
import { FeedbackLines } from '../shared/screen-feedback';
import { FloorsSection } from './floors-section';

/**
 * What the panel shows: a room as the server returned it after the change, and those of its
 * bookings that have not been cancelled from the panel.
 */
interface LeftBookings {
  room: ConsoleRoomRecord;
  bookings: ConsoleBookingRecord[];
}

@Component({
  selector: 'con-rooms-page',
  imports: [FormsModule, FeedbackLines, FloorsSection, NameCell],
  template: `
    <h1>Zalen en verdiepingen</h1>
    <h2>Zalen</h2>
    <form class="inline-form" (ngSubmit)="add()">
      <label for="room-new">Nieuwe zaal</label>
      <input id="room-new" name="name" required maxlength="100" [(ngModel)]="newName" />
      <button type="submit" class="primary">Toevoegen</button>
    </form>
    <con-feedback [feedback]="feedback" />
    @if (rooms(); as list) {
      <table>
        <caption class="visually-hidden">
          Zalen en of ze in gebruik zijn
        </caption>
        <thead>
          <tr>
            <th scope="col">Naam</th>
            <th scope="col">Status</th>
            <th scope="col"><span class="visually-hidden">Acties</span></th>
          </tr>
        </thead>
        <tbody>
          @for (room of list; track room.id) {
            <tr>
              <td
                con-name-cell
                [name]="room.name"
                [editing]="editing() === room.id"
                [inputId]="'room-name-' + room.id"
                (saved)="rename(room, $event)"
                (cancelled)="editing.set(undefined)"
              ></td>
              <td>{{ room.in_use ? 'In gebruik' : 'Buiten gebruik' }}</td>
              <td class="row-actions">
                <button
                  type="button"
                  [attr.aria-label]="room.name + ' hernoemen'"
                  (click)="startRename(room)"
                >
                  Hernoemen
                </button>
                <button
                  type="button"
                  [attr.aria-label]="
                    room.name + (room.in_use ? ' buiten gebruik stellen' : ' in gebruik nemen')
                  "
                  (click)="setInUse(room, !room.in_use)"
                >
                  {{ room.in_use ? 'Buiten gebruik stellen' : 'In gebruik nemen' }}
                </button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="3">Nog geen zalen</td>
            </tr>
          }
        </tbody>
      </table>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
    @if (left(); as rest) {
      <section class="panel" aria-labelledby="left-title">
        <h2 id="left-title">Komende boekingen van {{ rest.room.name }}</h2>
        @if (rest.bookings.length === 0) {
          <p>Er zijn geen komende boekingen.</p>
        } @else {
          <ul class="plain">
            @for (booking of rest.bookings; track booking.id) {
              <li>
                <span>{{ line(booking) }}</span>
                <button type="button" class="danger" (click)="cancel(rest, booking)">
                  Annuleren<span class="visually-hidden">: {{ line(booking) }}</span>
                </button>
              </li>
            }
          </ul>
        }
      </section>
    }
    <con-floors-section />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoomsPage extends NamedListPage<ConsoleRoomRecord> {
  /**
   * Asks for the reason of a cancellation before anything is sent.
   */
  private readonly reasons = inject(CancelReasons);
  /**
   * Undefined until the first answer, which the template shows as "Laden…". An empty array counts
   * as true in the template's condition, so a server without rooms leads to "Nog geen zalen"
   * instead.
   */
  protected readonly rooms = signal<ConsoleRoomListAnswer | undefined>(undefined);
  /** The room last taken out of use, with its bookings that have not ended. */
  protected readonly left = signal<LeftBookings | undefined>(undefined);
  /**
   * A template reaches only members of its class, so the imported function is made one.
   */
  protected readonly line = bookingLine;
  /**
   * The inherited add posts to this address, and rename puts to it followed by the room's id.
   */
  protected readonly path = '/rooms';

  /**
   * The button passes the opposite of the room's present status. The inherited act reads the list
   * again after success, which is what changes the status and the button's text in the row.
   */
  protected async setInUse(room: ConsoleRoomRecord, inUse: boolean): Promise<void> {
    await this.act(
      () => this.api.put<ConsoleRoomInUseAnswer>(`/rooms/${room.id}/in-use`, { in_use: inUse }),
      (answer) => {
        // Taking a room out of use replaces whatever the panel showed; putting one back into use
        // closes the panel, whichever room it was about.
        this.left.set(inUse ? undefined : { room: answer.room, bookings: answer.future_bookings });
        return inUse
          ? `${room.name} is weer in gebruik`
          : `${room.name} is buiten gebruik: de app biedt de zaal niet meer aan`;
      },
    );
  }

  /**
   * Works on the panel's content as it was when the button was clicked. The list of rooms does not
   * show bookings, so the feedback is called directly, without the reload that act would add.
   */
  protected async cancel(rest: LeftBookings, booking: ConsoleBookingRecord): Promise<void> {
    const reason = await this.reasons.ask(booking);
    // No reason means that the operator withdrew, and the booking stays.
    if (reason === undefined) return;
    await this.feedback.run(
      () => this.api.post(`/bookings/${booking.id}/cancel`, { reason }),
      () => {
        // A new object is set because a signal compares by identity and would not notice a change
        // inside the old one. Of bookings 11, 12 and 13, cancelling 12 leaves 11 and 13; after the
        // last one the panel stays open and says that there are none.
        this.left.set({ ...rest, bookings: rest.bookings.filter((b) => b.id !== booking.id) });
        return `De boeking van ${booking.username} is geannuleerd`;
      },
    );
  }

  /**
   * Called by the base class at the start and after each successful change. The failure is caught
   * because the call at the start is not awaited; a list already shown stays.
   */
  protected async load(): Promise<void> {
    try {
      this.rooms.set(await this.api.get<ConsoleRoomListAnswer>('/rooms'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
