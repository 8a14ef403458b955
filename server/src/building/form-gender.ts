import type { UserEntry } from './building-file.js';

/** The app's form binds "1" for "Vrouw" and "0" for "Man"; files may still say "F" or "M". */
const FORM_GENDER: Readonly<Record<string, string>> = { F: '1', M: '0' };

/** A person's gender as the app's form stores it. */
export function formGender(gender: UserEntry['gender']): string | undefined {
  return gender === undefined ? undefined : (FORM_GENDER[gender] ?? gender);
}
