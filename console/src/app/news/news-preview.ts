import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { dayText } from '../bookings/booking-line';

/** The article as the app's "Nieuws" shows it: picture, date, title, intro, text. */
@Component({
  selector: 'con-news-preview',
  template: `
    <article class="phone-preview" aria-label="Voorbeeld in de app">
      @if (picture(); as src) {
        <img class="preview-picture" [src]="src" alt="" />
      }
      <div class="preview-body">
        <p class="preview-date">{{ date() ? day(date()) : '' }}</p>
        <h3 class="preview-title">{{ title() || 'Titel' }}</h3>
        <div class="rich-text" [innerHTML]="introtext()"></div>
        <div class="rich-text" [innerHTML]="content()"></div>
      </div>
    </article>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPreview {
  readonly title = input('');
  readonly date = input('');
  readonly introtext = input('');
  readonly content = input('');
  readonly picture = input<string>();
  protected readonly day = dayText;
}
