/*
 * Wraps a Tiptap editor in a component whose HTML a parent can bind to. The editor is created
 * after the first render, starts from the bound HTML and from then on reports back: edits go to
 * html, and the state of the marks goes to pressed. The toolbar works the other way, as apply runs
 * a mark's command on the editor.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  input,
  model,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

/**
 * One toolbar button: its text, which also serves as the key in the template's loop, how to tell
 * that it is on, and what a click does.
 */
interface Mark {
  label: string;
  active: (editor: Editor) => boolean;
  run: (editor: Editor) => void;
}

// What the server's sanitiser keeps: headings, emphasis, lists, quotes and links.
const MARKS: readonly Mark[] = [
  {
    label: 'Vet',
    active: (e) => e.isActive('bold'),
    // Clicking a button takes the focus from the text; focus() returns it before the toggle, so
    // typing can go on.
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Cursief',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Kop',
    // The editor also accepts level 4 headings, and in one of those this button reads as off.
    active: (e) => e.isActive('heading', { level: 3 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: 'Opsomming',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Genummerd',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: 'Citaat',
    active: (e) => e.isActive('blockquote'),
    run: (e) => e.chain().focus().toggleBlockquote().run(),
  },
];

/**
 * A rich-text field on ProseMirror (through Tiptap): a real editable region with a labelled
 * toolbar whose buttons say whether their mark is on (aria-pressed), so the keyboard and a
 * screen reader reach everything the mouse does.
 */
@Component({
  selector: 'con-rich-text-editor',
  template: `
    <div class="editor">
      <div class="editor-toolbar" role="toolbar" [attr.aria-label]="'Opmaak van ' + label()">
        @for (mark of marks; track mark.label; let i = $index) {
          <button type="button" [attr.aria-pressed]="pressed()[i] === true" (click)="apply(mark)">
            {{ mark.label }}
          </button>
        }
      </div>
      <div #area class="editor-area"></div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextEditor implements OnDestroy {
  readonly label = input.required<string>();
  readonly html = model('');
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  protected readonly marks = MARKS;
  /**
   * Matched to marks by position; empty until the editor first reports, which the template shows
   * as off.
   */
  protected readonly pressed = signal<boolean[]>([]);
  private editor: Editor | undefined;

  constructor() {
    // The editor needs the element from the template, which does not exist yet while the
    // constructor runs.
    afterNextRender(() => {
      this.editor = new Editor({
        element: this.area().nativeElement,
        extensions: [
          StarterKit.configure({ heading: { levels: [3, 4] }, link: { openOnClick: false } }),
        ],
        content: this.html(),
        editorProps: {
          attributes: {
            role: 'textbox',
            'aria-multiline': 'true',
            'aria-label': this.label(),
            class: 'editor-content',
          },
        },
        // An empty document would still give an empty paragraph as HTML, so it is stored as an
        // empty string.
        onUpdate: ({ editor }) => this.html.set(editor.isEmpty ? '' : editor.getHTML()),
        // Moving the caret is a transaction but not an update, so the buttons are refreshed here:
        // in bold text inside a bulleted list, the first and fourth are on.
        onTransaction: ({ editor }) => this.pressed.set(MARKS.map((mark) => mark.active(editor))),
      });
    });
  }

  protected apply(mark: Mark): void {
    if (this.editor !== undefined) mark.run(this.editor);
  }

  ngOnDestroy(): void {
    // The editor is missing if the component goes away before its first render.
    this.editor?.destroy();
  }
}
