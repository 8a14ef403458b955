/*
 * Serves the web page where a registrant confirms with the password chosen earlier. The GET only
 * checks that the link's token is usable and shows a form carrying it; the POST hands token and
 * password to confirmRegistration and turns its outcome into a page and status.
 */
import fastifyFormbody from '@fastify/formbody';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { PASSWORD_SET_LIMIT } from '../http/rate-limits.js';
import { confirmRegistration } from './confirm-registration.js';
import {
  alreadyRegisteredPage,
  confirmedPage,
  confirmFormPage,
  confirmLinkInvalidPage,
} from './registration-page.js';
import { RESET_PAGE_HEADERS } from './reset-page.js';

// As on the password page: whatever the browser sends, the person gets a page, not JSON.
const ConfirmQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ConfirmForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(RESET_PAGE_HEADERS).send(html);
}

/**
 * The page behind the link in a registration mail. Opening it changes nothing (mail
 * scanners open links); the account is made only when the form is sent.
 */
const registrationPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Browsers send the form URL-encoded, which Fastify does not parse by itself; without this
  // plugin the POST would be refused with 415.
  await app.register(fastifyFormbody);

  app.get(
    '/registration/confirm',
    { schema: { querystring: ConfirmQuery } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // A missing token counts as an empty one and skips the database lookup.
      const usable = token !== '' && (await app.registrations.findUsable(token)) !== undefined;
      return usable
        ? sendPage(reply, 200, confirmFormPage(token))
        : sendPage(reply, 410, confirmLinkInvalidPage());
    },
  );

  app.post(
    '/registration/confirm',
    { schema: { body: ConfirmForm }, config: { rateLimit: PASSWORD_SET_LIMIT } },
    async (request, reply) => {
      const { token = '', password = '' } = request.body;
      const outcome = token === '' ? 'invalid' : await confirmRegistration(app.db, token, password);
      // Has a case for every ConfirmOutcome and no default, so a new outcome needs its own case
      // here.
      switch (outcome) {
        case 'confirmed':
          request.log.info('registration confirmed');
          return sendPage(reply, 200, confirmedPage());
        // The registration is used up in this case too, because the transaction commits when it
        // returns 'taken'.
        case 'taken':
          return sendPage(reply, 409, alreadyRegisteredPage());
        // The password is checked before the registration is used up, so the same token goes back
        // into the form for another try.
        case 'wrong-password':
          return sendPage(
            reply,
            422,
            confirmFormPage(token, 'Dit is niet het wachtwoord dat u bij het aanmelden koos.'),
          );
        // Also reached by the second of two simultaneous submits, when useUp finds the
        // registration already taken.
        case 'invalid':
          return sendPage(reply, 410, confirmLinkInvalidPage());
      }
    },
  );
};

export default registrationPageRoutes;
