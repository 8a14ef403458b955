/*
 * Serves the console's switch between active and inactive, its password link and its removal of a
 * person. Each route makes its change and its audit entry inside one `auditedWrite`, and takes out
 * of it what the follow-up needs: the ended sessions, the link's secret or the outcome of the
 * removal. Publishing, mailing and finishing the removal come after that transaction, so they act
 * only on changes that went through.
 */
import {
  ConsoleIdParams,
  ConsoleMessageAnswer,
  ConsolePersonActiveBody,
  ConsolePersonRecord,
} from '@brivanto/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { passwordLinkMail, passwordLinkUrl } from '../../account/password-link-mail.js';
import { mayMailAnotherLink } from '../../account/password-link-budget.js';
import { createPasswordResetRepository } from '../../account/password-reset-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { TOO_MANY_REQUESTS } from '../../http/rate-limits.js';
import { rowId } from '../../http/row-id.js';
import { finishRemoval } from '../../users/finish-removal.js';
import { removePersonIn } from '../../users/remove-person.js';
import { setPersonActiveIn } from '../../users/set-person-active.js';
import { createUserRepository } from '../../users/user-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';
import { toConsolePerson } from './person-record.js';
import { personSnapshot } from './person-snapshot.js';

/**
 * The password link uses `publicUrl` and `resetLinkMinutes`; removal uses the other two.
 */
export interface PersonStateRouteOptions {
  publicUrl: string;
  resetLinkMinutes: number;
  storageDir: string;
  timeZone: string;
}

/** Activate, deactivate, mail a password link and remove: the app's and the CLI's own steps. */
const consolePersonStateRoutes: FastifyPluginAsyncTypebox<PersonStateRouteOptions> = async (
  app,
  { publicUrl, resetLinkMinutes, storageDir, timeZone },
) => {
  app.put(
    '/people/:id/active',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsolePersonActiveBody,
        response: { 200: ConsolePersonRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const { active } = request.body;
      const ended = await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const users = createUserRepository(trx);
        // Read before the change, both to detect an unknown person and to have the earlier state
        // for the audit entry.
        const before = await users.findWithCompanies(id);
        if (before === undefined) return undefined;
        // Works on the same transaction as the audit entry, so neither is kept without the other.
        // Its result is held back until the transaction is over.
        const endedSessions = await setPersonActiveIn(trx, id, active);
        const after = await users.findWithCompanies(id);
        await audit({
          action: active ? 'person.activate' : 'person.deactivate',
          recordType: 'person',
          recordId: id,
          before: personSnapshot(before),
          after: after && personSnapshot(after),
        });
        return endedSessions;
      });
      if (ended === undefined) return reply.code(404).send(NOT_FOUND);
      // Published only now, so nobody is told of sessions ended by a change that was rolled back.
      app.sessionEndings.publish(ended);
      const person = await app.users.findWithCompanies(id);
      // The person can have been removed since the transaction ended, so the fresh read needs its
      // own check.
      return person === undefined
        ? reply.code(404).send(NOT_FOUND)
        : toConsolePerson(person, await app.emailChanges.pendingOf(id));
    },
  );

  app.post(
    '/people/:id/password-link',
    { schema: { params: ConsoleIdParams, response: { 200: ConsoleMessageAnswer, ...FAILURES } } },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const person = await app.users.findById(id);
      if (person === undefined) return reply.code(404).send(NOT_FOUND);
      // Asked before a link is issued, so a refused request creates no link and writes no audit
      // entry.
      if (!(await mayMailAnotherLink(app.passwordResets, id))) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const secret = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const issued = await createPasswordResetRepository(trx).issue(id, resetLinkMinutes);
          // The entry keeps the address the link is meant for but not the secret, with which a
          // reader of the log could set the password.
          await audit({
            action: 'person.password-link',
            recordType: 'person',
            recordId: id,
            before: null,
            after: { email: person.email },
          });
          return issued;
        },
      );
      const mail = passwordLinkMail(
        person.email,
        passwordLinkUrl(publicUrl, secret),
        resetLinkMinutes,
      );
      // Sent after the transaction, so the link already works when the mail arrives. It is
      // awaited: a failed send becomes an error instead of the message below, while the issued
      // link and its audit entry stay.
      const receipt = await app.mailer.send(mail);
      request.log.info({ userId: id, ...receipt }, 'password link mailed by the operator');
      return { message: 'De wachtwoordlink is verstuurd.' };
    },
  );

  app.delete(
    '/people/:id',
    { schema: { params: ConsoleIdParams, response: { 204: Type.Null(), ...FAILURES } } },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const removed = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          // The snapshot has to be taken first, as there is no person left to read after the
          // removal.
          const before = await createUserRepository(trx).findWithCompanies(id);
          if (before === undefined) return undefined;
          const outcome = await removePersonIn(trx, id, timeZone);
          await audit({
            action: 'person.remove',
            recordType: 'person',
            recordId: id,
            before: personSnapshot(before),
            after: null,
          });
          return outcome;
        },
      );
      if (removed === undefined) return reply.code(404).send(NOT_FOUND);
      // Gets the outcome only of a removal that went through, and is awaited, so the 204 follows
      // when this work is done as well.
      await finishRemoval(app, storageDir, removed);
      return reply.code(204).send(null);
    },
  );
};

export default consolePersonStateRoutes;
