/*
 * Holds the fields of one person while the operator edits them. `ngOnInit()` copies an existing
 * record into plain fields, the inputs and checkboxes change those copies, and `submit()` emits
 * them as a whole. The form neither sends nor closes itself; both are up to the parent, which
 * listens to `saved` and `cancelled`.
 */
import { ChangeDetectionStrategy, Component, input, type OnInit, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleCompanyRecord,
  ConsolePersonNewBody,
  ConsolePersonRecord,
} from '@brivanto/contract';
import { ROLES } from './roles';

/** The fields of a new or an existing person; the page sends what it answers. */
@Component({
  selector: 'con-person-form',
  imports: [FormsModule],
  template: `
    <form class="panel" (ngSubmit)="submit()" [attr.aria-labelledby]="'person-form-title'">
      <h2 id="person-form-title">{{ person() ? 'Persoon bewerken' : 'Persoon toevoegen' }}</h2>
      <div class="grid">
        <label for="person-name">Naam</label>
        <input id="person-name" name="name" required maxlength="100" [(ngModel)]="name" />
        <label for="person-email">E-mailadres</label>
        <input id="person-email" name="email" type="email" required [(ngModel)]="email" />
        <label for="person-phone">Telefoon</label>
        <input id="person-phone" name="phone" type="tel" maxlength="50" [(ngModel)]="phone" />
        <label for="person-function">Functie</label>
        <input id="person-function" name="function" maxlength="100" [(ngModel)]="job" />
        <label for="person-role">Rol</label>
        <select id="person-role" name="role" [(ngModel)]="roleId">
          @for (role of roles; track role.id) {
            <option [ngValue]="role.id">{{ role.name }}</option>
          }
        </select>
      </div>
      <fieldset>
        <legend>Bedrijven</legend>
        @for (company of companies(); track company.id) {
          <label class="check">
            <input
              type="checkbox"
              [name]="'company-' + company.id"
              [checked]="companyIds.has(company.id)"
              (change)="toggle(company.id)"
            />
            {{ company.name }}
          </label>
        }
      </fieldset>
      @if (person()?.pending_email; as pending) {
        <p class="hint">Nieuw e-mailadres {{ pending }} wacht op bevestiging</p>
      }
      <div class="actions">
        <button type="button" (click)="cancelled.emit()">Annuleren</button>
        <button type="submit" class="primary">{{ person() ? 'Opslaan' : 'Toevoegen' }}</button>
      </div>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonForm implements OnInit {
  readonly person = input<ConsolePersonRecord>();
  /**
   * Required, so the parent must bind a list, though it may be empty; the checkboxes follow when
   * it changes.
   */
  readonly companies = input.required<readonly ConsoleCompanyRecord[]>();
  readonly saved = output<ConsolePersonNewBody>();
  readonly cancelled = output();
  protected readonly roles = ROLES;
  protected name = '';
  protected email = '';
  protected phone = '';
  protected job = '';
  /**
   * The role preselected for a new person; an existing person's own role replaces it.
   */
  protected roleId = 4;
  /**
   * A set, so that a company counts once and each checkbox can look itself up with `has`.
   */
  protected companyIds = new Set<number>();

  ngOnInit(): void {
    const person = this.person();
    // For a new person the initial values above stand.
    if (person === undefined) return;
    this.name = person.name;
    this.email = person.email;
    this.phone = person.phone;
    this.job = person.function;
    this.roleId = person.role_id;
    // A new set, so ticking boxes leaves the companies of the record alone. The page still needs
    // that record unchanged to work out what differs.
    this.companyIds = new Set(person.companies.map((company) => company.id));
  }

  protected toggle(id: number): void {
    // `delete` tells whether the id was present, so one call both tests and removes. From {1, 2},
    // toggling 2 leaves {1}, and toggling 3 gives {1, 2, 3}.
    if (!this.companyIds.delete(id)) this.companyIds.add(id);
  }

  protected submit(): void {
    // A field with only blanks goes out as an empty string, and phone and function are always
    // included, so emptying them reaches the page as a change. The ids follow the order in which
    // they entered the set: unticking 1 in {1, 2} and ticking it again gives `[2, 1]`.
    this.saved.emit({
      name: this.name.trim(),
      email: this.email.trim(),
      phone: this.phone.trim(),
      function: this.job.trim(),
      role_id: this.roleId,
      company_ids: [...this.companyIds],
    });
  }
}
