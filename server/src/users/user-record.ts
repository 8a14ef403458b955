import type { UserRecord } from '@brivanto/contract';
import type { UserRow } from '../db/schema.js';
import type { CompanySummary } from '../companies/company-repository.js';

/** A person as the app sees them; the password hash and key never leave the server. */
export function toUserRecord(user: UserRow, companies: readonly CompanySummary[]): UserRecord {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: user.avatar,
    companyname: companies[0]?.name ?? '',
    is_active: user.is_active,
    role_id: user.role_id,
    phone: user.phone,
    gender: user.gender,
    function: user.function,
    companies: companies.map((company) => ({ id: String(company.id), name: company.name })),
    push_on: user.push_on === 1,
  };
}
