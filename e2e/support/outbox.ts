import { expect } from '@playwright/test';
// The server's own outbox reader, so the journeys read mails exactly as it writes them.
import { readOutbox } from '../../server/src/mail/outbox';
import { dataDir, serverUrl } from './settings';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits for the password e-mail to `email` and answers the server link it holds. */
export async function passwordLinkMailedTo(email: string): Promise<string> {
  const linkPattern = new RegExp(`${escapeRegExp(serverUrl())}/\\S+`);
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await readOutbox(dataDir())).filter((mail) => mail.to.includes(email));
        link = mails.map((mail) => linkPattern.exec(mail.text)?.[0]).find((found) => found);
        return link;
      },
      { message: `an e-mail with a link to ${email} in the outbox` },
    )
    .toBeDefined();
  return link!;
}
