import type { KeptAnswer } from '../providers/lists/last-answers';
import { NothingStoredError, type KeptList } from '../providers/store/local-store';
import type { PageDoubles } from './page-doubles';

/**
 * Makes a page's store double hold `lists` as the last answers kept for `person`, who is also
 * the stored user; every other key holds nothing.
 */
export function holdKept(
  store: PageDoubles['store'],
  person: number,
  lists: Partial<Record<KeptList, Omit<KeptAnswer<unknown>, 'person'>>>,
): void {
  store.get.mockImplementation(async (key) => {
    if (key === 'user') return { id: person };
    const kept = key.startsWith('last:') ? lists[key.slice('last:'.length) as KeptList] : undefined;
    if (kept) return { ...kept, person };
    throw new NothingStoredError(key);
  });
}
