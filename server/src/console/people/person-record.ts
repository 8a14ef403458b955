import type { ConsolePersonRecord } from '@brivanto/contract';
import type { PersonWithCompanies } from '../../users/user-repository.js';

/** A person as the console shows them; the password's hash never leaves the server. */
export function toConsolePerson(
  { user, companies }: PersonWithCompanies,
  pendingEmail: string | undefined,
): ConsolePersonRecord {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    pending_email: pendingEmail ?? null,
    phone: user.phone,
    function: user.function,
    role_id: user.role_id,
    is_active: user.is_active === 1,
    has_password: user.password_hash !== null,
    companies: companies.map((company) => ({ id: company.id, name: company.name })),
  };
}
