/*
 * Serves the browser page on which someone with a password link chooses a new password. Opening it
 * checks the token and shows the form; posting it checks the token, then the password, and only
 * then hands both to `setPasswordByLink`. That call checks the link once more, uses it up and
 * reports which sessions ended, and these are then published. A dead link is answered with 410, a
 * refused password with 422 and the form again.
 */
import fastifyFormbody from '@fastify/formbody';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { PASSWORD_SET_LIMIT } from '../http/rate-limits.js';
import {
  RESET_PAGE_HEADERS,
  linkInvalidPage,
  passwordSetPage,
  resetFormPage,
} from './reset-page.js';
import { setPasswordByLink } from './set-password-by-link.js';

/**
 * Both limits are also written out in the messages of `passwordProblem`, and the minimum in the
 * form of `resetFormPage`, so they have to change together.
 */
const MIN_LENGTH = 8;
const MAX_LENGTH = 1024;

// Every field is optional here: whatever the browser sends, the person gets a page, not JSON.
const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String()),
  password_confirmation: Type.Optional(Type.String()),
});

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(RESET_PAGE_HEADERS).send(html);
}

/**
 * Reports the first problem only: two different passwords of 5 characters give the length message.
 * Lengths of exactly 8 and 1024 pass. `length` counts UTF-16 units, so most emoji count as two or
 * more.
 */
function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < MIN_LENGTH) return 'Het wachtwoord moet minstens 8 tekens lang zijn.';
  if (password.length > MAX_LENGTH) return 'Het wachtwoord mag hoogstens 1024 tekens lang zijn.';
  if (password !== confirmation) return 'De twee wachtwoorden zijn niet gelijk.';
  return undefined;
}

const resetPageRoutes: FastifyPluginAsyncTypebox<{ passwordHashCost: number }> = async (
  app,
  { passwordHashCost },
) => {
  // Only the browser form posts form fields; every other endpoint takes JSON alone.
  await app.register(fastifyFormbody);

  app.get('/password/reset', { schema: { querystring: ResetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    // An empty token skips the lookup. Opening the page never reaches `useUp`, so a reload does
    // not spend the link.
    const usable = token !== '' && (await app.passwordResets.findUsable(token)) !== undefined;
    return usable
      ? sendPage(reply, 200, resetFormPage(token))
      : sendPage(reply, 410, linkInvalidPage());
  });

  app.post(
    '/password/reset',
    { schema: { body: ResetForm }, config: { rateLimit: PASSWORD_SET_LIMIT } },
    async (request, reply) => {
      // A missing password becomes '' and fails the length check; a missing confirmation fails the
      // comparison.
      const { token = '', password = '', password_confirmation = '' } = request.body;
      if (token === '' || (await app.passwordResets.findUsable(token)) === undefined) {
        return sendPage(reply, 410, linkInvalidPage());
      }
      const problem = passwordProblem(password, password_confirmation);
      // The token goes back into the form so that a second try still carries it; the typed
      // passwords are not sent back.
      if (problem !== undefined) return sendPage(reply, 422, resetFormPage(token, problem));

      const outcome = await setPasswordByLink(app.db, token, password, passwordHashCost);
      // Possible despite the check above: the link can expire or be used by another submit while
      // the password is hashed.
      if (!outcome.done) return sendPage(reply, 410, linkInvalidPage());
      // The transaction has committed by now, so listeners hear only of sessions that are really
      // gone.
      app.sessionEndings.publish(outcome.endedSessions);
      request.log.info('password set by link');
      return sendPage(reply, 200, passwordSetPage());
    },
  );
};

export default resetPageRoutes;
