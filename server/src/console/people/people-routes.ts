/*
 * Serves the console's list, add and edit of people. Both writes go through `auditedWrite`, which
 * hands the callback a transaction and an audit function, so the change and its log entry belong
 * together. The callback reports a refusal through its return value, and the route turns that into
 * a 404 or 422 afterwards. Mail and address confirmation start only once the transaction is over,
 * and the answer is then read afresh through `current`.
 */
import {
  ConsoleIdParams,
  ConsolePeopleQuery,
  ConsolePersonEditBody,
  ConsolePersonListAnswer,
  ConsolePersonNewBody,
  ConsolePersonRecord,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { normalizeEmail } from '../../account/email.js';
import { createCompanyRepository } from '../../companies/company-repository.js';
import { timestamp } from '../../db/clock.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { requestEmailChange } from '../../users/email-change-request.js';
import { createUserRepository } from '../../users/user-repository.js';
import { mailWelcomeLink } from '../../users/welcome-link.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';
import { toConsolePerson } from './person-record.js';
import { personSnapshot } from './person-snapshot.js';

export interface PeopleRouteOptions {
  publicUrl: string;
  resetLinkMinutes: number;
  emailChangeLinkMinutes: number;
}

/**
 * Shared by the early lookup and the unique violation, so the caller gets one answer whichever of
 * them catches the clash.
 */
const EMAIL_TAKEN = { message: 'Dit e-mailadres is al in gebruik.' };
const UNKNOWN_COMPANY = { message: 'Een van de gekozen bedrijven bestaat niet (meer).' };

/** The console's list, add and edit of people; the app's own rules for mails and addresses. */
const consolePeopleRoutes: FastifyPluginAsyncTypebox<PeopleRouteOptions> = async (
  app,
  { publicUrl, resetLinkMinutes, emailChangeLinkMinutes },
) => {
  // Reads the person again after a write, together with an address still waiting for confirmation.
  // Gives undefined when the person is gone, which the routes answer with 404.
  const current = async (id: number) => {
    const person = await app.users.findWithCompanies(id);
    return person && toConsolePerson(person, await app.emailChanges.pendingOf(id));
  };

  app.get(
    '/people',
    {
      schema: {
        querystring: ConsolePeopleQuery,
        response: { 200: ConsolePersonListAnswer, ...FAILURES },
      },
    },
    async (request) => {
      // A search of only spaces becomes empty and lists everybody, just as a missing `q` does.
      const q = request.query.q?.trim() ?? '';
      // Pending addresses come in one call and are matched by user id, so the list needs no lookup
      // per person.
      const [people, pending] = await Promise.all([
        q === '' ? app.users.listWithCompanies() : app.users.searchWithCompanies(q),
        app.emailChanges.allPending(),
      ]);
      return people.map((person) => toConsolePerson(person, pending.get(person.user.id)));
    },
  );

  app.post(
    '/people',
    { schema: { body: ConsolePersonNewBody, response: { 200: ConsolePersonRecord, ...FAILURES } } },
    async (request, reply) => {
      const { body } = request;
      const email = normalizeEmail(body.email);
      // Answers the common clash before a transaction is opened. It reserves nothing: the address
      // can still be taken before the insert.
      if ((await app.users.findByEmail(email)) !== undefined)
        return reply.code(422).send(EMAIL_TAKEN);
      let id: number | undefined;
      try {
        id = await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
          const companyIds = body.company_ids;
          // Each chosen company must exist. With ids 3 and 9 of which only 3 is found, the lengths
          // are 1 and 2 and the add is refused.
          if (
            (await createCompanyRepository(trx).existing(companyIds)).length !== companyIds.length
          ) {
            // Nothing has been written or audited at this point, so leaving here has no effect but
            // the 422 below.
            return undefined;
          }
          const users = createUserRepository(trx);
          const now = timestamp();
          const newId = await users.create({
            key: null,
            email,
            name: body.name.trim(),
            // Active at once; the password comes through the mailed link, as from the app.
            password_hash: null,
            avatar: '',
            phone: body.phone ?? '',
            gender: '',
            function: body.function ?? '',
            role_id: body.role_id,
            is_active: 1,
            push_on: 1,
            created_at: now,
            updated_at: now,
          });
          // Needs the new id, so it follows the insert; it comes before the read below so that the
          // audit entry includes the companies.
          await users.setCompanies(newId, companyIds);
          const person = await users.findWithCompanies(newId);
          await audit({
            action: 'person.add',
            recordType: 'person',
            recordId: newId,
            before: null,
            after: person && personSnapshot(person),
          });
          return newId;
        });
      } catch (error) {
        // Two adds of one address at once: the second loses here.
        if (isUniqueViolation(error)) return reply.code(422).send(EMAIL_TAKEN);
        throw error;
      }
      if (id === undefined) return reply.code(422).send(UNKNOWN_COMPANY);
      // Placed after the transaction, so an add that failed sends no welcome mail. It is not
      // awaited, so the answer does not wait for it.
      mailWelcomeLink(app, request.log, { id, email }, { publicUrl, resetLinkMinutes });
      return (await current(id)) ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.patch(
    '/people/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsolePersonEditBody,
        response: { 200: ConsolePersonRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      // An id that `rowId` gives no number for becomes 0 and is looked up like any other, so it
      // needs no answer of its own.
      const id = rowId(request.params.id) ?? 0;
      const { body } = request;
      const newEmail = body.email === undefined ? undefined : normalizeEmail(body.email);
      if (newEmail !== undefined) {
        const holder = await app.users.findByEmail(newEmail);
        // Sending the person's own address back is not a clash, so a form saved with the address
        // unchanged passes.
        if (holder !== undefined && holder.id !== id) return reply.code(422).send(EMAIL_TAKEN);
      }
      const outcome = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const users = createUserRepository(trx);
          const before = await users.findWithCompanies(id);
          if (before === undefined) return 'missing' as const;
          const companyIds = body.company_ids;
          if (
            companyIds !== undefined &&
            (await createCompanyRepository(trx).existing(companyIds)).length !== companyIds.length
          ) {
            return 'unknown-company' as const;
          }
          // Only fields present in the body are written, since spreading `false` adds nothing. The
          // test is for undefined, so an empty `phone` overwrites the old one while a missing
          // `phone` keeps it.
          await users.update(id, {
            ...(body.name !== undefined && { name: body.name.trim() }),
            ...(body.phone !== undefined && { phone: body.phone }),
            ...(body.function !== undefined && { function: body.function }),
            ...(body.role_id !== undefined && { role_id: body.role_id }),
          });
          // An empty list is passed on as a choice; only a missing one leaves the companies alone.
          if (companyIds !== undefined) await users.setCompanies(id, companyIds);
          const after = await users.findWithCompanies(id);
          // Compared with the row read in this transaction. The address itself is not updated
          // here: the audit entry shows it as `pending_email` beside the one still in force.
          const changesEmail = newEmail !== undefined && newEmail !== before.user.email;
          await audit({
            action: 'person.edit',
            recordType: 'person',
            recordId: id,
            before: personSnapshot(before),
            after: after && {
              ...personSnapshot(after),
              ...(changesEmail && { pending_email: newEmail }),
            },
          });
          // Carries the old address out to the confirmation step. An empty object means the edit
          // succeeded and no address change is needed.
          return changesEmail ? { oldEmail: before.user.email } : {};
        },
      );
      if (outcome === 'missing') return reply.code(404).send(NOT_FOUND);
      if (outcome === 'unknown-company') return reply.code(422).send(UNKNOWN_COMPANY);
      // The new address counts only once its owner confirms it, as when a manager edits it.
      if (outcome.oldEmail !== undefined && newEmail !== undefined) {
        // Runs outside the edit's transaction, so the other fields stay saved if this step fails.
        // It is awaited, so the read below can already show the pending address.
        await requestEmailChange(
          app,
          request.log,
          { userId: id, oldEmail: outcome.oldEmail, newEmail },
          { publicUrl, validMinutes: emailChangeLinkMinutes },
        );
      }
      return (await current(id)) ?? reply.code(404).send(NOT_FOUND);
    },
  );
};

export default consolePeopleRoutes;
