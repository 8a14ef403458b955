/*
 * Removes a colleague on request, in two stages. The caller and the target are looked up and their
 * rights compared, then `removePerson` commits the database changes and returns the ended sessions
 * and photo paths. `finishRemoval` needs that result and acts on sockets and files, which no
 * rollback could restore, so it has to run second.
 */
import { MessageAnswer, UserIdParams } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { mayDelete } from './colleague-rights.js';
import { finishRemoval } from './finish-removal.js';
import { removePerson } from './remove-person.js';
import { colleagueOf, rightsHolderOf } from './rights-lookup.js';
import { forbidden } from '../http/forbidden.js';
import { rowId } from '../http/row-id.js';

const deleteColleagueRoute: FastifyPluginAsyncTypebox<{
  storageDir: string;
  timeZone: string;
}> = async (app, { storageDir, timeZone }) => {
  app.delete(
    '/user/delete/:id',
    {
      schema: { params: UserIdParams, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const caller = await rightsHolderOf(app.users, sessionOf(request).userId);
      if (caller === undefined) return reply.code(401).send({ message: 'Unauthenticated.' });
      // An id that `rowId` can't turn into a number gets the same 404 as an unknown person.
      const id = rowId(request.params.id);
      const colleague = id === undefined ? undefined : await colleagueOf(app.users, id);
      if (colleague === undefined) return reply.code(404).send({ message: 'No such person.' });
      // A caller with role 2 may remove roles 2 and up within their own company, but not role 1
      // and not themselves.
      if (!mayDelete(caller, colleague.target)) return forbidden(reply);

      const removed = await removePerson(app.db, colleague.user.id, timeZone);
      await finishRemoval(app, storageDir, removed);
      request.log.info({ userId: colleague.user.id }, 'person removed');
      return { message: 'De gebruiker is verwijderd.' };
    },
  );
};

export default deleteColleagueRoute;
