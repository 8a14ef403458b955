/*
 * Lists the people, searches them and carries out the operations on one person. Adding, editing,
 * (de)activating, sending a password link and removing a person run through `act()`, which reports
 * the outcome and, after a success, fetches the list again with the present search text. Removing
 * bookings goes to `feedback.run` directly, since the table shows no bookings. Both removals first
 * ask the operator in a dialog and send nothing when the operator steps back.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleRemovedCountAnswer,
  ConsoleCompanyListAnswer,
  ConsolePersonListAnswer,
  ConsolePersonNewBody,
  ConsolePersonRecord,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { Confirmations } from '../shared/confirm-dialog';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { changedFields } from './changed-fields';
import { BookingPeriods } from './period-dialog';
import { PersonForm } from './person-form';
import { roleName } from './roles';

/**
 * An edit carries the record as it was when its button was pressed. `save()` compares the form
 * with that record, even if the list has been fetched again since.
 */
type Editing = { kind: 'new' } | { kind: 'edit'; person: ConsolePersonRecord };

@Component({
  selector: 'con-people-page',
  imports: [FormsModule, PersonForm, FeedbackLines],
  template: `
    <h1>Personen</h1>
    <div class="toolbar">
      <form class="inline-form" role="search" (ngSubmit)="load()">
        <label for="people-search">Zoeken</label>
        <input
          id="people-search"
          name="q"
          type="search"
          placeholder="Naam of e-mailadres"
          [(ngModel)]="query"
        />
        <button type="submit">Zoeken</button>
      </form>
      <button type="button" class="primary" (click)="editing.set({ kind: 'new' })">
        Persoon toevoegen
      </button>
    </div>
    <con-feedback [feedback]="feedback" />
    @if (editing(); as edit) {
      <con-person-form
        [person]="edit.kind === 'edit' ? edit.person : undefined"
        [companies]="companies()"
        (saved)="save(edit, $event)"
        (cancelled)="editing.set(undefined)"
      />
    }
    @if (people(); as list) {
      <table>
        <caption class="visually-hidden">
          Personen van alle bedrijven
        </caption>
        <thead>
          <tr>
            <th scope="col">Naam</th>
            <th scope="col">E-mailadres</th>
            <th scope="col">Bedrijven</th>
            <th scope="col">Rol</th>
            <th scope="col">Status</th>
            <th scope="col"><span class="visually-hidden">Acties</span></th>
          </tr>
        </thead>
        <tbody>
          @for (person of list; track person.id) {
            <tr>
              <td>{{ person.name }}</td>
              <td>{{ person.email }}</td>
              <td>{{ companyNames(person) }}</td>
              <td>{{ roleName(person.role_id) }}</td>
              <td>{{ person.is_active ? 'Actief' : 'Gedeactiveerd' }}</td>
              <td class="row-actions">
                <button
                  type="button"
                  [attr.aria-label]="person.name + ' bewerken'"
                  (click)="editing.set({ kind: 'edit', person })"
                >
                  Bewerken
                </button>
                <button
                  type="button"
                  [attr.aria-label]="
                    person.name + (person.is_active ? ' deactiveren' : ' activeren')
                  "
                  (click)="setActive(person, !person.is_active)"
                >
                  {{ person.is_active ? 'Deactiveren' : 'Activeren' }}
                </button>
                <button
                  type="button"
                  [attr.aria-label]="'Wachtwoordlink naar ' + person.name"
                  (click)="sendLink(person)"
                >
                  Wachtwoordlink
                </button>
                <button
                  type="button"
                  [attr.aria-label]="'Boekingen van ' + person.name + ' verwijderen'"
                  (click)="removeBookings(person)"
                >
                  Boekingen
                </button>
                <button
                  type="button"
                  class="danger"
                  [attr.aria-label]="person.name + ' verwijderen'"
                  (click)="remove(person)"
                >
                  Verwijderen
                </button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="6">Geen personen gevonden</td>
            </tr>
          }
        </tbody>
      </table>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeoplePage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly confirmations = inject(Confirmations);
  private readonly periods = inject(BookingPeriods);
  /**
   * Undefined until a load has succeeded, which shows "Laden…"; an empty list means that the
   * search found nobody.
   */
  protected readonly people = signal<ConsolePersonListAnswer | undefined>(undefined);
  /**
   * Starts as an empty list because the form requires one. A form opened before the answer arrives
   * shows its checkboxes as soon as it does.
   */
  protected readonly companies = signal<ConsoleCompanyListAnswer>([]);
  protected readonly editing = signal<Editing | undefined>(undefined);
  protected readonly feedback = new ScreenFeedback();
  protected readonly roleName = roleName;
  /**
   * Read by every `load()`, so the filter also holds for the reload after a change, including text
   * typed but not yet submitted.
   */
  protected query = '';

  ngOnInit(): void {
    // The two requests run side by side and report their failures separately, so a failing company
    // list does not hold back the people.
    void this.load();
    this.api.get<ConsoleCompanyListAnswer>('/companies').then(
      (companies) => this.companies.set(companies),
      (failure: unknown) => this.feedback.failed(failure),
    );
  }

  /**
   * A person without companies gives an empty string, and so an empty cell.
   */
  protected companyNames(person: ConsolePersonRecord): string {
    return person.companies.map((company) => company.name).join(', ');
  }

  protected async load(): Promise<void> {
    // A query of blanks counts as none: " jan " passes `{ q: 'jan' }`, while "  " passes undefined
    // and asks for the list without a filter.
    const q = this.query.trim();
    try {
      this.people.set(
        await this.api.get<ConsolePersonListAnswer>('/people', q === '' ? undefined : { q }),
      );
    } catch (failure) {
      // The list fetched earlier stays in place beside the message.
      this.feedback.failed(failure);
    }
  }

  protected async save(editing: Editing, form: ConsolePersonNewBody): Promise<void> {
    // A new person is sent with the whole form, an edit with only what differs from the record. If
    // just the phone was altered, the patch body holds `phone` and nothing else.
    const done =
      editing.kind === 'new'
        ? await this.act(
            () => this.api.post('/people', form),
            `${form.name} is toegevoegd en krijgt een welkomstmail`,
          )
        : await this.act(
            () =>
              this.api.patch(`/people/${editing.person.id}`, changedFields(editing.person, form)),
            `${form.name} is opgeslagen`,
          );
    // By now `act()` has already fetched the list again. After a failure the form stays open with
    // what was typed.
    if (done) this.editing.set(undefined);
  }

  /**
   * `active` is the state wanted; the template passes the opposite of the present one. It also
   * picks the word in the message.
   */
  protected async setActive(person: ConsolePersonRecord, active: boolean): Promise<void> {
    await this.act(
      () => this.api.put(`/people/${person.id}/active`, { active }),
      `${person.name} is ${active ? 'geactiveerd' : 'gedeactiveerd'}`,
    );
  }

  /**
   * The body is an empty object, as the id in the path is all the request needs to say. The
   * message names the address from the row that was clicked.
   */
  protected async sendLink(person: ConsolePersonRecord): Promise<void> {
    await this.act(
      () => this.api.post(`/people/${person.id}/password-link`, {}),
      `Een wachtwoordlink is naar ${person.email} gestuurd`,
    );
  }

  protected async removeBookings(person: ConsolePersonRecord): Promise<void> {
    const period = await this.periods.ask(person);
    // Undefined means that the dialog was closed without a period, so there is no request and no
    // message.
    if (period === undefined) return;
    // Not through `act()`, because the message needs the number from the answer, where `act()`
    // takes a text fixed beforehand. A `removed` of 3 gives "3 boekingen van …".
    await this.feedback.run(
      () =>
        this.api.post<ConsoleRemovedCountAnswer>(`/people/${person.id}/bookings/remove`, period),
      (answer) => `${answer.removed} boekingen van ${person.name} zijn verwijderd`,
    );
  }

  protected async remove(person: ConsolePersonRecord): Promise<void> {
    // The question comes before any request, as the text tells the operator that the removal is
    // final.
    const sure = await this.confirmations.ask({
      title: `${person.name} verwijderen?`,
      text: 'Het account, de boekingen en de gegevens van deze persoon worden verwijderd. Dit kan niet ongedaan worden gemaakt.',
      action: 'Verwijderen',
    });
    // Any falsy answer ends here, with nothing sent.
    if (sure)
      await this.act(() => this.api.delete(`/people/${person.id}`), `${person.name} is verwijderd`);
  }

  /** Runs one change, then shows the list as the server now has it. */
  private async act(change: () => Promise<unknown>, done: string): Promise<boolean> {
    // `run` takes a function for its message, so the fixed text is wrapped in one.
    const succeeded = await this.feedback.run(change, () => done);
    // Awaited, so a caller that closes its form afterwards does so over the renewed list. `load()`
    // catches its own failure, so a failed reload still returns true: the change itself went
    // through.
    if (succeeded) await this.load();
    return succeeded;
  }
}
