/*
 * Switches a person's access on or off by e-mail address. Both commands go through `setActive`,
 * which looks the person up, makes the change in one write transaction and prints the outcome. An
 * unknown address ends in an `AdminError` before anything is written.
 */
import { normalizeEmail } from '../account/email.js';
import { setPersonActiveIn } from '../users/set-person-active.js';
import { type AdminCommand, type AdminContext, AdminError } from './admin-command.js';
import { printable } from './terminal-text.js';
import { writeTransaction } from '../db/write-transaction.js';

async function setActive({ db, out }: AdminContext, typedEmail: string, active: boolean) {
  const email = normalizeEmail(typedEmail);
  const person = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (person === undefined) {
    throw new AdminError(`nobody has the e-mail address "${printable(email)}"`);
  }
  // The change and the ending of sessions commit or roll back together; the length of the result
  // is the number of sessions ended.
  const endedSessions = (
    await writeTransaction(db, (trx) => setPersonActiveIn(trx, person.id, active))
  ).length;
  // Only a deactivation reports sessions, also when the number is 0.
  const sessions = active ? '' : `; ${endedSessions} session(s) ended`;
  out.write(
    `${printable(person.name)} <${printable(email)}> is now ${active ? 'active' : 'inactive'}${sessions}.\n`,
  );
}

export const activateCommand: AdminCommand = {
  name: 'activate',
  parameters: ['<email>'],
  summary: 'let the person use the app again',
  run: (context, [email]) => setActive(context, email, true),
};

export const deactivateCommand: AdminCommand = {
  name: 'deactivate',
  parameters: ['<email>'],
  summary: 'stop the person using the app and end their sessions',
  run: (context, [email]) => setActive(context, email, false),
};
