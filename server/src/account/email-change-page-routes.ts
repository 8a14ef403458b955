/*
 * Serves the confirmation link of an e-mail address change in two steps. The GET only looks the
 * token up and answers with a form or a 410 page. The POST takes the token from that form, lets
 * `confirmEmailChange` do the work, and turns its outcome into a page and status.
 */
import fastifyFormbody from '@fastify/formbody';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { PASSWORD_SET_LIMIT } from '../http/rate-limits.js';
import { confirmEmailChange } from './confirm-email-change.js';
import {
  emailChangedPage,
  emailChangeFormPage,
  emailLinkInvalidPage,
  emailTakenPage,
} from './email-change-page.js';
import { RESET_PAGE_HEADERS } from './reset-page.js';

// As on the password page: whatever the browser sends, the person gets a page, not JSON.
const ConfirmQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ConfirmForm = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(RESET_PAGE_HEADERS).send(html);
}

/** The page behind the link mailed to a new address; the address changes when it is sent. */
const emailChangePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify parses only JSON and plain text by itself; without this plugin the browser's
  // urlencoded form post would be refused.
  await app.register(fastifyFormbody);

  app.get('/email/confirm', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    // A missing or empty token skips the lookup. `findUsable` only reads, so opening the link
    // repeatedly does not use it up.
    const usable = token !== '' && (await app.emailChanges.findUsable(token)) !== undefined;
    return usable
      ? sendPage(reply, 200, emailChangeFormPage(token))
      : sendPage(reply, 410, emailLinkInvalidPage());
  });

  app.post(
    '/email/confirm',
    { schema: { body: ConfirmForm }, config: { rateLimit: PASSWORD_SET_LIMIT } },
    async (request, reply) => {
      const { token = '' } = request.body;
      // The token is looked up afresh, since the link may have expired or been used after the form
      // was shown.
      const result =
        token === '' ? { outcome: 'invalid' as const } : await confirmEmailChange(app.db, token);
      switch (result.outcome) {
        case 'changed':
          // Published only after `confirmEmailChange` has returned, when the session rows are
          // already deleted.
          app.sessionEndings.publish(result.endedSessions);
          request.log.info('e-mail address changed by link');
          return sendPage(reply, 200, emailChangedPage());
        case 'taken':
          return sendPage(reply, 409, emailTakenPage());
        case 'invalid':
          return sendPage(reply, 410, emailLinkInvalidPage());
      }
    },
  );
};

export default emailChangePageRoutes;
