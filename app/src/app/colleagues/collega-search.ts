import type { UserRecord } from '@brivanto/contract';

interface Searchable {
  readonly person: UserRecord;
  /** The lower-cased name, then each company's lower-cased name. */
  readonly texts: readonly string[];
}

/**
 * The loaded list, searchable by name or by any company's name. The texts are lower-cased once
 * per load, so that a keystroke in a building of thousands only compares.
 */
export class CollegaSearch {
  private readonly people: readonly Searchable[];

  constructor(saved: readonly UserRecord[]) {
    this.people = saved.map((person) => ({
      person,
      texts: [
        person.name.toLowerCase(),
        ...person.companies.map((company) => company.name.toLowerCase()),
      ],
    }));
  }

  /**
   * The people whose name or any company's name holds the query, lower-cased and untrimmed,
   * each once, in list order. Taken from the loaded list each time, so a search never narrows
   * a narrowed list. These are the loaded records themselves, not copies: whatever edits one
   * copies it first, so the loaded list stays as it came.
   */
  find(text: string): UserRecord[] {
    const query = text.toLowerCase();
    const found: UserRecord[] = [];
    for (const { person, texts } of this.people) {
      for (const searched of texts) {
        if (searched.includes(query)) {
          found.push(person);
          break;
        }
      }
    }
    return found;
  }
}
