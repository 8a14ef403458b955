import { SaveCollegaBody, SavedCollegaRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../account/authentication.js';
import { normalizeEmail } from '../account/email.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { FAILURES } from '../http/failure-schemas.js';
import { MAILS_PER_ADDRESS, TOO_MANY_REQUESTS } from '../http/rate-limits.js';
import { mayAdd, mayEdit, roleAfterSave } from './colleague-rights.js';
import { requestEmailChange } from './email-change-request.js';
import { removePhotoIfUnused } from './photo-files.js';
import { colleagueOf, rightsHolderOf } from './rights-lookup.js';
import { saveColleague, type SaveTarget } from './save-colleague.js';
import { toUserRecord } from './user-record.js';
import { mailWelcomeLink } from './welcome-link.js';
import { forbidden } from '../http/forbidden.js';

const EMAIL_TAKEN = { message: 'This e-mail address is already in use.' };
const NO_SUCH_PERSON = { message: 'No such person.' };

export interface SaveColleagueOptions {
  publicUrl: string;
  resetLinkMinutes: number;
  emailChangeLinkMinutes: number;
  storageDir: string;
  /** Newcomers, and so welcome mails, an hour: per person who adds them and per company. */
  newPeoplePerHour: { perCaller: number; perCompany: number };
}

const HOUR_MS = 60 * 60_000;

/** `newuser`: id 0 adds a person to the caller's company, any other id updates that person. */
const saveColleagueRoute: FastifyPluginAsyncTypebox<SaveColleagueOptions> = async (
  app,
  { publicUrl, resetLinkMinutes, emailChangeLinkMinutes, storageDir, newPeoplePerHour },
) => {
  // Each newcomer gets a mail to an address the caller typed; these bound what a tenant can
  // send through the building's mail. The operator's command line and import are not routes.
  const limitPerCaller = app.createRateLimit({
    max: newPeoplePerHour.perCaller,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `newcomer:caller:${sessionOf(request).userId}`,
  });
  // The company is the caller's, known only once the handler has looked them up.
  const newcomerCompany = new WeakMap<FastifyRequest, number>();
  const limitPerCompany = app.createRateLimit({
    max: newPeoplePerHour.perCompany,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => `newcomer:company:${newcomerCompany.get(request)}`,
  });
  const admitsNewcomer = async (request: FastifyRequest, companyId: number) => {
    newcomerCompany.set(request, companyId);
    for (const limit of [limitPerCaller, limitPerCompany]) {
      const verdict = await limit(request);
      if (!verdict.isAllowed && verdict.isExceeded) return false;
    }
    return true;
  };

  // Every change of a person's address mails both addresses; a bounded number per person.
  const changedPerson = new WeakMap<FastifyRequest, number>();
  const limitEmailChanges = app.createRateLimit({
    ...MAILS_PER_ADDRESS,
    keyGenerator: (request) => `email-change:${changedPerson.get(request)}`,
  });
  const admitsEmailChange = async (request: FastifyRequest, userId: number) => {
    changedPerson.set(request, userId);
    const verdict = await limitEmailChanges(request);
    return verdict.isAllowed || !verdict.isExceeded;
  };

  app.post(
    '/newuser',
    {
      schema: { body: SaveCollegaBody, response: { 200: SavedCollegaRecord, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { body } = request;
      const caller = await rightsHolderOf(app.users, sessionOf(request).userId);
      if (caller === undefined) return reply.code(401).send({ message: 'Unauthenticated.' });

      let target: SaveTarget;
      if (body.id === 0) {
        // A newcomer joins the caller's company, whatever company the body names.
        if (!mayAdd(caller) || caller.companyId === undefined) {
          return forbidden(reply);
        }
        target = { newcomerCompanyId: caller.companyId };
      } else {
        const colleague = await colleagueOf(app.users, body.id);
        if (colleague === undefined) return reply.code(404).send(NO_SUCH_PERSON);
        if (!mayEdit(caller, colleague.target)) return forbidden(reply);
        target = { existing: colleague.user };
      }
      const existing = 'existing' in target ? target.existing : undefined;

      const email = normalizeEmail(body.email);
      const holder = await app.users.findByEmail(email);
      if (holder !== undefined && holder.id !== body.id) return reply.code(422).send(EMAIL_TAKEN);
      // Counted only for an add that can succeed: a refused one sends no mail.
      if (
        'newcomerCompanyId' in target &&
        !(await admitsNewcomer(request, target.newcomerCompanyId))
      ) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      // Whoever may edit a person could otherwise take their account over: a new address
      // counts only once its owner confirms it.
      const changesEmail = existing !== undefined && email !== existing.email;
      if (changesEmail && !(await admitsEmailChange(request, existing.id))) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }

      const details = {
        name: body.name.trim(),
        email: existing?.email ?? email,
        phone: body.phone ?? existing?.phone ?? '',
        gender: body.gender ?? existing?.gender ?? '',
        function: body.function ?? existing?.function ?? '',
        role_id: roleAfterSave(
          caller,
          existing && { id: existing.id, roleId: existing.role_id },
          body.role_id,
        ),
      };
      let saved;
      try {
        saved = await saveColleague(app.db, caller.id, target, details, body.avatar);
      } catch (error) {
        // Two saves of one address at once: the second loses here.
        if (isUniqueViolation(error)) return reply.code(422).send(EMAIL_TAKEN);
        throw error;
      }

      if (existing === undefined) {
        mailWelcomeLink(
          app,
          request.log,
          { id: saved.id, email },
          {
            publicUrl,
            resetLinkMinutes,
          },
        );
      } else {
        if (changesEmail) {
          await requestEmailChange(
            app,
            request.log,
            { userId: existing.id, oldEmail: existing.email, newEmail: email },
            { publicUrl, validMinutes: emailChangeLinkMinutes },
          );
        }
        // The replaced photo is nobody's any more.
        if (saved.avatar !== existing.avatar) {
          await removePhotoIfUnused(app, storageDir, existing.avatar);
        }
      }

      const user = await app.users.findById(saved.id);
      if (user === undefined) return reply.code(404).send(NO_SUCH_PERSON);
      const pendingEmail = await app.emailChanges.pendingOf(saved.id);
      return {
        ...toUserRecord(user, await app.users.companiesOf(saved.id)),
        ...(pendingEmail !== undefined && { pending_email: pendingEmail }),
      };
    },
  );
};

export default saveColleagueRoute;
