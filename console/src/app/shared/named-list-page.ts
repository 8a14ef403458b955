import { Directive, inject, type OnInit, signal } from '@angular/core';
import { ConsoleApi } from '../session/console-api';
import { ScreenFeedback } from './screen-feedback';

/**
 * What the screens of named records (companies, rooms, chat groups) share: adding and
 * renaming by name at the collection's address, each change told on the screen and, once it
 * succeeded, followed by the list as the server now has it.
 */
@Directive()
export abstract class NamedListPage<T extends { id: number; name: string }> implements OnInit {
  protected readonly api = inject(ConsoleApi);
  protected readonly editing = signal<number | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly feedback = new ScreenFeedback();
  protected newName = '';

  /** The collection's address below the console's API, such as "/rooms". */
  protected abstract readonly path: string;
  /** What the screen says of a new record. */
  protected readonly addedText = (name: string) => `${name} is toegevoegd`;

  /** Reads the list again, or says why it could not. */
  protected abstract load(): Promise<void>;

  ngOnInit(): void {
    void this.load();
  }

  protected async add(): Promise<void> {
    const name = this.newName.trim();
    const added = await this.act(
      () => this.api.post(this.path, { name }),
      () => this.addedText(name),
    );
    if (added) this.newName = '';
  }

  protected startRename(record: T): void {
    this.editing.set(record.id);
  }

  protected async rename(record: T, name: string): Promise<void> {
    const renamed = await this.act(
      () => this.api.put(`${this.path}/${record.id}`, { name }),
      () => `${record.name} heet nu ${name}`,
    );
    if (renamed) this.editing.set(undefined);
  }

  /** Runs one change; when it succeeded, shows the list as the server now has it. */
  protected async act<R>(change: () => Promise<R>, done: (result: R) => string): Promise<boolean> {
    this.busy.set(true);
    const succeeded = await this.feedback.run(change, done);
    this.busy.set(false);
    if (succeeded) await this.load();
    return succeeded;
  }
}
