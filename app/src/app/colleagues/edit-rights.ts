import type { EditedPerson } from './person';

export interface EditRights {
  editable: boolean;
  itsme: boolean;
  /** The dialog's title; absent when the rule leaves it as it was. */
  title?: "Collega's" | 'Profiel';
}

export interface Viewer {
  myuser: { id?: number | string; role_id?: number | string };
  mycompany: { id: number | string };
}

/**
 * Who may edit whom, for display only (the server decides): anyone a new colleague and their
 * own record; a user with `role_id` below 4 the people of their own company.
 */
export function editRights(
  person: Pick<EditedPerson, 'id'>,
  companiesIds: readonly (string | number)[],
  { myuser, mycompany }: Viewer,
): EditRights {
  if (person.id === 0 || String(person.id) === '') {
    return { editable: true, itsme: false, title: "Collega's" };
  }
  if (myuser.id !== undefined && String(myuser.id) === String(person.id)) {
    return { editable: true, itsme: true, title: 'Profiel' };
  }
  if (companiesIds.includes(String(mycompany.id)) && Number(myuser.role_id) < 4) {
    return { editable: true, itsme: false, title: "Collega's" };
  }
  return { editable: false, itsme: false };
}
