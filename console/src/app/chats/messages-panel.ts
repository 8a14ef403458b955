/*
 * Shows the messages of one chat group and lets the operator remove them one by one. The list is
 * fetched on init and again after each successful removal, so what is drawn comes from the server
 * and is never edited locally. Removal runs in a fixed order: question, delete request, reload.
 * Outcomes are reported through the feedback object the parent passes in.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  type OnInit,
  output,
  signal,
} from '@angular/core';
import type {
  ConsoleChatgroupRecord,
  ConsoleChatMessageListAnswer,
  ConsoleChatMessageRecord,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { Confirmations } from '../shared/confirm-dialog';
import { type ScreenFeedback } from '../shared/screen-feedback';

/** A group's newest messages; a removed one disappears for the members live. */
@Component({
  selector: 'con-messages-panel',
  template: `
    <section class="panel" aria-labelledby="messages-title">
      <h2 id="messages-title">Berichten in {{ group().name }}</h2>
      @if (messages(); as list) {
        <ul class="plain">
          @for (message of list; track message.id) {
            <li>
              <span
                ><strong>{{ message.owner_name }}</strong>
                <span class="muted">· {{ message.chattime }}</span
                ><br />{{ message.message }}</span
              >
              <button type="button" class="danger" (click)="remove(message)">
                Verwijderen<span class="visually-hidden"
                  >: bericht van {{ message.owner_name }}</span
                >
              </button>
            </li>
          } @empty {
            <li>Nog geen berichten</li>
          }
        </ul>
      } @else {
        <p aria-busy="true">Laden…</p>
      }
      <div class="actions">
        <button type="button" (click)="closed.emit()">Sluiten</button>
      </div>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPanel implements OnInit {
  readonly group = input.required<ConsoleChatgroupRecord>();
  readonly feedback = input.required<ScreenFeedback>();
  readonly closed = output();
  private readonly api = inject(ConsoleApi);
  private readonly confirmations = inject(Confirmations);
  /**
   * Undefined keeps 'Laden…' on screen, whereas an empty answer shows 'Nog geen berichten'.
   */
  protected readonly messages = signal<ConsoleChatMessageListAnswer | undefined>(undefined);

  /**
   * Runs once per instance, so showing another group takes a new panel; the parent arranges that
   * with its `track` key.
   */
  ngOnInit(): void {
    void this.load();
  }

  protected async remove(message: ConsoleChatMessageRecord): Promise<void> {
    // Nothing is sent until the operator has answered; a refusal ends here without a request or
    // feedback line.
    const sure = await this.confirmations.ask({
      title: 'Bericht verwijderen?',
      text: `Het bericht van ${message.owner_name} verdwijnt bij alle leden van ${this.group().name}.`,
      action: 'Verwijderen',
    });
    if (!sure) return;
    const done = await this.feedback().run(
      () => this.api.delete(`/chatgroups/${this.group().id}/messages/${message.id}`),
      () => `Het bericht van ${message.owner_name} is verwijderd`,
    );
    // Reloads only after a successful delete; otherwise the list stays as it was, with the message
    // still in it.
    if (done) await this.load();
  }

  private async load(): Promise<void> {
    try {
      this.messages.set(
        await this.api.get<ConsoleChatMessageListAnswer>(`/chatgroups/${this.group().id}/messages`),
      );
    } catch (failure) {
      // An earlier list is kept when a reload fails, since `messages` is set only after the answer
      // has arrived.
      this.feedback().failed(failure);
    }
  }
}
