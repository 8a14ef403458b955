import type { UserRecord } from '@brivanto/contract';

/**
 * The people whose name or any company's name holds the query, lower-cased and untrimmed,
 * in list order. Taken from the saved list each time, so a search never narrows a narrowed list.
 */
export function searchCollegas(saved: readonly UserRecord[], text: string): UserRecord[] {
  const query = text.toLowerCase();
  // Only the matches are copied: a search costs the list's length, not a copy of all of it.
  return structuredClone(
    saved.filter(
      (person) =>
        person.name.toLowerCase().includes(query) ||
        person.companies.some((company) => company.name.toLowerCase().includes(query)),
    ),
  );
}
