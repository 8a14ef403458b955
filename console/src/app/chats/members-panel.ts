/*
 * Edits who belongs to a chat group through a filterable list of checkboxes. On init it fetches
 * all people and the current members together, then keeps the ticked ids in `chosen`, apart from
 * the filter. Saving sends that complete set, and the parent hears `changed` only after success;
 * closing is left to the parent through `closed`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  output,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleChatgroupRecord,
  ConsoleChatMemberListAnswer,
  ConsoleChatMembersBody,
  ConsolePersonListAnswer,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { type ScreenFeedback } from '../shared/screen-feedback';

/** The whole member list of one group, people of any company. */
@Component({
  selector: 'con-members-panel',
  imports: [FormsModule],
  template: `
    <section class="panel" aria-labelledby="members-title">
      <h2 id="members-title">Leden van {{ group().name }}</h2>
      <div class="inline-form">
        <label for="members-filter">Personen filteren</label>
        <input id="members-filter" name="filter" type="search" [(ngModel)]="filter" />
      </div>
      <fieldset>
        <legend>Leden ({{ chosen().size }})</legend>
        @for (person of shown(); track person.id) {
          <label class="check">
            <input
              type="checkbox"
              [checked]="chosen().has(person.id)"
              (change)="toggle(person.id)"
            />
            {{ person.name }} <span class="muted">({{ companyOf(person) }})</span>
          </label>
        }
      </fieldset>
      <div class="actions">
        <button type="button" (click)="closed.emit()">Sluiten</button>
        <button type="button" class="primary" (click)="save()">Leden opslaan</button>
      </div>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembersPanel implements OnInit {
  readonly group = input.required<ConsoleChatgroupRecord>();
  readonly feedback = input.required<ScreenFeedback>();
  readonly closed = output();
  readonly changed = output();
  private readonly api = inject(ConsoleApi);
  private readonly people = signal<ConsolePersonListAnswer>([]);
  protected readonly chosen = signal(new Set<number>());
  protected readonly filterText = signal('');
  /**
   * Recomputed when the people or the filter change. Filtering limits only what is drawn: someone
   * ticked and then filtered out stays in `chosen` and is still saved.
   */
  protected readonly shown = computed(() => {
    const text = this.filterText().toLowerCase();
    return this.people().filter(
      (person) => text === '' || person.name.toLowerCase().includes(text),
    );
  });

  /**
   * Accessor pair that lets `ngModel` bind two ways to a signal; the setter trims, so a filter of
   * only spaces shows everyone.
   */
  get filter(): string {
    return this.filterText();
  }
  set filter(text: string) {
    this.filterText.set(text.trim());
  }

  /**
   * Required inputs can't be read in the constructor, hence the fetch here. `Promise.all` fills
   * both signals or neither: if one request fails, no list appears with wrong ticks.
   */
  ngOnInit(): void {
    const id = this.group().id;
    Promise.all([
      this.api.get<ConsolePersonListAnswer>('/people'),
      this.api.get<ConsoleChatMemberListAnswer>(`/chatgroups/${id}/members`),
    ]).then(
      ([people, members]) => {
        this.people.set(people);
        this.chosen.set(new Set(members.map((member) => member.id)));
      },
      (failure: unknown) => this.feedback().failed(failure),
    );
  }

  protected companyOf(person: ConsolePersonListAnswer[number]): string {
    return person.companies.map((company) => company.name).join(', ');
  }

  protected toggle(id: number): void {
    // Works on a copy because a signal compares by identity, and changing the same set would not
    // redraw. `delete` returns false for an absent id, which is then added: from {3, 5}, toggling
    // 5 gives {3} and toggling 7 gives {3, 5, 7}.
    const next = new Set(this.chosen());
    if (!next.delete(id)) next.add(id);
    this.chosen.set(next);
  }

  protected async save(): Promise<void> {
    // Fixed before the request, so the count in the success text matches what was sent even if
    // boxes are toggled meanwhile.
    const body: ConsoleChatMembersBody = { user_ids: [...this.chosen()] };
    const done = await this.feedback().run(
      () => this.api.put(`/chatgroups/${this.group().id}/members`, body),
      () => `${this.group().name} heeft nu ${body.user_ids.length} leden`,
    );
    if (done) this.changed.emit();
  }
}
