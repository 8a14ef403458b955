/*
 * Lists the chat groups, lets the operator add and rename them, and opens a members or messages
 * panel for one group at a time. Adding, renaming and the edit state come from `NamedListPage`;
 * this class supplies the path, the wording and the loading of the list. The `open` signal decides
 * which panel is drawn, and both panels report through this page's feedback object. A saved member
 * list makes the page load again, which refreshes the counts in the table.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleChatgroupListAnswer, ConsoleChatgroupRecord } from '@brivanto/contract';
import { NamedListPage } from '../shared/named-list-page';
import { NameCell } from '../shared/name-cell';
import { FeedbackLines } from '../shared/screen-feedback';
import { MembersPanel } from './members-panel';
import { MessagesPanel } from './messages-panel';

/**
 * Panel kind and group travel in one value, so a panel can't be open without its group.
 */
interface Open {
  panel: 'members' | 'messages';
  group: ConsoleChatgroupRecord;
}

@Component({
  selector: 'con-chatgroups-page',
  imports: [FormsModule, FeedbackLines, MembersPanel, MessagesPanel, NameCell],
  template: `
    <h1>Chatgroepen</h1>
    <form class="inline-form" (ngSubmit)="add()">
      <label for="group-new">Nieuwe chatgroep</label>
      <input id="group-new" name="name" required maxlength="100" [(ngModel)]="newName" />
      <button type="submit" class="primary">Aanmaken</button>
    </form>
    <con-feedback [feedback]="feedback" />
    @for (view of open() ? [open()!] : []; track view.panel + view.group.id) {
      @if (view.panel === 'members') {
        <con-members-panel
          [group]="view.group"
          [feedback]="feedback"
          (closed)="open.set(undefined)"
          (changed)="load()"
        />
      } @else {
        <con-messages-panel
          [group]="view.group"
          [feedback]="feedback"
          (closed)="open.set(undefined)"
        />
      }
    }
    @if (groups(); as list) {
      <table>
        <caption class="visually-hidden">
          Chatgroepen met hun aantal leden
        </caption>
        <thead>
          <tr>
            <th scope="col">Naam</th>
            <th scope="col" class="number">Leden</th>
            <th scope="col"><span class="visually-hidden">Acties</span></th>
          </tr>
        </thead>
        <tbody>
          @for (group of list; track group.id) {
            <tr>
              <td
                con-name-cell
                [name]="group.name"
                [editing]="editing() === group.id"
                [inputId]="'group-name-' + group.id"
                (saved)="rename(group, $event)"
                (cancelled)="editing.set(undefined)"
              ></td>
              <td class="number">{{ group.members }}</td>
              <td class="row-actions">
                <button
                  type="button"
                  [attr.aria-label]="group.name + ' hernoemen'"
                  (click)="startRename(group)"
                >
                  Hernoemen
                </button>
                <button
                  type="button"
                  [attr.aria-label]="'Leden van ' + group.name"
                  (click)="open.set({ panel: 'members', group })"
                >
                  Leden
                </button>
                <button
                  type="button"
                  [attr.aria-label]="'Berichten in ' + group.name"
                  (click)="open.set({ panel: 'messages', group })"
                >
                  Berichten
                </button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="3">Nog geen chatgroepen</td>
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
export class ChatgroupsPage extends NamedListPage<ConsoleChatgroupRecord> {
  /**
   * Undefined means not loaded yet and shows 'Laden…'; an empty list shows 'Nog geen chatgroepen'.
   */
  protected readonly groups = signal<ConsoleChatgroupListAnswer | undefined>(undefined);
  protected readonly open = signal<Open | undefined>(undefined);
  /**
   * Subclass fields are assigned after the base constructor has run, so the base class can't read
   * `path` or `addedText` while constructing.
   */
  protected readonly path = '/chatgroups';
  protected override readonly addedText = (name: string) => `${name} is aangemaakt`;

  protected async load(): Promise<void> {
    try {
      // Replaces the whole list; rows are tracked by group id, so rows that stay keep their DOM.
      this.groups.set(await this.api.get<ConsoleChatgroupListAnswer>('/chatgroups'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
