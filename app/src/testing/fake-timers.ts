import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Runs each test of the file on fake timers with console.log silenced: the app logs its failures
 * there, and a test may assert on that spy.
 */
export function useFakeTimersEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
