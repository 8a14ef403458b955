import { inject, signal } from '@angular/core';
import { LastAnswers, type KeptAnswer } from '../../providers/lists/last-answers';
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

/**
 * The loads of a list screen: the server's answer, or without one the last answer kept under
 * the offline line. Only the latest load shows, so an older failed or slower one never covers
 * a newer answer. Made in the screen's injection context; `start` and `stop` follow the
 * screen's entry and leave, and the network's return runs `reload` in between.
 */
export class KeptLoads<T> {
  private readonly lastAnswers = inject(LastAnswers);
  private readonly networkReturn: NetworkReturn;
  private loads = 0;

  /** The last load failed and nothing kept took its place. */
  readonly loadFailed = signal(false);
  /** Set while what is shown is the last answer kept, from when the server gave it. */
  readonly offlineSince = signal<number | undefined>(undefined);

  constructor(
    private readonly show: (value: T) => void,
    reload: () => void,
  ) {
    this.networkReturn = new NetworkReturn(reload);
  }

  start(): void {
    this.networkReturn.start();
  }

  stop(): void {
    this.networkReturn.stop();
  }

  /** Shows the answer, or when none comes the one kept under `list`. */
  load(list: KeptList, answer: Promise<T>): void {
    const load = ++this.loads;
    answer.then(
      (value) => {
        if (load === this.loads) this.shown(value, undefined);
      },
      async (failure: unknown) => {
        const kept = await keptInstead<T>(this.lastAnswers, list, failure);
        if (load !== this.loads) return;
        if (kept === undefined) {
          this.loadFailed.set(true);
        } else {
          this.shown(kept.value, kept.at);
        }
      },
    );
  }

  private shown(value: T, keptAt: number | undefined): void {
    this.show(value);
    this.loadFailed.set(false);
    this.offlineSince.set(keptAt);
  }
}
