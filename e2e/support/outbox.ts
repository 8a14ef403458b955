import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect } from '@playwright/test';
import { decodeQuotedPrintable } from './quoted-printable';
import { dataDir, SERVER_URL } from './settings';

interface Mail {
  to: string;
  body: string;
}

/** Splits a raw single-part mail into its recipient and its decoded body. */
function parseMail(raw: string): Mail {
  const text = raw.replace(/\r\n/g, '\n');
  const end = text.indexOf('\n\n');
  const head = text.slice(0, end).replace(/\n[ \t]+/g, ' ');
  const body = text.slice(end + 2);
  const header = (name: string) =>
    new RegExp(`^${name}:[ \\t]*(.*)$`, 'im').exec(head)?.[1].trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const decoded =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { to: header('To'), body: decoded };
}

async function outbox(): Promise<Mail[]> {
  const folder = path.join(dataDir(), 'outbox');
  const names = await readdir(folder).catch(() => []);
  return Promise.all(
    names
      .filter((name) => name.endsWith('.eml'))
      .map(async (name) => parseMail(await readFile(path.join(folder, name), 'utf8'))),
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits for the password e-mail to `email` and answers the server link it holds. */
export async function passwordLinkMailedTo(email: string): Promise<string> {
  const linkPattern = new RegExp(`${escapeRegExp(SERVER_URL)}/\\S+`);
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await outbox()).filter((mail) => mail.to.includes(email));
        link = mails.map((mail) => linkPattern.exec(mail.body)?.[0]).find((found) => found);
        return link;
      },
      { message: `an e-mail with a link to ${email} in the outbox` },
    )
    .toBeDefined();
  return link!;
}
