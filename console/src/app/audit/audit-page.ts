/*
 * Shows the audit log as a table, newest entries first, and extends it one page at a time. The
 * first load runs when the component starts, and the button below the table runs the same method
 * again, which works out from the rows already listed where to go on. The answer goes into signals
 * that the template reads, and the words in the cells come from the plain functions of audit-text.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import type { ConsoleAuditAnswer, ConsoleAuditEntry } from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { actionText, recordText, stateText, whenText } from './audit-text';

/**
 * Used twice: as the limit asked for, and as the count by which a full page is recognised. The two
 * must stay equal, or the button for older entries shows at the wrong time.
 */
const PAGE = 100;

@Component({
  selector: 'con-audit-page',
  imports: [FeedbackLines],
  template: `
    <h1>Auditlog</h1>
    <con-feedback [feedback]="feedback" />
    <table class="audit">
      <caption class="visually-hidden">
        Handelingen van beheerders, nieuwste eerst
      </caption>
      <thead>
        <tr>
          <th scope="col">Wanneer</th>
          <th scope="col">Wie</th>
          <th scope="col">Wat</th>
          <th scope="col">Gegeven</th>
          <th scope="col">Voor</th>
          <th scope="col">Na</th>
        </tr>
      </thead>
      <tbody>
        @for (entry of entries(); track entry.id) {
          <tr>
            <td class="nowrap">{{ when(entry.created_at) }}</td>
            <td>
              {{ entry.operator_name }}<br /><span class="muted">{{ entry.operator_email }}</span>
            </td>
            <td>{{ action(entry.action) }}</td>
            <td>{{ record(entry) }}</td>
            <td>
              <pre>{{ state(entry.before, entry.after) }}</pre>
            </td>
            <td>
              <pre>{{ state(entry.after, entry.before) }}</pre>
            </td>
          </tr>
        } @empty {
          <tr>
            <td colspan="6">{{ loaded() ? 'Nog geen handelingen' : 'Laden…' }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (more()) {
      <button type="button" class="more" (click)="load()">Oudere handelingen</button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly entries = signal<ConsoleAuditEntry[]>([]);
  protected readonly loaded = signal(false);
  protected readonly more = signal(false);
  protected readonly feedback = new ScreenFeedback();
  /**
   * A template reaches only the members of its component, so the imported functions need a field
   * here.
   */
  protected readonly when = whenText;
  /**
   * Called twice a row with the sides swapped: renaming Acme to Acme BV gives "name: Acme" under
   * Voor and "name: Acme BV" under Na.
   */
  protected readonly state = stateText;
  protected readonly record = recordText;
  protected readonly action = actionText;

  ngOnInit(): void {
    void this.load();
  }

  /** The next page, older than the last entry shown. */
  protected async load(): Promise<void> {
    // The id of the bottom row is the cursor, so entries logged since the first load do not shift
    // the next page. With nothing listed there is no cursor and the newest page is asked for.
    const last = this.entries().at(-1);
    const query: Record<string, string> = { limit: String(PAGE) };
    if (last !== undefined) query['before_id'] = String(last.id);
    try {
      const { entries } = await this.api.get<ConsoleAuditAnswer>('/audit', query);
      this.entries.update((shown) => [...shown, ...entries]);
      // A full page may have more behind it: after 100 entries the button stays, after 40 it goes.
      // With exactly 200 entries a third load brings an empty page and hides it.
      this.more.set(entries.length === PAGE);
    } catch (failure) {
      this.feedback.failed(failure);
    } finally {
      this.loaded.set(true);
    }
  }
}
