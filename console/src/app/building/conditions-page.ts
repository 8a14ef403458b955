/*
 * Edits the conditions of use as rich text, with a preview beside the editor. One signal holds the
 * HTML: the fetched text fills it, the editor writes to it, the preview reads it, and publishing
 * sends it. Nothing is stored between typing and publishing.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import type { ConsoleConditionsRecord } from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { RichTextEditor } from '../shared/rich-text-editor';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';

/**
 * Angular sanitises what is bound to innerHTML, so the preview can leave out markup that the
 * signal still holds and that is sent on publishing.
 */
@Component({
  selector: 'con-conditions-page',
  imports: [RichTextEditor, FeedbackLines],
  template: `
    <h1>Gebruiksvoorwaarden</h1>
    <con-feedback [feedback]="feedback" />
    @if (loaded()) {
      <div class="news-columns">
        <div class="stack">
          <span class="label">Tekst</span>
          <con-rich-text-editor label="Gebruiksvoorwaarden" [(html)]="text" />
          <button type="button" class="primary" (click)="publish()">Publiceren</button>
        </div>
        <div>
          <h2 class="preview-heading">Voorbeeld</h2>
          <article class="phone-preview" aria-label="Voorbeeld in de app">
            <div class="preview-body rich-text" [innerHTML]="text()"></div>
          </article>
        </div>
      </div>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConditionsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Stays false when fetching fails, so an empty editor cannot be published over the existing
   * text.
   */
  protected readonly loaded = signal(false);
  protected readonly text = signal('');
  protected readonly feedback = new ScreenFeedback();

  ngOnInit(): void {
    this.api.get<ConsoleConditionsRecord>('/conditions').then(
      (conditions) => {
        // Set before the editor is shown, so that it starts with the current text.
        this.text.set(conditions.text);
        this.loaded.set(true);
      },
      (failure: unknown) => this.feedback.failed(failure),
    );
  }

  protected async publish(): Promise<void> {
    // Takes the text as it is at the click; what is typed after that waits for the next publish.
    const body: ConsoleConditionsRecord = { text: this.text() };
    await this.feedback.run(
      () => this.api.put('/conditions', body),
      () => 'De gebruiksvoorwaarden zijn gepubliceerd en staan in de app',
    );
  }
}
