/*
 * Lists the companies with their head counts and lets the operator add, rename and remove them.
 * Adding, renaming and the edit state live in `NamedListPage`, which works with the `path` given
 * here; this class adds loading and removal. Removing first asks a question that names the people
 * involved, then sends the request through the inherited `act`, which takes the request and a
 * function that words its answer.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleCompanyListAnswer,
  ConsoleCompanyRecord,
  ConsoleCompanyRemoveAnswer,
} from '@brivanto/contract';
import { Confirmations } from '../shared/confirm-dialog';
import { NamedListPage } from '../shared/named-list-page';
import { NameCell } from '../shared/name-cell';
import { FeedbackLines } from '../shared/screen-feedback';
import { removalQuestion } from './removal-question';

/**
 * The name cell doesn't save anything itself: it emits `saved` or `cancelled`, and the page
 * renames or clears `editing`. That signal holds one company id, so at most one row is in edit
 * mode.
 */
@Component({
  selector: 'con-companies-page',
  imports: [FormsModule, FeedbackLines, NameCell],
  template: `
    <h1>Bedrijven</h1>
    <form class="inline-form" (ngSubmit)="add()">
      <label for="company-new">Nieuw bedrijf</label>
      <input id="company-new" name="name" required maxlength="100" [(ngModel)]="newName" />
      <button type="submit" class="primary" [disabled]="busy()">Toevoegen</button>
    </form>
    <con-feedback [feedback]="feedback" />
    @if (companies(); as list) {
      <table>
        <caption class="visually-hidden">
          Bedrijven met hun aantal personen
        </caption>
        <thead>
          <tr>
            <th scope="col">Naam</th>
            <th scope="col" class="number">Personen</th>
            <th scope="col"><span class="visually-hidden">Acties</span></th>
          </tr>
        </thead>
        <tbody>
          @for (company of list; track company.id) {
            <tr>
              <td
                con-name-cell
                [name]="company.name"
                [editing]="editing() === company.id"
                [inputId]="'company-name-' + company.id"
                (saved)="rename(company, $event)"
                (cancelled)="editing.set(undefined)"
              ></td>
              <td class="number">{{ company.people }}</td>
              <td class="row-actions">
                <button
                  type="button"
                  [attr.aria-label]="company.name + ' hernoemen'"
                  (click)="startRename(company)"
                >
                  Hernoemen
                </button>
                <button
                  type="button"
                  class="danger"
                  [attr.aria-label]="company.name + ' verwijderen'"
                  (click)="remove(company)"
                >
                  Verwijderen
                </button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="3">Nog geen bedrijven</td>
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
export class CompaniesPage extends NamedListPage<ConsoleCompanyRecord> {
  private readonly confirmations = inject(Confirmations);
  /**
   * Undefined until the first answer, which separates 'Laden…' from 'Nog geen bedrijven'.
   */
  protected readonly companies = signal<ConsoleCompanyListAnswer | undefined>(undefined);
  protected readonly path = '/companies';

  protected async remove(company: ConsoleCompanyRecord): Promise<void> {
    // Must come before the request, as removal can't be undone; a no ends the method with nothing
    // sent.
    if (!(await this.confirmations.ask(removalQuestion(company)))) return;
    // Sends along the head count the operator agreed to, so the server can refuse when it has
    // changed. With 3 people the URL ends in `?offboard=3`; with 0 the parameter is left out.
    const offboard = company.people > 0 ? { offboard: String(company.people) } : undefined;
    // The success text uses the count in the server's answer, not the one in the row, so it tells
    // what was really removed.
    await this.act(
      () => this.api.delete<ConsoleCompanyRemoveAnswer>(`/companies/${company.id}`, offboard),
      (answer) =>
        answer.removed_people === 0
          ? `${company.name} is verwijderd`
          : `${company.name} en ${answer.removed_people} personen zijn verwijderd`,
    );
  }

  protected async load(): Promise<void> {
    try {
      // Setting the signal last means a failed reload keeps the table that was already shown.
      this.companies.set(await this.api.get<ConsoleCompanyListAnswer>('/companies'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
