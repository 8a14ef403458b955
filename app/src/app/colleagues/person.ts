import type { UserRecord } from '@brivanto/contract';

/** A company as a person's record lists it; a chat participant's has the number 0 as id. */
export interface PersonCompany {
  id: string | number;
  name: string;
}

/**
 * The record that the colleague editor shows and edits in place: a colleague from the
 * directory, a new one, the signed-in user or a chat participant.
 */
export type EditedPerson = Pick<UserRecord, 'name' | 'email' | 'avatar'> &
  Partial<Pick<UserRecord, 'phone' | 'gender' | 'function' | 'role_id' | 'is_active'>> & {
    id: number;
    companies: PersonCompany[];
  };

/** What the directory's add button opens the editor on. */
export function newPerson(): EditedPerson {
  return {
    id: 0,
    name: '',
    phone: '',
    email: '',
    avatar: '',
    gender: '',
    function: '',
    companies: [],
  };
}

/** The directory lists only the people whose `is_active` is 1, as number or text. */
export function isListed(person: Pick<UserRecord, 'is_active'>): boolean {
  return person.is_active === 1 || person.is_active === '1';
}

export type Gender = 'man' | 'woman' | 'unknown';

export function genderOf(gender: unknown): Gender {
  if (gender === 'M' || gender === '0' || gender === 0) return 'man';
  if (gender === 'F' || gender === '1' || gender === 1) return 'woman';
  return 'unknown';
}
