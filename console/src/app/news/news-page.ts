/*
 * Lists the news articles and lets the operator write, edit, publish and withdraw them. `news`
 * holds the list as last fetched, and `editing` tells which article, if any, is open in the form.
 * Saving and publishing both go through `feedback.run` and are followed by `load()`, so the table
 * shows what the server holds instead of a local guess.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import {
  CONSOLE_PICTURE_FIELD,
  type ConsoleNewsListAnswer,
  type ConsoleNewsRecord,
} from '@brivanto/contract';
import { dayText } from '../bookings/booking-line';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { NewsForm, type NewsDraft } from './news-form';

/**
 * The template tracks the form by `key`, and a different key destroys the form and builds a new
 * one. Going from article 3 to article 5 therefore starts from the text of 5, while pressing
 * "Nieuw bericht" twice keeps key 0 and with it the text already typed. This counts on no article
 * having id 0.
 */
type Editing = { kind: 'new'; key: 0 } | { kind: 'edit'; key: number; item: ConsoleNewsRecord };

@Component({
  selector: 'con-news-page',
  imports: [NewsForm, FeedbackLines],
  template: `
    <div class="toolbar">
      <h1>Nieuws</h1>
      <button type="button" class="primary" (click)="editing.set({ kind: 'new', key: 0 })">
        Nieuw bericht
      </button>
    </div>
    <con-feedback [feedback]="feedback" />
    <!-- One form per article: its editors start from that article's text. -->
    @for (edit of editing() ? [editing()!] : []; track edit.key) {
      <con-news-form
        [item]="edit.kind === 'edit' ? edit.item : undefined"
        (saved)="save(edit, $event)"
        (cancelled)="editing.set(undefined)"
      />
    }
    @if (news(); as list) {
      <table>
        <caption class="visually-hidden">
          Nieuwsberichten, nieuwste eerst
        </caption>
        <thead>
          <tr>
            <th scope="col">Titel</th>
            <th scope="col">Publicatiedatum</th>
            <th scope="col">Status</th>
            <th scope="col"><span class="visually-hidden">Acties</span></th>
          </tr>
        </thead>
        <tbody>
          @for (item of list; track item.id) {
            <tr>
              <td>{{ item.title }}</td>
              <td>{{ day(item.publish_date) }}</td>
              <td>{{ item.published ? 'Gepubliceerd' : 'Concept' }}</td>
              <td class="row-actions">
                <button
                  type="button"
                  [attr.aria-label]="item.title + ' bewerken'"
                  (click)="editing.set({ kind: 'edit', key: item.id, item })"
                >
                  Bewerken
                </button>
                <button
                  type="button"
                  [attr.aria-label]="
                    item.title + (item.published ? ' niet meer publiceren' : ' publiceren')
                  "
                  (click)="publish(item, !item.published)"
                >
                  {{ item.published ? 'Niet publiceren' : 'Publiceren' }}
                </button>
              </td>
            </tr>
          } @empty {
            <tr>
              <td colspan="4">Nog geen nieuwsberichten</td>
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
export class NewsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Undefined until a load has succeeded, which shows "Laden…"; an empty list shows the row that
   * says there are no articles.
   */
  protected readonly news = signal<ConsoleNewsListAnswer | undefined>(undefined);
  protected readonly editing = signal<Editing | undefined>(undefined);
  protected readonly feedback = new ScreenFeedback();
  protected readonly day = dayText;

  ngOnInit(): void {
    // Not awaited, as `load()` reports its own failures.
    void this.load();
  }

  protected async save(editing: Editing, draft: NewsDraft): Promise<void> {
    const stored = await this.feedback.run(
      async () => {
        // The answer is needed for its id: a new article has none until the post returns, and the
        // picture's path below contains it. That is why the two requests run one after the other.
        const item =
          editing.kind === 'new'
            ? await this.api.post<ConsoleNewsRecord>('/news', draft.body)
            : await this.api.put<ConsoleNewsRecord>(`/news/${editing.item.id}`, draft.body);
        // Without a new file no picture request is made.
        if (draft.picture !== undefined) {
          const form = new FormData();
          form.append(CONSOLE_PICTURE_FIELD, draft.picture);
          await this.api.post(`/news/${item.id}/picture`, form);
        }
      },
      () =>
        editing.kind === 'new'
          ? `${draft.body.title} is opgeslagen als concept`
          : `${draft.body.title} is opgeslagen`,
    );
    // Fetched after a failure too, because the article can be stored while the upload of its
    // picture failed.
    await this.load();
    // Only a full success closes the form; otherwise the typed text stays on the screen.
    if (stored) this.editing.set(undefined);
  }

  /**
   * `published` is the state wanted, not the present one: the template passes `!item.published`.
   * Because the request names that state, sending it twice asks for the same thing.
   */
  protected async publish(item: ConsoleNewsRecord, published: boolean): Promise<void> {
    await this.feedback.run(
      () => this.api.put(`/news/${item.id}/published`, { published }),
      () =>
        published
          ? `${item.title} is gepubliceerd en staat in de app`
          : `${item.title} staat niet meer in de app`,
    );
    await this.load();
  }

  /**
   * A failure is reported and leaves `news` untouched, so a list fetched earlier stays visible.
   */
  private async load(): Promise<void> {
    try {
      this.news.set(await this.api.get<ConsoleNewsListAnswer>('/news'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
