import type { KeptAnswer, LastAnswers } from '../../providers/lists/last-answers';
import type { KeptList } from '../../providers/store/local-store';
import { httpStatusOf } from './http-status';

/**
 * What a list screen shows when no answer came: the last answer kept. Undefined for a failure
 * with an answer, which the kept list would hide, or when nothing was kept.
 */
export function keptInstead<T>(
  lastAnswers: LastAnswers,
  list: KeptList,
  failure: unknown,
): Promise<KeptAnswer<T> | undefined> {
  return httpStatusOf(failure) === 0 ? lastAnswers.kept<T>(list) : Promise.resolve(undefined);
}

/** Runs `reload` each time the device's network returns, while the screen is shown. */
export class NetworkReturn {
  constructor(private readonly reload: () => void) {}

  private readonly listener = () => this.reload();

  start(): void {
    window.addEventListener('online', this.listener);
  }

  stop(): void {
    window.removeEventListener('online', this.listener);
  }
}
