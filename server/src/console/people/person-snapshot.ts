import type { PersonWithCompanies } from '../../users/user-repository.js';

/** What the audit log keeps of a person: never the password's hash. */
export function personSnapshot({ user, companies }: PersonWithCompanies) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    function: user.function,
    role_id: user.role_id,
    is_active: user.is_active === 1,
    companies: companies.map((company) => company.id),
  };
}
