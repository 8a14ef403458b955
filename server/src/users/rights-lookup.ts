import type { CompanySummary } from '../companies/company-repository.js';
import type { UserRow } from '../db/schema.js';
import { storedId } from '../db/stored-id.js';
import type { RightsHolder, RightsTarget } from './colleague-rights.js';
import type { UserRepository } from './user-repository.js';

/** The signed-in person's rights, read afresh: a role changed meanwhile counts at once. */
export async function rightsHolderOf(
  users: UserRepository,
  userId: number,
): Promise<RightsHolder | undefined> {
  const user = await users.findById(userId);
  if (user === undefined) return undefined;
  const company = await users.firstCompanyOf(userId);
  return { id: user.id, roleId: user.role_id, companyId: company?.id };
}

export interface Colleague {
  user: UserRow;
  companies: CompanySummary[];
  target: RightsTarget;
}

/** A person who has not been removed, with what the rights depend on. */
export async function colleagueOf(
  users: UserRepository,
  userId: number,
): Promise<Colleague | undefined> {
  const id = storedId(userId);
  const user = id === undefined ? undefined : await users.findById(id);
  if (user === undefined) return undefined;
  const companies = await users.companiesOf(user.id);
  return {
    user,
    companies,
    target: { id: user.id, roleId: user.role_id, companyIds: companies.map((c) => c.id) },
  };
}
