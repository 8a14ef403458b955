/*
 * Draws an article from its inputs alone, so it follows the form as the fields change. An empty
 * title shows the word "Titel", and without a picture the image is left out. The two texts are
 * bound to `innerHTML`, where Angular's sanitizer may drop markup before it is shown.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The article as the app's "Nieuws" shows it: picture, date, title, intro, text. */
@Component({
  selector: 'con-news-preview',
  template: `
    <article class="phone-preview" aria-label="Voorbeeld in de app">
      @if (picture(); as src) {
        <img class="preview-picture" [src]="src" alt="" />
      }
      <div class="preview-body">
        <p class="preview-date">{{ shownDate() }}</p>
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
  // As the app's cards: "04-01-2027".
  protected readonly shownDate = computed(() => this.date().split('-').reverse().join('-'));
}
