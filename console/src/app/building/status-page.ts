/*
 * Shows an operator the health of the console's services, today's counts and the outcome of the
 * last backup. One answer from `/status` fills the `status` signal, and the template draws every
 * card from that single snapshot, so the figures belong together. The first load starts on init,
 * the refresh button repeats the same call, and failures go to the shared feedback lines.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import type { ConsoleStatusAnswer } from '@brivanto/contract';
import { whenText } from '../audit/audit-text';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';

/**
 * Three-way wording: null gives 'Niet ingesteld', true 'Bereikbaar' and false 'Niet bereikbaar'.
 * Null has to be tested first, because the ternary would treat it as false.
 */
function reachable(up: boolean | null): string {
  if (up === null) return 'Niet ingesteld';
  return up ? 'Bereikbaar' : 'Niet bereikbaar';
}

/**
 * Redis gets the `down` mark only on false, so a null Redis reads 'Niet ingesteld' unmarked; for
 * mail both null and false are marked.
 */
@Component({
  selector: 'con-status-page',
  imports: [FeedbackLines],
  template: `
    <div class="toolbar">
      <h1>Status</h1>
      <button type="button" (click)="load()">Vernieuwen</button>
    </div>
    <con-feedback [feedback]="feedback" />
    @if (status(); as s) {
      <div class="cards">
        <section class="panel" aria-labelledby="status-services">
          <h2 id="status-services">Diensten</h2>
          <dl class="facts">
            <dt>Database</dt>
            <dd [class.down]="!s.database">{{ state(s.database) }}</dd>
            <dt>Redis</dt>
            <dd [class.down]="s.redis === false">{{ state(s.redis) }}</dd>
            <dt>Mail</dt>
            <dd [class.down]="!s.mail">{{ state(s.mail) }}</dd>
            <dt>Pushberichten</dt>
            <dd [class.down]="!s.push">{{ s.push ? 'Ingesteld' : 'Niet ingesteld' }}</dd>
          </dl>
        </section>
        <section class="panel" aria-labelledby="status-today">
          <h2 id="status-today">Vandaag</h2>
          <dl class="facts">
            <dt>Personen</dt>
            <dd>{{ s.people }}</dd>
            <dt>Boekingen vandaag</dt>
            <dd>{{ s.bookings_today }}</dd>
            <dt>Berichten vandaag</dt>
            <dd>{{ s.messages_today }}</dd>
          </dl>
        </section>
        <section class="panel" aria-labelledby="status-backup">
          <h2 id="status-backup">Laatste back-up</h2>
          @if (s.last_backup; as backup) {
            <p [class.down]="!backup.succeeded">
              {{ when(backup.at) }}: {{ backup.succeeded ? 'gelukt' : 'mislukt' }}
            </p>
          } @else {
            <p class="down">Er is nog nooit een back-up gemaakt</p>
          }
        </section>
      </div>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly status = signal<ConsoleStatusAnswer | undefined>(undefined);
  protected readonly feedback = new ScreenFeedback();
  /**
   * Templates resolve names on the class only, so the two module functions are exposed as fields.
   */
  protected readonly state = reachable;
  protected readonly when = whenText;

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      // The signal is set after the await succeeds, so a failed refresh leaves the previous
      // snapshot on screen.
      this.status.set(await this.api.get<ConsoleStatusAnswer>('/status'));
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }
}
