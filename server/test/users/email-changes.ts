/*
 * Helpers for tests that follow a change of e-mail address from the mails it sends to the sessions
 * and logins that remain afterwards. The mail readers let the server's background tasks finish
 * before they look in the outbox under its data directory, so a test can call them right after the
 * request that caused the mail. A token read from the link mail goes into the confirming request,
 * and the database row, an old session or a new login then shows the result.
 */
import { readOutbox, type OutboxMail } from '../../src/mail/outbox.js';
import { bearer, freshAddress } from '../support/people.js';
import type { TestServer } from '../support/test-server.js';

export const LINK_SUBJECT = 'Bevestig uw nieuwe e-mailadres voor De Brivanto';
export const NOTICE_SUBJECT = 'Wijziging van uw e-mailadres gevraagd';

export async function mailsTo(server: TestServer, email: string): Promise<OutboxMail[]> {
  await server.app.backgroundTasks.settled();
  return (await readOutbox(server.config.dataDir)).filter((mail) => mail.to === email);
}

/** The secret of the newest confirmation link mailed to `email`. */
export async function confirmationTokenFor(server: TestServer, email: string): Promise<string> {
  const links = (await mailsTo(server, email)).filter((mail) => mail.subject === LINK_SUBJECT);
  // Taking the last entry as the newest relies on the outbox listing mails in the order they were
  // sent. With no mail the text is empty and nothing matches, so that case ends in the same error
  // as a mail without a link.
  const text = links.at(-1)?.text ?? '';
  const token = /https:\/\/brivanto\.test\/email\/confirm\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1];
  if (token === undefined) throw new Error(`no confirmation link to ${email}`);
  return token;
}

/** What the button on the confirmation page sends. */
export function confirm(server: TestServer, token: string) {
  // The body is encoded by hand because inject would send a plain object as JSON, not as a form
  // post.
  return server.app.inject({
    method: 'POST',
    url: '/email/confirm',
    payload: new URLSearchParams({ token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: freshAddress(),
  });
}

export async function storedEmailOf(server: TestServer, id: number): Promise<string> {
  // Throws when the id has no row, so a missing person fails the test instead of comparing as
  // undefined.
  const row = await server.db
    .selectFrom('users')
    .select('email')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.email;
}

/** Whether the session still works. */
export async function sessionWorks(server: TestServer, token: string): Promise<boolean> {
  const response = await server.app.inject({ url: '/api/auth/user', headers: bearer(token) });
  return response.statusCode === 200;
}

/** Whether the address and password give a session. */
export async function logsIn(server: TestServer, email: string, password: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: freshAddress(),
  });
  // A 200 without an access_token counts as no login.
  return response.statusCode === 200 && 'access_token' in response.json<object>();
}

export function askPasswordLink(server: TestServer, email: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/password/create',
    payload: { email },
    remoteAddress: freshAddress(),
  });
}
