/*
 * Lets an operator add, rename, reorder and illustrate the floors, and replace the single picture
 * of the meeting rooms. The floors on the screen are a copy of the server's list: adding,
 * renaming, moving and uploading a plan go through act, which sends the change and then reads the
 * list again, so no row is patched locally. The rooms picture is not part of that list, so it has
 * its own request at the start and takes its new path from the answer to an upload. Both report
 * through the same feedback.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  CONSOLE_PICTURE_FIELD,
  type ConsoleFloorBody,
  type ConsoleFloorListAnswer,
  type ConsoleFloorOrderBody,
  type ConsoleFloorRecord,
  type ConsolePictureAnswer,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { moved } from './moved';

/**
 * Wraps the chosen file in a form under the field name of the contract. HttpClient sends a
 * FormData as multipart and leaves the content type to the browser, which has to add the boundary,
 * so callers set no such header.
 */
function picture(event: Event): FormData | undefined {
  // The list is empty when the operator clears the choice; undefined then tells the caller to send
  // nothing.
  const file = (event.target as HTMLInputElement).files?.[0];
  if (file === undefined) return undefined;
  const form = new FormData();
  form.append(CONSOLE_PICTURE_FIELD, file);
  return form;
}

/** The floors in the app's order, their plans, and the picture of the meeting rooms. */
@Component({
  selector: 'con-floors-section',
  imports: [FormsModule, FeedbackLines],
  template: `
    <h2>Verdiepingen</h2>
    <form class="inline-form" (ngSubmit)="add()">
      <label for="floor-new">Nieuwe verdieping</label>
      <input id="floor-new" name="name" required maxlength="100" [(ngModel)]="newName" />
      <button type="submit" class="primary">Toevoegen</button>
    </form>
    <con-feedback [feedback]="feedback" />
    <table>
      <caption class="visually-hidden">
        Verdiepingen in de volgorde van de app
      </caption>
      <thead>
        <tr>
          <th scope="col">Naam</th>
          <th scope="col">Plattegrond</th>
          <th scope="col"><span class="visually-hidden">Acties</span></th>
        </tr>
      </thead>
      <tbody>
        @for (floor of floors(); track floor.id; let first = $first; let last = $last) {
          <tr>
            <td>
              <label class="visually-hidden" [for]="'floor-name-' + floor.id"
                >Naam van {{ floor.name }}</label
              >
              <input
                [id]="'floor-name-' + floor.id"
                [value]="floor.name"
                maxlength="100"
                (change)="rename(floor, $event)"
              />
            </td>
            <td>
              @if (floor.image) {
                <img class="thumb" [src]="'/storage/' + floor.image" alt="" />
              }
              <label class="file-label" [for]="'floor-plan-' + floor.id">
                {{ floor.image ? 'Andere plattegrond' : 'Plattegrond kiezen' }}
                <span class="visually-hidden">voor {{ floor.name }}</span>
              </label>
              <input
                class="file"
                type="file"
                accept="image/jpeg,image/png,image/webp"
                [id]="'floor-plan-' + floor.id"
                (change)="upload(floor, $event)"
              />
            </td>
            <td class="row-actions">
              <button type="button" [disabled]="first" (click)="move(floor, -1)">
                Omhoog<span class="visually-hidden">: {{ floor.name }}</span>
              </button>
              <button type="button" [disabled]="last" (click)="move(floor, 1)">
                Omlaag<span class="visually-hidden">: {{ floor.name }}</span>
              </button>
            </td>
          </tr>
        } @empty {
          <tr>
            <td colspan="3">Nog geen verdiepingen</td>
          </tr>
        }
      </tbody>
    </table>
    <h2>Afbeelding van de vergaderzalen</h2>
    <div class="inline-form">
      @if (roomsPicture()) {
        <img class="thumb" [src]="'/storage/' + roomsPicture()" alt="" />
      }
      <label for="rooms-picture">Afbeelding kiezen</label>
      <input
        id="rooms-picture"
        type="file"
        accept="image/jpeg,image/png,image/webp"
        (change)="uploadRoomsPicture($event)"
      />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorsSection implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Replaced as a whole by load; its order is the one that move starts from.
   */
  protected readonly floors = signal<ConsoleFloorListAnswer>([]);
  /**
   * A path below /storage/, as the server names it; the template shows the thumbnail only once
   * there is one.
   */
  protected readonly roomsPicture = signal('');
  /**
   * Separate from the feedback of the page around it, so messages about floors appear under the
   * form for floors.
   */
  protected readonly feedback = new ScreenFeedback();
  protected newName = '';

  /**
   * The two requests run side by side and each handles its own failure, so a picture that cannot
   * be read does not keep the floors away.
   */
  ngOnInit(): void {
    void this.load();
    this.api.get<ConsolePictureAnswer>('/meeting-rooms-picture').then(
      (answer) => this.roomsPicture.set(answer.image),
      (failure: unknown) => this.feedback.failed(failure),
    );
  }

  protected async add(): Promise<void> {
    const body: ConsoleFloorBody = { name: this.newName.trim() };
    // The typed name is cleared only after success, so a refused one stays in the field to be
    // corrected.
    if (await this.act(() => this.api.post('/floors', body), `${body.name} is toegevoegd`)) {
      this.newName = '';
    }
  }

  protected async rename(floor: ConsoleFloorRecord, event: Event): Promise<void> {
    const name = (event.target as HTMLInputElement).value.trim();
    // Nothing is sent for a blank name or one that differs only in outer spaces: "Kelder " trims
    // to "Kelder" and stops here.
    if (name === '' || name === floor.name) return;
    const body: ConsoleFloorBody = { name };
    await this.act(
      () => this.api.put(`/floors/${floor.id}`, body),
      `${floor.name} heet nu ${name}`,
    );
  }

  protected async move(floor: ConsoleFloorRecord, by: -1 | 1): Promise<void> {
    // The whole order is sent, not the step: with floors 7, 3, 9, moving 3 by -1 sends [3, 7, 9].
    const body: ConsoleFloorOrderBody = { floor_ids: moved(this.floors(), floor.id, by) };
    await this.act(() => this.api.put('/floors/order', body), 'De volgorde is opgeslagen');
  }

  protected async upload(floor: ConsoleFloorRecord, event: Event): Promise<void> {
    const form = picture(event);
    if (form === undefined) return;
    // The answer to the upload is not used; the new plan's path arrives with the list that act
    // reads afterwards.
    await this.act(
      () => this.api.post(`/floors/${floor.id}/plan`, form),
      `De plattegrond van ${floor.name} is opgeslagen`,
    );
  }

  protected async uploadRoomsPicture(event: Event): Promise<void> {
    const form = picture(event);
    if (form === undefined) return;
    // Calls the feedback directly instead of act, because a new rooms picture changes nothing in
    // the list of floors.
    await this.feedback.run(
      () => this.api.post<ConsolePictureAnswer>('/meeting-rooms-picture', form),
      (answer) => {
        this.roomsPicture.set(answer.image);
        return 'De afbeelding van de vergaderzalen is opgeslagen';
      },
    );
  }

  /**
   * Reads the list again after a refusal too, unlike the act of NamedListPage, so the rows follow
   * the server whatever happened. The result tells only whether the change succeeded, not whether
   * the reading did.
   */
  private async act(change: () => Promise<unknown>, done: string): Promise<boolean> {
    const succeeded = await this.feedback.run(change, () => done);
    await this.load();
    return succeeded;
  }

  private async load(): Promise<void> {
    try {
      this.floors.set(await this.api.get<ConsoleFloorListAnswer>('/floors'));
    } catch (failure) {
      // Caught here because ngOnInit does not await load; the floors already shown stay as they
      // were.
      this.feedback.failed(failure);
    }
  }
}
