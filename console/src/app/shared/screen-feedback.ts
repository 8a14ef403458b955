import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { failureText } from '../session/failure-text';

/** What a screen's last action told: a success line or a failure, never both. */
export class ScreenFeedback {
  readonly message = signal('');
  readonly failure = signal<string | undefined>(undefined);

  /** Runs one change; answers whether it succeeded, having said so either way. */
  async run<T>(change: () => Promise<T>, done: (result: T) => string): Promise<boolean> {
    this.message.set('');
    this.failure.set(undefined);
    try {
      this.message.set(done(await change()));
      return true;
    } catch (failure) {
      this.failure.set(failureText(failure));
      return false;
    }
  }

  failed(failure: unknown): void {
    this.failure.set(failureText(failure));
  }
}

@Component({
  selector: 'con-feedback',
  template: `
    <p class="status" role="status">{{ feedback().message() }}</p>
    @if (feedback().failure(); as text) {
      <p class="error" role="alert">{{ text }}</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackLines {
  readonly feedback = input.required<ScreenFeedback>();
}
