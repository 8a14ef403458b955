import type { Kysely } from 'kysely';
import { createCompanyRepository } from '../../companies/company-repository.js';
import type { Database } from '../../db/schema.js';
import { createUserRepository } from '../../users/user-repository.js';
import { personSnapshot } from '../people/person-snapshot.js';
import { type RemovedPerson, removePersonIn } from '../../users/remove-person.js';
import type { AuditActor } from '../audit/audit-log-repository.js';
import { auditedWrite } from '../audit/audited-write.js';

export type RemoveCompanyOutcome =
  | { outcome: 'missing' }
  | { outcome: 'has-people'; people: number }
  | { outcome: 'removed'; removedPeople: RemovedPerson[] };

/**
 * Removes an empty company, or one whose people the operator confirmed by naming their exact
 * count: then each goes through the one-step removal first, all in one transaction.
 */
export function removeCompany(
  db: Kysely<Database>,
  actor: AuditActor,
  companyId: number,
  confirmedCount: number | undefined,
  timeZone: string,
): Promise<RemoveCompanyOutcome> {
  return auditedWrite(db, actor, async (trx, audit) => {
    const companies = createCompanyRepository(trx);
    const company = await companies.findForChange(companyId);
    if (company === undefined) return { outcome: 'missing' };
    const people = await companies.peopleOf(companyId);
    if (people.length > 0 && confirmedCount !== people.length) {
      return { outcome: 'has-people', people: people.length };
    }
    const removedPeople: RemovedPerson[] = [];
    for (const userId of people) {
      const person = await createUserRepository(trx).findWithCompanies(userId);
      removedPeople.push(await removePersonIn(trx, userId, timeZone));
      await audit({
        action: 'person.remove',
        recordType: 'person',
        recordId: userId,
        before: person === undefined ? null : personSnapshot(person),
        after: null,
      });
    }
    await companies.remove(companyId);
    await audit({
      action: 'company.remove',
      recordType: 'company',
      recordId: companyId,
      before: company,
      after: null,
    });
    return { outcome: 'removed', removedPeople };
  });
}
