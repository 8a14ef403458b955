import type { SaveCollegaBody } from '@brivanto/contract';
import type { EditedPerson } from './person';

/** "users/" and the file name that ends the address of the photo the form shows. */
export function photoPathOf(photoAddress: string): string {
  return 'users/' + photoAddress.slice(photoAddress.lastIndexOf('/') + 1);
}

/** The save request of the editor's form; the company is always the signed-in user's. */
export function saveRequest(
  person: EditedPerson,
  companyId: number | '',
  photoAddress: string,
): SaveCollegaBody {
  return {
    id: person.id,
    name: person.name,
    email: person.email,
    phone: person.phone,
    gender: person.gender,
    function: person.function,
    role_id: person.role_id || 4,
    company_id: companyId,
    avatar: photoPathOf(photoAddress),
  };
}
