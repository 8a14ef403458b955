/*
 * Removes a company together with the people who belong to no other, within one audited
 * transaction. The people are split in a single pass: some are removed at once, the others are
 * remembered with a snapshot. After the company itself is gone those others are read again, so
 * their audit entries show the difference. The result tells the caller what happened and hands
 * over the removed people for the work that follows the transaction.
 */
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
 * count: then each whose only company it is goes through the one-step removal first, all in
 * one transaction; the others only lose their link to it.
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
    // An empty company passes whatever count was given, even none. With three people, only exactly
    // 3 passes; undefined, 0 and 2 are all refused before anything is written.
    if (people.length > 0 && confirmedCount !== people.length) {
      return { outcome: 'has-people', people: people.length };
    }
    const users = createUserRepository(trx);
    const removedPeople: RemovedPerson[] = [];
    // Someone who also works for another company stays, without this one.
    const staying: { userId: number; before: ReturnType<typeof personSnapshot> }[] = [];
    for (const userId of people) {
      // Read before the removal below, because afterwards there would be nothing left to take a
      // snapshot of. An id without a person still goes through the removal, with null as its old
      // state.
      const person = await users.findWithCompanies(userId);
      if (person !== undefined && person.companies.length > 1) {
        // The old state has to be caught now, while the link to this company still exists; the
        // audit entry waits until the new state can be read.
        staying.push({ userId, before: personSnapshot(person) });
        continue;
      }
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
    for (const { userId, before } of staying) {
      // Read after companies.remove, so this snapshot no longer has the company and differs from
      // the earlier one.
      const after = await users.findWithCompanies(userId);
      await audit({
        action: 'person.edit',
        recordType: 'person',
        recordId: userId,
        before,
        after: after === undefined ? null : personSnapshot(after),
      });
    }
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
