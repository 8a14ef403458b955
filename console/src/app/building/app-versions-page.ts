/*
 * Lets the operator edit the Android and iOS version numbers in one form. The current numbers are
 * fetched when the component starts, and the form appears once they are in. Saving sends both
 * numbers together, also when one was changed.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ConsoleAppVersionsRecord } from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';

/**
 * The backslash in the pattern is doubled because the template is a template literal, where a
 * single one would be lost. The input gets an escaped dot, so 1.2.1 fits while "1.2." and "1,2" do
 * not.
 */
@Component({
  selector: 'con-app-versions-page',
  imports: [FormsModule, FeedbackLines],
  template: `
    <h1>App-versies</h1>
    <p>
      De versies in de winkels. Een telefoon met een oudere versie van de app meldt dat er een
      update is.
    </p>
    <con-feedback [feedback]="feedback" />
    @if (loaded()) {
      <form class="panel grid" (ngSubmit)="save()">
        <label for="version-android">Android-versie</label>
        <input
          id="version-android"
          name="android"
          required
          pattern="[0-9]+(\\.[0-9]+)*"
          aria-describedby="version-hint"
          [(ngModel)]="versions.android_version"
        />
        <label for="version-ios">iOS-versie</label>
        <input
          id="version-ios"
          name="ios"
          required
          pattern="[0-9]+(\\.[0-9]+)*"
          aria-describedby="version-hint"
          [(ngModel)]="versions.ios_version"
        />
        <span></span>
        <p id="version-hint" class="hint">Cijfers met punten, bijvoorbeeld 1.2.1</p>
        <span></span>
        <button type="submit" class="primary">Opslaan</button>
      </form>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVersionsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  /**
   * Stays false when fetching fails, so the form with its empty starting values is not offered for
   * saving.
   */
  protected readonly loaded = signal(false);
  protected readonly feedback = new ScreenFeedback();
  /**
   * A plain object that ngModel writes into as the operator types, not a signal.
   */
  protected versions: ConsoleAppVersionsRecord = { android_version: '', ios_version: '' };

  ngOnInit(): void {
    this.api.get<ConsoleAppVersionsRecord>('/app-versions').then(
      (versions) => {
        // Filled before the signal below is set, as that signal makes the form render. The copy
        // keeps typing from changing the object the API call returned.
        this.versions = { ...versions };
        this.loaded.set(true);
      },
      (failure: unknown) => this.feedback.failed(failure),
    );
  }

  protected async save(): Promise<void> {
    // Built anew with the ends trimmed, so a pasted " 1.2.1 " is sent as "1.2.1" while the fields
    // keep what was typed.
    const body: ConsoleAppVersionsRecord = {
      android_version: this.versions.android_version.trim(),
      ios_version: this.versions.ios_version.trim(),
    };
    await this.feedback.run(
      () => this.api.put('/app-versions', body),
      () => 'De versies zijn opgeslagen',
    );
  }
}
