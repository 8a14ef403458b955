/*
 * Edits one news article, new or existing, with a preview beside the fields. The fields are
 * signals that the inputs write and the preview reads, so a change shows there at once. Nothing is
 * stored here: `submit()` emits a draft and the parent makes the requests. A chosen picture is
 * held together with an object URL, which has to be revoked when the picture is replaced or the
 * form goes away.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  type OnDestroy,
  type OnInit,
  output,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleNewsBody, ConsoleNewsRecord } from '@brivanto/contract';
import { NewsPreview } from './news-preview';
import { RichTextEditor } from '../shared/rich-text-editor';

/**
 * What the form hands to its parent. An undefined `picture` means that no new file was chosen; it
 * says nothing about a picture the article already has.
 */
export interface NewsDraft {
  body: ConsoleNewsBody;
  /** A newly chosen picture, uploaded once the article is stored. */
  picture: File | undefined;
}

/**
 * Gives the local day as `YYYY-MM-DD`, the form a date input takes. `toISOString()` would give the
 * UTC day, which can differ around midnight. Months count from 0, so 4 January 2027 yields month
 * 0, then 1, then "01", and in the end "2027-01-04".
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

@Component({
  selector: 'con-news-form',
  imports: [FormsModule, RichTextEditor, NewsPreview],
  template: `
    <form class="panel news-editor" aria-labelledby="news-form-title" (ngSubmit)="submit()">
      <h2 id="news-form-title">{{ item() ? 'Bericht bewerken' : 'Nieuw bericht' }}</h2>
      <div class="news-columns">
        <div class="stack">
          <label for="news-title">Titel</label>
          <input
            id="news-title"
            name="title"
            required
            maxlength="100"
            [ngModel]="title()"
            (ngModelChange)="title.set($event)"
          />
          <label for="news-date">Publicatiedatum</label>
          <input
            id="news-date"
            name="date"
            type="date"
            required
            [ngModel]="date()"
            (ngModelChange)="date.set($event)"
          />
          <span class="label">Inleiding</span>
          <con-rich-text-editor label="Inleiding" [(html)]="introtext" />
          <span class="label">Tekst</span>
          <con-rich-text-editor label="Tekst" [(html)]="content" />
          <label for="news-picture">Afbeelding</label>
          <input
            id="news-picture"
            name="picture"
            type="file"
            accept="image/jpeg,image/png,image/webp"
            (change)="choose($event)"
          />
          <div class="actions">
            <button type="button" (click)="cancelled.emit()">Annuleren</button>
            <button type="submit" class="primary">Opslaan</button>
          </div>
        </div>
        <div>
          <h3 class="preview-heading">Voorbeeld</h3>
          <con-news-preview
            [title]="title()"
            [date]="date()"
            [introtext]="introtext()"
            [content]="content()"
            [picture]="picture()"
          />
        </div>
      </div>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsForm implements OnInit, OnDestroy {
  readonly item = input<ConsoleNewsRecord>();
  readonly saved = output<NewsDraft>();
  readonly cancelled = output();
  protected readonly title = signal('');
  protected readonly date = signal(today());
  protected readonly introtext = signal('');
  protected readonly content = signal('');
  private readonly chosen = signal<{ file: File; url: string } | undefined>(undefined);
  /**
   * A newly chosen file goes before the stored picture: an `image` of `a.jpg` shows
   * `/storage/a.jpg` until a choice replaces it. With neither, the result is undefined and the
   * preview has no image.
   */
  protected readonly picture = computed(() => {
    const image = this.item()?.image;
    return this.chosen()?.url ?? (image ? `/storage/${image}` : undefined);
  });

  /**
   * The inputs are bound by now, which they are not yet when the fields are initialised. The copy
   * is made once, so another article needs a new form.
   */
  ngOnInit(): void {
    const item = this.item();
    if (item === undefined) return;
    this.title.set(item.title);
    this.date.set(item.publish_date);
    this.introtext.set(item.introtext);
    this.content.set(item.content);
  }

  protected choose(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Has to come before `chosen` is overwritten, since `release()` reads the old URL from it.
    // When no file is selected, `chosen` becomes undefined and the stored picture shows again.
    this.release();
    this.chosen.set(file === undefined ? undefined : { file, url: URL.createObjectURL(file) });
  }

  protected submit(): void {
    this.saved.emit({
      body: {
        title: this.title().trim(),
        publish_date: this.date(),
        introtext: this.introtext(),
        content: this.content(),
      },
      picture: this.chosen()?.file,
    });
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * Frees the file that the object URL keeps in memory. `chosen` still holds the dead URL
   * afterwards, so a caller must replace it or be finished with the form.
   */
  private release(): void {
    const url = this.chosen()?.url;
    if (url !== undefined) URL.revokeObjectURL(url);
  }
}
