/*
 * Lists the feedback sent from the app, newest first, and lets the operator mark an item as
 * handled or open it again. Loading adds a page of older items below those shown, starting from
 * the last one listed. Marking sends the new state and then adapts that one row in the list. The
 * CSV export goes around all this: it is a link the browser follows by itself.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import {
  CONSOLE_API,
  type ConsoleFeedbackListAnswer,
  type ConsoleFeedbackRecord,
} from '@brivanto/contract';
import { whenText } from '../audit/audit-text';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';

/**
 * Both the limit asked for and the count that marks a page as full, so the request and the test in
 * load cannot drift apart.
 */
const PAGE = 100;

@Component({
  selector: 'con-feedback-page',
  imports: [FeedbackLines],
  template: `
    <div class="toolbar">
      <h1>Feedback</h1>
      <a class="button" [href]="csv" download="feedback.csv">Exporteren als CSV</a>
    </div>
    <con-feedback [feedback]="feedback" />
    <table>
      <caption class="visually-hidden">
        Feedback uit de app, nieuwste eerst
      </caption>
      <thead>
        <tr>
          <th scope="col">Ontvangen</th>
          <th scope="col">Van</th>
          <th scope="col">Feedback</th>
          <th scope="col">Status</th>
          <th scope="col"><span class="visually-hidden">Acties</span></th>
        </tr>
      </thead>
      <tbody>
        @for (item of items(); track item.id) {
          <tr>
            <td class="nowrap">{{ when(item.created_at) }}</td>
            <td>{{ item.user_name ?? 'Verwijderde persoon' }}</td>
            <td class="long-text">{{ item.feedback }}</td>
            <td>{{ item.handled ? 'Afgehandeld' : 'Open' }}</td>
            <td class="row-actions">
              <button type="button" (click)="mark(item, !item.handled)">
                {{ item.handled ? 'Weer openen' : 'Afgehandeld' }}
                <span class="visually-hidden">: feedback van {{ when(item.created_at) }}</span>
              </button>
            </td>
          </tr>
        } @empty {
          <tr>
            <td colspan="5">{{ loaded() ? 'Nog geen feedback' : 'Laden…' }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (more()) {
      <button type="button" class="more" (click)="load()">Oudere feedback</button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Kept in the order the pages came in, because load takes the last item as its starting point.
   */
  protected readonly items = signal<ConsoleFeedbackRecord[]>([]);
  protected readonly loaded = signal(false);
  protected readonly more = signal(false);
  protected readonly feedback = new ScreenFeedback();
  protected readonly when = whenText;
  // A plain link: the browser sends the session cookie and saves the file itself.
  protected readonly csv = `${CONSOLE_API}/feedback.csv`;

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    const last = this.items().at(-1);
    const query: Record<string, string> = { limit: String(PAGE) };
    // Left out on the first load, which thus gets the newest items. Later, with item 41 at the
    // bottom, the request carries before_id 41.
    if (last !== undefined) query['before_id'] = String(last.id);
    try {
      const page = await this.api.get<ConsoleFeedbackListAnswer>('/feedback', query);
      // A new array instead of a push: a signal compares by reference, so a changed but identical
      // array would not redraw the table. After a failed request this line is not reached, and the
      // next load asks for the same page again.
      this.items.update((shown) => [...shown, ...page]);
      // 100 items mean there may be more, and 99 mean the end. If the last page is exactly full,
      // one further load returns nothing and the button goes.
      this.more.set(page.length === PAGE);
    } catch (failure) {
      this.feedback.failed(failure);
    } finally {
      this.loaded.set(true);
    }
  }

  /**
   * Sends the wanted state rather than a toggle, so sending the same request twice ends in the
   * same state. The template passes the opposite of what the row shows.
   */
  protected async mark(item: ConsoleFeedbackRecord, handled: boolean): Promise<void> {
    await this.feedback.run(
      () => this.api.put(`/feedback/${item.id}/handled`, { handled }),
      () => {
        // Only the matching row is replaced, by a copy with the new state. The older pages already
        // loaded stay listed and the order stays as it was, which a fresh first page would undo.
        this.items.update((shown) => shown.map((i) => (i.id === item.id ? { ...i, handled } : i)));
        return handled ? 'Gemarkeerd als afgehandeld' : 'Weer open';
      },
    );
  }
}
