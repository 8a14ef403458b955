/*
 * Stores outgoing mails as files in a folder under the data directory and reads them back as
 * parsed records. Writing and reading share only that folder and the form of the file names, so
 * the names alone carry the order of the mails. Reading splits each file into head and body and
 * decodes the body by the transfer encoding its head declares.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export function outboxDirectory(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/**
 * Starts again from zero with each process. The time comes first in the name, so this only orders
 * mails written within the same millisecond.
 */
let written = 0;

/**
 * Writes one raw mail as `<time>-<sequence>-<random>.eml`, readable by the server's user
 * only; the names sort in the order the mails were written.
 */
export async function writeToOutbox(dataDir: string, raw: Buffer): Promise<string> {
  const directory = outboxDirectory(dataDir);
  await mkdir(directory, { recursive: true, mode: 0o700 });
  // The result has a fixed width, 2024-01-02T03:04:05.678Z becoming 20240102T030405678Z, so
  // sorting as text sorts by time.
  const moment = new Date().toISOString().replace(/[-:.]/g, '');
  written += 1;
  const sequence = String(written).padStart(6, '0');
  const name = `${moment}-${sequence}-${randomBytes(4).toString('hex')}.eml`;
  const file = path.join(directory, name);
  // The flag makes the write fail when the name already exists instead of replacing an earlier
  // mail.
  await writeFile(file, raw, { mode: 0o600, flag: 'wx' });
  return file;
}

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The decoded plain-text body. */
  text: string;
}

/** The outbox's mails, oldest first: what tests and local demos read instead of a mailbox. */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const directory = outboxDirectory(dataDir);
  // A folder that cannot be read, such as one not yet created by a first mail, counts as an empty
  // outbox.
  const names = await readdir(directory).catch(() => []);
  const mails: OutboxMail[] = [];
  for (const name of names.filter((entry) => entry.endsWith('.eml')).sort()) {
    const file = path.join(directory, name);
    mails.push({ file, ...parseMail(await readFile(file, 'utf8')) });
  }
  return mails;
}

function parseMail(raw: string): Omit<OutboxMail, 'file'> {
  const normalized = raw.replace(/\r\n/g, '\n');
  const split = normalized.indexOf('\n\n');
  // Long headers continue on lines that start with a space or tab; joining them lets the header
  // pattern match one line each.
  const head = normalized.slice(0, split).replace(/\n[ \t]+/g, ' ');
  const body = normalized.slice(split + 2);
  const header = (name: string) =>
    new RegExp(`^${name}:[ \\t]*(.*)$`, 'im').exec(head)?.[1].trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  return { to: header('To'), subject: header('Subject'), text: decodeBody(body, encoding) };
}

function decodeBody(body: string, encoding: string): string {
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding !== 'quoted-printable') return body;
  const joined = body.replace(/=\n/g, '');
  // Bytes are gathered first because one character can span several escapes: =C3=A9 gives 0xC3 and
  // 0xA9, which only together decode to é.
  const bytes: number[] = [];
  for (let index = 0; index < joined.length; index++) {
    const hex = joined.slice(index + 1, index + 3);
    if (joined[index] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...Buffer.from(joined[index], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}
