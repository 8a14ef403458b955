import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleCompanyBody,
  ConsoleCompanyListAnswer,
  ConsoleCompanyRecord,
  ConsoleCompanyRemoveAnswer,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { Confirmations } from '../shared/confirm-dialog';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { removalQuestion } from './removal-question';

@Component({
  selector: 'con-companies-page',
  imports: [FormsModule, FeedbackLines],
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
              @if (editing() === company.id) {
                <td>
                  <form class="row-form" (ngSubmit)="rename(company)">
                    <label class="visually-hidden" [for]="'company-name-' + company.id"
                      >Naam van {{ company.name }}</label
                    >
                    <input
                      [id]="'company-name-' + company.id"
                      name="name"
                      required
                      maxlength="100"
                      [(ngModel)]="editName"
                    />
                    <button type="submit" class="primary">Opslaan</button>
                    <button type="button" (click)="editing.set(undefined)">Annuleren</button>
                  </form>
                </td>
              } @else {
                <td>{{ company.name }}</td>
              }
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
export class CompaniesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly confirmations = inject(Confirmations);
  protected readonly companies = signal<ConsoleCompanyListAnswer | undefined>(undefined);
  protected readonly editing = signal<number | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly feedback = new ScreenFeedback();
  protected newName = '';
  protected editName = '';

  ngOnInit(): void {
    void this.load();
  }

  protected async add(): Promise<void> {
    const body: ConsoleCompanyBody = { name: this.newName.trim() };
    if (
      await this.act(
        () => this.api.post('/companies', body),
        () => `${body.name} is toegevoegd`,
      )
    ) {
      this.newName = '';
    }
  }

  protected startRename(company: ConsoleCompanyRecord): void {
    this.editName = company.name;
    this.editing.set(company.id);
  }

  protected async rename(company: ConsoleCompanyRecord): Promise<void> {
    const body: ConsoleCompanyBody = { name: this.editName.trim() };
    const done = await this.act(
      () => this.api.put(`/companies/${company.id}`, body),
      () => `${company.name} heet nu ${body.name}`,
    );
    if (done) this.editing.set(undefined);
  }

  protected async remove(company: ConsoleCompanyRecord): Promise<void> {
    if (!(await this.confirmations.ask(removalQuestion(company)))) return;
    const offboard = company.people > 0 ? { offboard: String(company.people) } : undefined;
    await this.act(
      () => this.api.delete<ConsoleCompanyRemoveAnswer>(`/companies/${company.id}`, offboard),
      (answer) =>
        answer.removed_people === 0
          ? `${company.name} is verwijderd`
          : `${company.name} en ${answer.removed_people} personen zijn verwijderd`,
    );
  }

  /** Runs one change, then shows the list as the server now has it. */
  private async act<T>(change: () => Promise<T>, done: (result: T) => string): Promise<boolean> {
    this.busy.set(true);
    const succeeded = await this.feedback.run(change, done);
    this.busy.set(false);
    if (succeeded) await this.load();
    return succeeded;
  }

  private async load(): Promise<void> {
    try {
      this.companies.set(await this.api.get<ConsoleCompanyListAnswer>('/companies'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
